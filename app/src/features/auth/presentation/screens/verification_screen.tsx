/*
 * Tells a newly registered user that the account awaits review and lets them upload an
 * authorisation document. The button runs `_pickAndUpload`, which picks and crops an image,
 * uploads it under the current user's id and remembers the returned path. `busy` and `uploaded`
 * together decide what the button shows: a spinner, a done label or the initial prompt. Each state
 * change after the upload first checks that the page is still shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { errorText } from '@/core/providers/auth_notifier';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import {
  CheckCircleIcon,
  HourglassIcon,
  PendingIcon,
  UploadFileIcon,
  VerifiedIcon,
} from '@/core/widgets/icons';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { ImageService } from '@/data/services/image_service';
import {
  currentUserId,
  uploadVerificationDocument,
} from '@/features/auth/presentation/providers/verification_upload';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';

export function VerificationScreen() {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  // Holds the path from the last successful upload. The page only tests whether it is set, to
  // change the button's label; a later failed upload leaves it in place.
  const [uploaded, setUploaded] = useState<string | null>(null);

  // Picks, uploads and reports in sequence. A missing file or user id ends it before `busy` is
  // set, so those early returns have nothing to undo.
  const _pickAndUpload = async () => {
    const file = await ImageService.pickAndCrop('Yetki Belgesi');
    if (!file) return;
    // Asked for after the picker closes, so the upload uses the user id current at that moment
    // rather than one read before a possibly long pick.
    const uid = currentUserId();
    if (!uid) return;
    // Set right before the `try`, so the spinner does not run while the user is still choosing,
    // and the `finally` below undoes it on success and failure alike.
    setBusy(true);
    try {
      const path = await uploadVerificationDocument(file, uid);
      // Returning from inside the `try` still runs the `finally`, which makes its own check of the
      // ref.
      if (!shown.current) return;
      setUploaded(path);
      showSnackBar('Belge yüklendi, inceleme bekleniyor', 4000);
    } catch (error) {
      // Catches a failed upload and a throw from the lines after it. An error from the picker is
      // outside this `try` and is not reported here.
      if (shown.current) showSnackBar(`Yükleme hatası: ${errorText(error)}`);
    } finally {
      // Enables the button again, after success too, so another document can be chosen; its path
      // then replaces the earlier one.
      if (shown.current) setBusy(false);
    }
  };

  // The button tests `busy` before `uploaded`, so a second upload shows the spinner even though a
  // path is already stored.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        bgcolor: AppColors.white,
        px: 3,
        py: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: AppColors.softAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <HourglassIcon sx={{ fontSize: 44, color: AppColors.accent }} />
      </Box>
      <Typography component="h1" sx={AppTextStyles.headingLarge}>
        Doğrulama Bekleniyor
      </Typography>
      <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
        Hesabınız inceleme aşamasında.
        <br />
        Yetki belgenizi yükleyerek süreci hızlandırabilirsiniz.
      </Typography>
      <Box
        sx={{
          width: '100%',
          border: `1px solid ${AppColors.hairline}`,
          borderRadius: '16px',
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <UploadFileIcon sx={{ fontSize: 36, color: AppColors.accent }} />
        <Typography sx={AppTextStyles.headingSmall}>Yetki Belgesi Yükle</Typography>
        <Typography sx={AppTextStyles.bodySmall}>Tapu / MLS / Franchise belgesi</Typography>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void _pickAndUpload()}
          sx={{ mt: 1, minWidth: 160, borderColor: AppColors.accent, color: AppColors.accent }}
        >
          {busy ? (
            <CircularProgress size={18} sx={{ color: AppColors.accent }} aria-label="Yükleniyor" />
          ) : uploaded ? (
            'Belge Yüklendi ✓'
          ) : (
            'Belge Seç'
          )}
        </Button>
      </Box>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
        <_StatusStep icon={CheckCircleIcon} color="#2ECC71" text="Hesap oluşturuldu" done />
        <_StatusStep icon={PendingIcon} color="#F39C12" text="Belge inceleniyor" done={false} />
        <_StatusStep icon={VerifiedIcon} color="#AAAAAA" text="Hesap onaylandı" done={false} />
      </Box>
    </Box>
  );
}

/**
 * Draws one row of the progress list. `done` affects only the text, making it darker and bolder;
 * the icon takes its tint from `color`, so the caller has to keep the two in step.
 */
function _StatusStep({
  icon: Icon,
  color,
  text,
  done,
}: Readonly<{ icon: ComponentType<{ sx?: object }>; color: string; text: string; done: boolean }>) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Icon sx={{ color, fontSize: 22 }} />
      <Typography
        sx={{
          ...AppTextStyles.bodyMedium,
          color: done ? AppColors.text : AppColors.hint,
          fontWeight: done ? 600 : 400,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
