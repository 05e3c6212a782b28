import type { CropOptions, ImageCropper, ImagePicker, ImageSource } from './image_picker';
import { fitWithin, jpegName } from './image_picker_crop';

// Some browsers close the file dialog without a cancel event; the window then gets its
// focus back, and a chosen file's change event may still follow shortly after.
const focusFallbackMs = 1000;

type Choice = Readonly<{ accept: string; multiple: boolean; capture?: string }>;

/** Opens the browser's file dialog once; empty when it is closed without a choice. */
function chooseFiles({ accept, multiple, capture }: Choice): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const picked = () => Array.from(input.files ?? []);
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      clearTimeout(fallback);
      fallback = setTimeout(() => finish(picked()), focusFallbackMs);
    };
    input.addEventListener('change', () => finish(picked()));
    input.addEventListener('cancel', () => finish([]));
    // Listening only after the dialog has opened, so the click's own focus change does not count.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    document.body.append(input);
    input.click();
  });
}

/** A hidden file input; the camera is asked for through its capture hint. */
export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<File | null> {
    const files = await chooseFiles({
      accept: 'image/*',
      multiple: false,
      ...(source === 'camera' && { capture: 'environment' }),
    });
    return files[0] ?? null;
  }

  pickMedia(): Promise<File[]> {
    return chooseFiles({ accept: 'image/*,video/*', multiple: true });
  }
}

/**
 * The cropper: a full-screen view where the user moves and resizes the crop area (a
 * circle for avatars) and picks a ratio preset. The chosen area is scaled down to fit
 * and written as JPEG. Its screen is loaded when it first opens.
 */
export class WebImageCropper implements ImageCropper {
  async crop(file: File, options: CropOptions): Promise<File | null> {
    const bitmap = await createImageBitmap(file);
    try {
      const { chooseCropArea } = await import('./image_cropper_web');
      const r = await chooseCropArea(file, bitmap, options);
      if (!r) return null;
      const size = fitWithin(r.width, r.height, options.maxWidth, options.maxHeight);
      const out = document.createElement('canvas');
      out.width = size.width;
      out.height = size.height;
      const ctx = out.getContext('2d');
      if (!ctx) throw new Error('Tuval açılamadı');
      ctx.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        out.toBlob(resolve, 'image/jpeg', options.quality),
      );
      if (!blob) throw new Error('Görsel JPEG olarak yazılamadı');
      return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
    } finally {
      bitmap.close();
    }
  }
}
