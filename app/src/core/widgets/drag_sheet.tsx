import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { useSheetDrag } from './sheet_drag';

type Props = Readonly<{
  open: boolean;
  onClose: () => void;
  /** The sheet's name for assistive technology. */
  label: string;
  /** Heights as shares of the screen: where it opens and how far its handle drags it. */
  openVh: number;
  minVh: number;
  maxVh: number;
  /** Given, the sheet may be pulled below `minVh` and this runs when let go there. */
  onDraggedAway?: () => void;
  /** The whole body scrolls; false leaves a column whose own part scrolls. */
  scrolls?: boolean;
  cornerRadius?: number;
  /** The grab handle's bar, and the room under it. */
  grip?: Readonly<{ width?: number; color?: string; gapBelow?: number }>;
  /** "dvh" leaves room for the on-screen keyboard; "vh" keeps the height it opened with. */
  heightUnit?: 'dvh' | 'vh';
  /** The dim behind the sheet; the theme's when not given. */
  backdrop?: string;
  children: ReactNode;
}>;

/** A white bottom sheet with rounded top corners whose grab handle drags its height. */
export function DragSheet({
  open,
  onClose,
  label,
  openVh,
  minVh,
  maxVh,
  onDraggedAway,
  scrolls = true,
  cornerRadius = 16,
  grip = {},
  heightUnit = 'dvh',
  backdrop,
  children,
}: Props) {
  const { heightVh, handle } = useSheetDrag({ openVh, minVh, maxVh, onDraggedAway });
  const { width = 40, color = '#EEEEEE', gapBelow = 10 } = grip;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        ...(backdrop === undefined ? {} : { backdrop: { sx: { bgcolor: backdrop } } }),
        paper: {
          sx: {
            borderTopLeftRadius: cornerRadius,
            borderTopRightRadius: cornerRadius,
            height: `${String(heightVh)}${heightUnit}`,
            backgroundColor: AppColors.white,
          },
        },
      }}
    >
      <div
        role="dialog"
        aria-label={label}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          ...(scrolls ? { overflowY: 'auto' } : { minHeight: 0 }),
        }}
      >
        <div
          {...handle}
          style={{
            padding: `10px 0 ${String(gapBelow)}px`,
            display: 'flex',
            justifyContent: 'center',
            touchAction: 'none',
          }}
        >
          <span style={{ width, height: 4, borderRadius: 2, backgroundColor: color }} />
        </div>
        {children}
      </div>
    </Drawer>
  );
}
