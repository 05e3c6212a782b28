/*
 * Signs a user in with a phone number and password, or through Google or Apple, and links to
 * registration. Submitting the form runs `_login`, which checks both fields, awaits the notifier
 * and then looks at the notifier's state for the outcome. The two social buttons share `social`,
 * which does the same without field checks. Rendering follows `state`, while the handlers read
 * `notifier.state`, because a value captured at render would be stale after an await. A successful
 * sign-in triggers no navigation in these handlers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { errorText, useAuthNotifier } from '@/core/providers/auth_notifier';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { LockIcon, PhoneIcon } from '@/core/widgets/icons';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import {
  FormColumn,
  MainButton,
  ModernField,
  PasswordToggle,
} from '@/features/auth/presentation/widgets/auth_fields';

/**
 * Gives the message to show under a field, or null when there is nothing to report: '' gives
 * 'Gerekli', while '0' gives null.
 */
const required = (value: string) => (value.length === 0 ? 'Gerekli' : null);

export function LoginScreen() {
  // `state` redraws the button as loading; `notifier` carries the actions and the status the
  // handlers compare against.
  const [state, notifier] = useAuthNotifier();
  const { push } = useAppRouter();
  const shown = useStillShown();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hide, setHide] = useState(true);
  // Replaced as a whole on each submit that passes the loading check, not on typing, so a message
  // stays under its field until the form is sent again.
  const [errors, setErrors] = useState<{ phone: string | null; password: string | null }>({
    phone: null,
    password: null,
  });

  // Runs in a fixed order: loading check, field check, sign-in, then error report. The first two
  // return early, so an incomplete form makes no request.
  const _login = async () => {
    // The Go key can send the form again before the disabled button is drawn.
    if (notifier.state.status === 'loading') return;
    // Both fields are checked before returning, so two empty fields show two messages at once.
    // With phone '' and password 'abc' the result is { phone: 'Gerekli', password: null }, and the
    // next lines stop before signIn.
    const found = { phone: required(phone), password: required(password) };
    setErrors(found);
    if (found.phone || found.password) return;
    // The password comes first and the phone second. Both are plain strings, so the type checker
    // would not notice them swapped. The phone loses its outer spaces, while the password goes out
    // exactly as typed.
    await notifier.signIn(password, phone.trim());
    // The outcome is taken from the notifier after the await, not from a return value. The ref is
    // tested first so that a page closed meanwhile raises no snack bar.
    if (shown.current && notifier.state.status === 'error')
      showSnackBar(`Giriş başarısız: ${errorText(notifier.state.error)}`);
  };

  // Takes the sign-in as a callback so that both providers share the wait and the error report.
  // `prefix` is joined to the error text as it stands, so the caller supplies the colon and space.
  const social = async (run: () => Promise<void>, prefix: string) => {
    await run();
    if (shown.current && notifier.state.status === 'error')
      showSnackBar(`${prefix}${errorText(notifier.state.error)}`);
  };

  // `noValidate` turns off the browser's own checks, leaving the messages to `errors`. MainButton
  // is the submit button; the other MUI buttons default to type "button", so tapping them inside
  // the form does not submit it.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppColors.white, px: 3, py: 6 }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values.
          e.preventDefault();
          void _login();
        }}
      >
        <FormColumn>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box
              component="img"
              src="/assets/icons/app_icon.png"
              alt="Zirvok"
              sx={{ width: 88, height: 88, borderRadius: '22px' }}
            />
          </Box>
          <Box sx={{ textAlign: 'center', mb: 1 }}>
            <Typography component="h1" sx={AppTextStyles.displayMedium}>
              Tekrar Hoş Geldin!
            </Typography>
            <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary, mt: 1 }}>
              Hesabına erişmek için bilgilerini gir.
            </Typography>
          </Box>
          <ModernField
            icon={PhoneIcon}
            label="Telefon Numarası"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            value={phone}
            onChange={setPhone}
            error={errors.phone}
            accentErrorBorder
          />
          <ModernField
            icon={LockIcon}
            label="Şifre"
            type={hide ? 'password' : 'text'}
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            accentErrorBorder
            suffix={<PasswordToggle hidden={hide} onToggle={() => setHide(!hide)} />}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
            <Button variant="text" sx={{ color: AppColors.accent }}>
              Şifremi Unuttum
            </Button>
          </Box>
          <MainButton label="Giriş Yap" loading={state.status === 'loading'} />
          <Divider sx={{ ...AppTextStyles.labelSmall, my: 1 }}>VEYA</Divider>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <_SocialButton
              icon={<Glyph text="G" color="#4285F4" />}
              label="Google"
              onTap={() =>
                void social(() => notifier.signInWithGoogle(), 'Google Girişi Başarısız: ')
              }
            />
            <_SocialButton
              icon={<Glyph text="A" color="#000000" />}
              label="Apple"
              onTap={() =>
                void social(() => notifier.signInWithApple(), 'Apple Girişi Başarısız: ')
              }
            />
          </Box>
          <Typography sx={{ ...AppTextStyles.bodyMedium, textAlign: 'center', mt: 2 }}>
            {'Hesabın yok mu? '}
            <ButtonBase
              onClick={() => push('/auth/register')}
              sx={{
                ...AppTextStyles.labelLarge,
                color: AppColors.accent,
                verticalAlign: 'baseline',
              }}
            >
              Şimdi Kayıt Ol
            </ButtonBase>
          </Typography>
        </FormColumn>
      </Box>
    </Box>
  );
}

// The providers' marks drawn as text: their images would be fetched from another host.
function Glyph({ text, color }: Readonly<{ text: string; color: string }>) {
  // Hidden from screen readers so that the button is announced by its label alone, not as "G
  // Google".
  return (
    <Box component="span" aria-hidden sx={{ fontWeight: 700, fontSize: 18, color, width: 20 }}>
      {text}
    </Box>
  );
}

/**
 * Lays out one provider's button and leaves the sign-in to `onTap`. With `flex: 1` and no minimum
 * width, the two buttons split the row evenly.
 */
function _SocialButton({
  icon,
  label,
  onTap,
}: Readonly<{ icon: ReactNode; label: string; onTap: () => void }>) {
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      startIcon={icon}
      sx={{
        flex: 1,
        // The theme makes outlined buttons full width; two share this row.
        minWidth: 0,
        height: 52,
        bgcolor: AppColors.white,
        color: AppColors.text,
        borderColor: AppColors.hairline,
        borderRadius: '14px',
      }}
    >
      {label}
    </Button>
  );
}
