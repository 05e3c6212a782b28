/*
 * Draws a dark panel with a progress ring, the percentage in its middle, the caller's label and a
 * fixed hint below. The raw progress is first clamped to a fraction that gives the percentage,
 * while the raw value decides whether the ring spins or fills.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { AppTextStyles } from '@/core/theme/app_text_styles';

type Props = Readonly<{ progress: number; label: string }>;

/**
 * NaN needs its own check because Math.min and Math.max would pass it through.
 */
export const uploadFraction = (progress: number): number =>
  Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));

/**
 * Two rings lie on top of each other: a full pale one as the track and the red one for progress.
 * (4 / 62) * 44, about 2.84, gives a 4 px stroke at this size.
 */
export function UploadProgress({ progress, label }: Props) {
  const fraction = uploadFraction(progress);
  const percent = Math.round(fraction * 100);
  // Written as a negation so that NaN spins too. A tiny 0.004 doesn't spin: it shows %0 with an
  // empty ring.
  const spinning = !(progress > 0);
  return (
    <div
      role="status"
      style={{
        backgroundColor: 'rgba(0, 0, 0, 0.78)',
        borderRadius: 16,
        padding: '20px 22px',
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', width: 62, height: 62 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={62}
          thickness={(4 / 62) * 44}
          sx={{ color: 'rgba(255, 255, 255, 0.24)', position: 'absolute', inset: 0 }}
        />
        <CircularProgress
          aria-label={label}
          variant={spinning ? 'indeterminate' : 'determinate'}
          value={spinning ? undefined : percent}
          size={62}
          thickness={(4 / 62) * 44}
          sx={{ color: '#E63946', position: 'absolute', inset: 0 }}
        />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: 15,
            fontWeight: 900,
          }}
        >
          {`%${String(percent)}`}
        </span>
      </div>
      <span
        style={{
          ...AppTextStyles.bodySmall,
          color: '#FFFFFF',
          fontWeight: 700,
          textAlign: 'center',
          marginTop: 14,
        }}
      >
        {label}
      </span>
      <span
        style={{
          ...AppTextStyles.labelSmall,
          color: 'rgba(255, 255, 255, 0.6)',
          textAlign: 'center',
          marginTop: 4,
        }}
      >
        Bağlantı hızına göre biraz sürebilir
      </span>
    </div>
  );
}
