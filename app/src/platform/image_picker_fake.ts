import type { CropOptions, ImageCropper, ImagePicker, ImageSource } from './image_picker';

/**
 * Hands out the files it was given, one per pick; none once they run out (a cancel).
 * Media picks take the next batch of `media`, or nothing.
 */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];

  constructor(
    private readonly files: (File | null)[] = [],
    readonly media: File[][] = [],
  ) {}

  pickImage(source: ImageSource): Promise<File | null> {
    this.asked.push(source);
    return Promise.resolve(this.files.shift() ?? null);
  }

  pickMedia(): Promise<File[]> {
    return Promise.resolve(this.media.shift() ?? []);
  }
}

/** A cropper that answers as told: a file, a cancel, or a crash. */
export class FakeImageCropper implements ImageCropper {
  readonly calls: { file: File; options: CropOptions }[] = [];

  constructor(private readonly answer: (file: File) => File | null | Error = (f) => f) {}

  crop(file: File, options: CropOptions): Promise<File | null> {
    this.calls.push({ file, options });
    const result = this.answer(file);
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
