// The conversation's sheets behind "+" and the three-dot button. For now each offers the
// deal offer alone; sharing a listing or a photo, rating, reporting and blocking come
// later and replace this file.
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { HandshakeIcon } from '@/core/widgets/icons';

type SheetProps = Readonly<{
  open: boolean;
  onClose: () => void;
  /** Opens the offer dialog; the sheet is closed first. */
  onOffer: () => void;
}>;

function Sheet({
  open,
  onClose,
  label,
  children,
}: Readonly<{ open: boolean; onClose: () => void; label: string; children: ReactNode }>) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <div
        role="dialog"
        aria-label={label}
        style={{ padding: '20px 20px calc(20px + env(safe-area-inset-bottom))' }}
      >
        {children}
      </div>
    </Drawer>
  );
}

/** "Ekle": what the user can put into the conversation. */
export function AttachSheet({ open, onClose, onOffer }: SheetProps) {
  const pick = (act: () => void) => () => {
    onClose();
    act();
  };
  return (
    <Sheet open={open} onClose={onClose} label="Ekle">
      <h2 style={{ ...AppTextStyles.headingMedium, margin: '0 0 16px' }}>Ekle</h2>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <ButtonBase
          onClick={pick(onOffer)}
          sx={{ flexDirection: 'column', gap: 1, borderRadius: 2, p: 0.5 }}
        >
          <span
            style={{
              width: 56,
              height: 56,
              borderRadius: 16,
              background: AppColors.softAccent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <HandshakeIcon sx={{ fontSize: 26, color: AppColors.accent }} />
          </span>
          <span style={AppTextStyles.labelMedium}>Teklif</span>
        </ButtonBase>
      </div>
    </Sheet>
  );
}

/** The conversation's options. */
export function OptionsSheet({ open, onClose, onOffer }: SheetProps) {
  return (
    <Sheet open={open} onClose={onClose} label="Seçenekler">
      <ButtonBase
        onClick={() => {
          onClose();
          onOffer();
        }}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 1.5, borderRadius: 2 }}
      >
        <HandshakeIcon sx={{ color: AppColors.accent }} />
        <span style={AppTextStyles.bodyLarge}>Anlaşma Teklifi Gönder</span>
      </ButtonBase>
    </Sheet>
  );
}
