// The cropper's screen, loaded when it first opens: the picture under a crop area that
// moves and resizes by touch and mouse (react-image-crop), the ratio presets, a round
// mask for avatars, and "İptal" / "Tamam".
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { AspectPreset, CropOptions } from './image_picker';
import { centredCrop, presetRatio, type Rect } from './image_picker_crop';

const accent = '#E63946';

const presetLabels: Readonly<Record<AspectPreset, string>> = {
  original: 'Orijinal',
  square: 'Kare',
  '4:3': '4:3',
  '16:9': '16:9',
};

const ariaLabels = {
  cropArea: 'Kırpma alanı',
  nwDragHandle: 'Sol üst köşeden boyutlandır',
  nDragHandle: 'Üst kenardan boyutlandır',
  neDragHandle: 'Sağ üst köşeden boyutlandır',
  eDragHandle: 'Sağ kenardan boyutlandır',
  seDragHandle: 'Sağ alt köşeden boyutlandır',
  sDragHandle: 'Alt kenardan boyutlandır',
  swDragHandle: 'Sol alt köşeden boyutlandır',
  wDragHandle: 'Sol kenardan boyutlandır',
};

/**
 * The picture's own pixel size, not the size it is drawn at.
 */
type Size = Readonly<{ width: number; height: number }>;

/**
 * Converts a rectangle in picture pixels to the percentages ReactCrop works with; pixelArea goes
 * the other way.
 */
const percentOf = (r: Rect, { width, height }: Size): PercentCrop => ({
  unit: '%',
  x: (r.x / width) * 100,
  y: (r.y / height) * 100,
  width: (r.width / width) * 100,
  height: (r.height / height) * 100,
});

/** The crop area in the picture's own pixels, kept inside the picture and at least 1 × 1. */
export function pixelArea(crop: PercentCrop, { width, height }: Size): Rect {
  // Stops at width - 1 so that at least one column is left for the width below. On a picture 1000
  // wide, a crop.x of 100 gives 999.
  const x = Math.min(width - 1, Math.max(0, Math.round((crop.x / 100) * width)));
  const y = Math.min(height - 1, Math.max(0, Math.round((crop.y / 100) * height)));
  // x and width are rounded separately, so together they could pass the edge. On a picture 10
  // wide, 25% and 75% round to 3 and 8, and the width is cut to the 7 pixels that remain. Height
  // follows the same rule.
  return {
    x,
    y,
    width: Math.max(1, Math.min(width - x, Math.round((crop.width / 100) * width))),
    height: Math.max(1, Math.min(height - y, Math.round((crop.height / 100) * height))),
  };
}

/**
 * The starting area for a preset. "square" on a 4000 × 3000 picture gives 3000 × 3000 at x 500, y
 * 0, which is 75% × 100% at 12.5%, 0%.
 */
const centred = (preset: AspectPreset, size: Size) =>
  percentOf(
    centredCrop(size.width, size.height, presetRatio(preset, size.width, size.height)),
    size,
  );

const textButton = (color: string) => ({
  background: 'transparent',
  color,
  border: 'none',
  font: 'inherit',
  fontWeight: 600,
  padding: '12px 16px',
});

type Props = Readonly<{
  src: string;
  size: Size;
  options: CropOptions;
  /**
   * Called with the area in picture pixels, or with null when the user cancels.
   */
  onDone: (area: Rect | null) => void;
}>;

/**
 * Holds the area as percentages while the user drags and converts it to pixels only when "Tamam"
 * is pressed. Both the preset ratios and the result are computed from size, so it must be the
 * picture's real dimensions.
 */
function CropperScreen({ src, size, options, onDone }: Props) {
  // Remembers the last preset pressed, for highlighting its button; resizing the area by hand does
  // not change it.
  const [preset, setPreset] = useState(options.initialPreset);
  // Percentages, so the area holds whatever size the picture is drawn at.
  const [crop, setCrop] = useState(() => centred(options.initialPreset, size));
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={options.title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: '#1A1A1A',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'Inter, sans-serif',
      }}
    >
      <div style={{ background: accent, color: '#fff', padding: 16, fontWeight: 600 }}>
        {options.title}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
        }}
      >
        {/* Free: a preset sets the area, which then resizes to any shape. */}
        <ReactCrop
          crop={crop}
          onChange={(_pixels, percent) => setCrop(percent)}
          circularCrop={options.circle}
          keepSelection
          ruleOfThirds
          ariaLabels={ariaLabels}
        >
          <img
            src={src}
            alt=""
            style={{ display: 'block', maxWidth: '100%', maxHeight: 'calc(100dvh - 190px)' }}
          />
        </ReactCrop>
      </div>
      <div
        role="group"
        aria-label="En boy oranı"
        style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
      >
        {options.presets.map((p) => (
          <button
            key={p}
            type="button"
            aria-pressed={p === preset}
            style={textButton(p === preset ? accent : '#fff')}
            onClick={() => {
              setPreset(p);
              // Pressing a preset, even the highlighted one, replaces an area adjusted by hand
              // with the centred one.
              setCrop(centred(p, size));
            }}
          >
            {presetLabels[p]}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" style={textButton('#fff')} onClick={() => onDone(null)}>
          İptal
        </button>
        <button
          type="button"
          style={textButton(accent)}
          onClick={() => onDone(pixelArea(crop, size))}
        >
          Tamam
        </button>
      </div>
    </div>
  );
}

/** Opens the cropper over the page; gives the chosen area in the picture's pixels, or none. */
export function chooseCropArea(file: Blob, size: Size, options: CropOptions): Promise<Rect | null> {
  // The cropper gets its own element and React root, so it can open from code outside the
  // component tree. It therefore sees none of the app's React contexts.
  const host = document.createElement('div');
  document.body.append(host);
  // An object URL keeps the picture's data alive until it is revoked, which onDone does.
  const src = URL.createObjectURL(file);
  const root = createRoot(host);
  // Settles when either button calls onDone, so the caller waits for as long as the cropper is
  // open.
  return new Promise((resolve) => {
    root.render(
      <CropperScreen
        src={src}
        size={size}
        options={options}
        onDone={(area) => {
          // Everything the call created is released before the promise resolves. The tree is
          // unmounted while its host is still in the page, and the URL is revoked only after the
          // image using it is gone.
          root.unmount();
          host.remove();
          URL.revokeObjectURL(src);
          resolve(area);
        }}
      />,
    );
  });
}
