import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';

type Props = Readonly<{
  open: boolean;
  onClose: () => void;
  /** Drawn left of the name, as the app's mark. */
  icon?: ReactNode;
  /** The small print under the name. */
  legalese?: string;
  children?: ReactNode;
}>;

/** The app's name and version with a short text, as a phone's standard about box shows them. */
export function AboutAppDialog({ open, onClose, icon, legalese, children }: Props) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="about-title">
      <DialogContent>
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          {icon}
          <div>
            <h2 id="about-title" style={{ ...AppTextStyles.headingMedium, margin: 0 }}>
              Zirvok
            </h2>
            <div style={{ ...AppTextStyles.bodySmall, color: AppColors.textSecondary }}>v1.0.0</div>
            {legalese && (
              <div style={{ ...AppTextStyles.bodySmall, color: AppColors.textSecondary }}>
                {legalese}
              </div>
            )}
          </div>
        </div>
        {children && <div style={{ ...AppTextStyles.bodyMedium, marginTop: 16 }}>{children}</div>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Kapat</Button>
      </DialogActions>
    </Dialog>
  );
}
