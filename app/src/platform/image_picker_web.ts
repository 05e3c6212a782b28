import type {
  AspectPreset,
  CropOptions,
  ImageCropper,
  ImagePicker,
  ImageSource,
} from './image_picker';
import { centredCrop, fitWithin, jpegName, presetRatio, type Rect } from './image_picker_crop';

// Some browsers close the file dialog without a cancel event; the window then gets its
// focus back, and a chosen file's change event may still follow shortly after.
const focusFallbackMs = 1000;

/** A hidden file input; the camera is asked for through its capture hint. */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      let fallback: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        clearTimeout(fallback);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        clearTimeout(fallback);
        fallback = setTimeout(() => finish(input.files?.[0] ?? null), focusFallbackMs);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      // Listening only after the dialog has opened, so the click's own focus change does not count.
      setTimeout(() => window.addEventListener('focus', onFocus), 0);
      document.body.append(input);
      input.click();
    });
  }
}

const presetLabels: Readonly<Record<AspectPreset, string>> = {
  original: 'Orijinal',
  square: 'Kare',
  '4:3': '4:3',
  '16:9': '16:9',
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

const button = (text: string, color: string) =>
  element(
    'button',
    { background: 'transparent', color, border: 'none', font: 'inherit', padding: '12px 16px' },
    text,
  );

/**
 * A full-screen cropper drawn on a canvas: the picture with the crop area (a centred
 * rectangle of the chosen ratio, or a circle for avatars), the ratio presets, and
 * "İptal" / "Tamam". The result is scaled down to fit and written as JPEG.
 */
export class WebImageCropper implements ImageCropper {
  async crop(file: File, options: CropOptions): Promise<File | null> {
    const bitmap = await createImageBitmap(file);
    const { width, height } = bitmap;
    const accent = '#E63946';
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      background: '#1A1A1A',
      display: 'flex',
      flexDirection: 'column',
      fontFamily: 'Inter, sans-serif',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', options.title);
    const title = element(
      'div',
      { background: accent, color: '#fff', padding: '16px', fontWeight: '600' },
      options.title,
    );
    const preview = element('canvas', { flex: '1', width: '100%', minHeight: '0' });
    const presetsRow = element('div', { display: 'flex', justifyContent: 'center', gap: '8px' });
    const actions = element('div', { display: 'flex', justifyContent: 'space-between' });
    const cancel = button('İptal', '#fff');
    const done = button('Tamam', accent);
    actions.append(cancel, done);
    overlay.append(title, preview, presetsRow, actions);

    let preset = options.initialPreset;
    const area = (): Rect => centredCrop(width, height, presetRatio(preset, width, height));
    const draw = () => {
      const scale = Math.min(1, (window.innerWidth || width) / width);
      preview.width = Math.round(width * scale);
      preview.height = Math.round(height * scale);
      const ctx = preview.getContext('2d');
      if (!ctx) return;
      ctx.drawImage(bitmap, 0, 0, preview.width, preview.height);
      const r = area();
      ctx.save();
      ctx.fillStyle = 'rgba(0,0,0,0.55)';
      ctx.beginPath();
      ctx.rect(0, 0, preview.width, preview.height);
      if (options.circle) {
        const rx = (r.width * scale) / 2;
        const ry = (r.height * scale) / 2;
        ctx.ellipse(r.x * scale + rx, r.y * scale + ry, rx, ry, 0, 0, Math.PI * 2, true);
      } else {
        ctx.rect((r.x + r.width) * scale, r.y * scale, -r.width * scale, r.height * scale);
      }
      ctx.fill('evenodd');
      ctx.restore();
    };
    for (const p of options.presets) {
      const b = button(presetLabels[p], p === preset ? accent : '#fff');
      b.addEventListener('click', () => {
        preset = p;
        for (const other of presetsRow.children) (other as HTMLElement).style.color = '#fff';
        b.style.color = accent;
        draw();
      });
      presetsRow.append(b);
    }

    document.body.append(overlay);
    draw();
    try {
      const confirmed = await new Promise<boolean>((resolve) => {
        cancel.addEventListener('click', () => resolve(false));
        done.addEventListener('click', () => resolve(true));
      });
      if (!confirmed) return null;
      const r = area();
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
      overlay.remove();
      bitmap.close();
    }
  }
}
