// Picking one image from the gallery or the camera, and the cropper it then passes
// through. Both are the platform's; the app sees only these small interfaces.

export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /** One image, or none when the user cancels. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** Any number of photos and videos from the gallery, full size; empty when the user cancels. */
  pickMedia(): Promise<File[]>;
}

/** Aspect ratios the cropper offers; "original" is the picture's own. */
export type AspectPreset = 'original' | 'square' | '4:3' | '16:9';

export type CropOptions = Readonly<{
  /** Names the cropper's screen. */
  title: string;
  /** The result is scaled down to fit these, never up. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  circle: boolean;
  presets: readonly AspectPreset[];
  initialPreset: AspectPreset;
}>;

export interface ImageCropper {
  /** The cropped JPEG, or none when the user leaves without a result; throws when it cannot crop. */
  crop(file: File, options: CropOptions): Promise<File | null>;
}
