// Stand-ins for the screens that later work brings; each shows the screen's name so a
// route can be opened and checked before its page exists.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAuthNotifier } from '../providers/auth_notifier';
import { AppTextStyles } from '../theme/app_text_styles';

type Props = Readonly<{
  name: string;
  details?: Readonly<Record<string, string | number | boolean>>;
}>;

export function PlaceholderPage({ name, details = {} }: Props) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', p: 3, pt: 6 }}>
      <Typography component="h1" sx={AppTextStyles.headingLarge}>
        {name}
      </Typography>
      {Object.entries(details).map(([key, value]) => (
        <Typography key={key} sx={AppTextStyles.bodySmall}>
          {`${key}: ${String(value)}`}
        </Typography>
      ))}
    </Box>
  );
}

/** The profile tab's stand-in keeps a way to sign out until the profile screen comes. */
export function ProfilePlaceholder() {
  const [, notifier] = useAuthNotifier();
  return (
    <Box>
      <PlaceholderPage name="ProfileScreen" />
      <Box sx={{ px: 3 }}>
        <Button variant="outlined" onClick={() => void notifier.signOut()}>
          Çıkış Yap
        </Button>
      </Box>
    </Box>
  );
}
