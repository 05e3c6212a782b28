// Stand-ins for the screens that later work brings, each under the name and with the
// props of the screen it stands for; each shows the screen's name so a route can be
// opened and checked before its page exists.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAuthNotifier } from '@/core/providers/auth_notifier';
import { AppTextStyles } from '@/core/theme/app_text_styles';

type Details = Readonly<Record<string, string | number | boolean>>;

function PlaceholderPage({ name, details = {} }: Readonly<{ name: string; details?: Details }>) {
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

const plain = (name: string) => {
  const Screen = () => <PlaceholderPage name={name} />;
  Screen.displayName = name;
  return Screen;
};

function withProps<P extends Details>(name: string) {
  const Screen = (props: P) => <PlaceholderPage name={name} details={props} />;
  Screen.displayName = name;
  return Screen;
}

type Id = { id: string };

export const SettingsScreen = plain('SettingsScreen');
export const ProfileEditScreen = plain('ProfileEditScreen');
export const SavedScreen = plain('SavedScreen');
export const FolderDetailScreen = withProps<Id>('FolderDetailScreen');
export const HelpScreen = plain('HelpScreen');
export const OfficeManagementScreen = plain('OfficeManagementScreen');

/** The profile tab's stand-in keeps a way to sign out until the profile screen comes. */
export function ProfileScreen() {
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
