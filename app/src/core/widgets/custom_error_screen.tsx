/*
 * Draws a centred full-page message with a home button, and uses it as the fallback of an error
 * boundary. A throw while rendering below the boundary sets its failed flag, which swaps the
 * children for the error screen. The home button clears the flag and then calls the owner's
 * handler, so the same boundary can draw its children again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { WarningIcon } from './icons';

type MessageProps = Readonly<{
  icon: ReactNode;
  title: string;
  text: string;
  onHome: () => void;
  /**
   * Set for the error screen, so that screen readers announce it when it appears; a message
   * without it is plain content.
   */
  role?: 'alert';
}>;

/** A page with one centred message and the way back to the start. */
export function FullPageMessage({ icon, title, text, onHome, role }: MessageProps) {
  return (
    <Box
      role={role}
      sx={{
        minHeight: '100%',
        bgcolor: '#F8F8F8',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: AppColors.softAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography component="h1" sx={{ ...AppTextStyles.headingLarge, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
        {text}
      </Typography>
      <Button fullWidth variant="contained" onClick={onHome}>
        Ana Sayfaya Dön
      </Button>
    </Box>
  );
}

/** Shown in place of a view that failed to draw; nothing of the failure is shown. */
export function CustomErrorScreen({ onHome }: Readonly<{ onHome: () => void }>) {
  return (
    <FullPageMessage
      role="alert"
      icon={<WarningIcon sx={{ fontSize: 44, color: AppColors.accent }} />}
      title="Bir Şeyler Yolunda Gitmedi"
      text="Uygulama çalışırken beklenmedik bir sorun oluştu. Lütfen tekrar deneyin veya ana sayfaya dönün."
      onHome={onHome}
    />
  );
}

type Props = Readonly<{ children: ReactNode; onHome: () => void }>;

/** Replaces a failing view in place; the pages and bars around it stay. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this when a descendant throws while rendering. The error it passes is not taken as
   * a parameter, so the state holds only the flag and the screen has no details to show.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <CustomErrorScreen
        onHome={() => {
          // Without this the error screen would stay up after going home, since the boundary keeps
          // its state while mounted. If the children throw again, the flag is simply set again.
          this.setState({ failed: false });
          this.props.onHome();
        }}
      />
    );
  }
}
