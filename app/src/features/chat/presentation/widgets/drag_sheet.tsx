import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { useSheetDrag } from '@/core/widgets/sheet_drag';

type Props = Readonly<{
  open: boolean;
  onClose: () => void;
  /** The sheet's name for assistive technology. */
  label: string;
  /** Heights as shares of the screen: where it opens and how far its handle drags it. */
  openVh: number;
  minVh: number;
  maxVh: number;
  children: ReactNode;
}>;

/** A white bottom sheet with rounded top corners whose grab handle drags its height. */
export function DragSheet({ open, onClose, label, openVh, minVh, maxVh, children }: Props) {
  const { heightVh, handle } = useSheetDrag({ openVh, minVh, maxVh });
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            // The dynamic height leaves room for the on-screen keyboard.
            height: `${String(heightVh)}dvh`,
            backgroundColor: AppColors.white,
          },
        },
      }}
    >
      <div
        role="dialog"
        aria-label={label}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}
      >
        <div
          {...handle}
          style={{
            padding: '10px 0',
            display: 'flex',
            justifyContent: 'center',
            touchAction: 'none',
          }}
        >
          <span style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#EEEEEE' }} />
        </div>
        {children}
      </div>
    </Drawer>
  );
}
