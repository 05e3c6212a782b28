import { useRef, useState, type PointerEvent } from 'react';

type Options = Readonly<{
  /** Heights as shares of the screen (vh): where the sheet opens and how far it may go. */
  openVh: number;
  minVh: number;
  maxVh: number;
  /**
   * Given, the sheet may be pulled below its lowest height and this runs when it is let go
   * there, as a sheet dragged down closes; without it the lowest height holds.
   */
  onDraggedAway?: () => void;
}>;

/** Never drawn lower than this while it is being pulled away. */
const FLOOR_VH = 10;

/** The height of a bottom sheet that its handle drags, and the handlers for that handle. */
export function useSheetDrag({ openVh, minVh, maxVh, onDraggedAway }: Options) {
  const [heightVh, setHeightVh] = useState(openVh);
  const drag = useRef<{ y: number; vh: number } | null>(null);

  const end = () => {
    if (!drag.current) return;
    drag.current = null;
    if (onDraggedAway && heightVh < minVh) onDraggedAway();
  };

  const handle = {
    onPointerDown(e: PointerEvent) {
      drag.current = { y: e.clientY, vh: heightVh };
      (e.target as Element).setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: PointerEvent) {
      if (!drag.current) return;
      const delta = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
      const lowest = onDraggedAway ? FLOOR_VH : minVh;
      setHeightVh(Math.min(maxVh, Math.max(lowest, drag.current.vh + delta)));
    },
    onPointerUp: end,
    onPointerCancel: end,
  };

  return { heightVh, handle };
}
