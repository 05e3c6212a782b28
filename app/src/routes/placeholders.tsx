// Stand-ins for the screens that later work brings, each under the name and with the
// props of the screen it stands for; each shows the screen's name so a route can be
// opened and checked before its page exists.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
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

