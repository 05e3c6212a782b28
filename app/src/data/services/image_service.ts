import type { ImageCropper, ImagePicker, ImageSource } from '@/platform/image_picker';
import { WebImageCropper, WebImagePicker } from '@/platform/image_picker_web';
import { Log } from '@/platform/log';

type CropChoice = Readonly<{ avatar?: boolean }>;

/** Picks one image and passes it through the cropper, which also scales it down and writes JPEG. */
export class ImageService {
  private static _picker: ImagePicker | null = null;
  private static _cropper: ImageCropper | null = null;

  /** Made on first use and kept for the run. */
  static get picker(): ImagePicker {
    ImageService._picker ??= new WebImagePicker();
    return ImageService._picker;
  }

  static get cropper(): ImageCropper {
    ImageService._cropper ??= new WebImageCropper();
    return ImageService._cropper;
  }

  /** Puts other adapters in place (tests); `reset` goes back to the platform's. */
  static use(adapters: Readonly<{ picker?: ImagePicker; cropper?: ImageCropper }>): void {
    if (adapters.picker) ImageService._picker = adapters.picker;
    if (adapters.cropper) ImageService._cropper = adapters.cropper;
  }

  static reset(): void {
    ImageService._picker = null;
    ImageService._cropper = null;
  }

  /** Photos and videos as picked, full size and uncropped; empty when the user cancels. */
  static pickMedia(): Promise<File[]> {
    return ImageService.picker.pickMedia();
  }

  /** The cropped image, or none when the user cancels the picker or the cropper. */
  static async pickAndCrop(
    title: string,
    { avatar = false, source = 'gallery' }: CropChoice & { source?: ImageSource } = {},
  ): Promise<File | null> {
    const picked = await ImageService.picker.pickImage(source);
    if (!picked) return null;
    return ImageService.cropAndCompress(picked, title, { avatar });
  }

  /** A cropper that fails gives the picked image itself, uncropped. */
  static async cropAndCompress(
    file: File,
    title: string,
    { avatar = false }: CropChoice = {},
  ): Promise<File | null> {
    const side = avatar ? 720 : 1920;
    try {
      return await ImageService.cropper.crop(file, {
        title,
        maxWidth: side,
        maxHeight: side,
        quality: 0.82,
        circle: avatar,
        presets: ['original', 'square', '4:3', '16:9'],
        initialPreset: 'original',
      });
    } catch (e) {
      Log.debug('Kırpma başarısız, orijinal dosya kullanılıyor: ', e);
      return file;
    }
  }
}
