import type { AspectPreset } from './image_picker';

export type Rect = Readonly<{ x: number; y: number; width: number; height: number }>;

/** Width divided by height for a preset, on a picture of the given size. */
export function presetRatio(preset: AspectPreset, width: number, height: number): number {
  switch (preset) {
    case 'square':
      return 1;
    case '4:3':
      return 4 / 3;
    case '16:9':
      return 16 / 9;
    case 'original':
      return width / height;
  }
}

/** The largest rectangle of the given ratio centred in the picture. */
export function centredCrop(width: number, height: number, ratio: number): Rect {
  let w = width;
  let h = width / ratio;
  if (h > height) {
    h = height;
    w = height * ratio;
  }
  const cw = Math.max(1, Math.round(w));
  const ch = Math.max(1, Math.round(h));
  return {
    x: Math.floor((width - cw) / 2),
    y: Math.floor((height - ch) / 2),
    width: cw,
    height: ch,
  };
}

/** The size that fits within the bounds keeping the ratio; a smaller picture keeps its size. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): Readonly<{ width: number; height: number }> {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** "ev.photo.PNG" → "ev.photo.jpg": the cropper always writes JPEG. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name || 'foto';
  return `${base}.jpg`;
}
