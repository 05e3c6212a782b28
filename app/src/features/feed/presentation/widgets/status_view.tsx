import Button from '@mui/material/Button';
import type { ComponentType, ReactNode } from 'react';
import { AppTextStyles } from '@/core/theme/app_text_styles';

type Props = Readonly<{
  Icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle?: string;
  onRetry?: () => void;
  /** A button of its own in place of "Tekrar Dene". */
  action?: ReactNode;
}>;

/** A centred empty, missing or failed state: icon, title, a line, and a way on. */
export function StatusView({ Icon, title, subtitle, onRetry, action }: Props) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '48px 24px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 44, color: '#AAAAAA' }} />
      <h2 style={{ ...AppTextStyles.headingSmall, margin: '10px 0 4px' }}>{title}</h2>
      {subtitle && (
        <p style={{ ...AppTextStyles.bodyMedium, color: '#6B6B6B', margin: 0 }}>{subtitle}</p>
      )}
      {(action || onRetry) && (
        <div style={{ marginTop: 18 }}>
          {action ?? (
            <Button variant="contained" onClick={onRetry}>
              Tekrar Dene
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
