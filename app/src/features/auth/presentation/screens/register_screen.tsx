/*
 * Registers an individual or a corporate account and moves on to the verification page when that
 * succeeds. One form serves both kinds: `type` decides the labels, whether the tax and licence
 * fields appear, and what is sent for them. Submitting runs `_register`, which passes the fields
 * through `validateRegistration`, awaits `signUp` and then reads the notifier's state to choose
 * between an error message and navigation. The back arrow works out its own target, since there
 * may be no earlier page to return to.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import SvgIcon from '@mui/material/SvgIcon';
import { useState, type ComponentType } from 'react';
import { errorText, useAuthNotifier, type AccountType } from '@/core/providers/auth_notifier';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import {
  ApartmentIcon,
  BadgeIcon,
  BusinessIcon,
  LockIcon,
  PersonIcon,
  PhoneIcon,
} from '@/core/widgets/icons';
import { showSnackBar } from '@/core/widgets/snack_bar';
import {
  FormColumn,
  MainButton,
  ModernField,
  PasswordToggle,
} from '@/features/auth/presentation/widgets/auth_fields';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';

/**
 * A field without a problem has no key at all, so the number of keys tells whether the form may be
 * sent. Storing null or undefined under a key would break that test.
 */
type Errors = Partial<Record<'fullName' | 'phone' | 'officeName' | 'password', string>>;

/**
 * Checks the fields independently and collects every problem, so they can all be shown together.
 * It depends on nothing but its argument. The tax and licence numbers are not part of it, so a
 * corporate form can be sent with both left empty.
 */
export function validateRegistration(v: {
  fullName: string;
  phone: string;
  officeName: string;
  password: string;
}): Errors {
  const errors: Errors = {};
  if (v.fullName.length === 0) errors.fullName = 'Gerekli';
  if (v.phone.length === 0) errors.phone = 'Gerekli';
  if (v.officeName.length === 0) errors.officeName = 'Gerekli';
  // Six characters is the lowest accepted length: 'abcde' (5) gets the message and 'abcdef' (6)
  // passes. An empty password gets this message too, rather than 'Gerekli'.
  if (v.password.length < 6) errors.password = 'En az 6 karakter';
  return errors;
}

export function RegisterScreen() {
  const [state, notifier] = useAuthNotifier();
  const router = useAppRouter();
  // `router` is also kept whole because `back` below calls `router.back()` on it.
  const { go, stack } = router;
  const shown = useStillShown();
  const [type, setType] = useState<AccountType>('individual');
  const [hide, setHide] = useState(true);
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [officeName, setOfficeName] = useState('');
  const [taxNumber, setTaxNumber] = useState('');
  const [licenseNumber, setLicenseNumber] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Derived from `type` on each render rather than stored, so the labels, the extra fields and the
  // submitted values cannot disagree about the account kind.
  const corporate = type === 'corporate';

  // Validates, signs up and then either reports or navigates. The status is read from
  // `notifier.state` because `state` in this closure still holds the value from the render that
  // created it.
  const _register = async () => {
    // The Go key can send the form again before the disabled button is drawn.
    if (notifier.state.status === 'loading') return;
    const found = validateRegistration({ fullName, phone, officeName, password });
    // Set before the early return and even when empty, so messages from an earlier attempt
    // disappear once their fields are filled in.
    setErrors(found);
    // For example, a form missing only the office name gives { officeName: 'Gerekli' }, one key,
    // and stops here; {} goes on to signUp.
    if (Object.keys(found).length > 0) return;
    // The tax and licence texts stay in state when the user switches back to individual, although
    // their fields vanish. Testing `corporate` here sends null for them instead of the leftover
    // text. The password is the one text passed on untrimmed, because spaces may belong to it.
    await notifier.signUp({
      accountType: type,
      fullName: fullName.trim(),
      licenseNumber: corporate ? licenseNumber.trim() : null,
      officeName: officeName.trim(),
      password,
      phone: phone.trim(),
      taxNumber: corporate ? taxNumber.trim() : null,
    });
    // Guards both outcomes below. Without it, a user who left during the request would be pulled
    // to the verification page when it finished.
    if (!shown.current) return;
    if (notifier.state.status === 'error')
      showSnackBar(`Kayıt başarısız: ${errorText(notifier.state.error)}`);
    else go('/auth/verification');
  };

  // Goes back when the router's stack holds an earlier entry, otherwise to the login page. With a
  // single entry there is nothing to go back to, so the arrow would lead nowhere.
  const back = () => {
    // The stack is read at the moment of the tap, so the choice does not rest on what it held when
    // the page was drawn.
    if (stack.getState().length > 1) router.back();
    else go('/auth/login');
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.white }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ bgcolor: AppColors.white, color: AppColors.text }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={back}>
            <SvgIcon>
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
            </SvgIcon>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        sx={{ px: 3, pb: 6 }}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page; `_register` sends
          // the data instead.
          e.preventDefault();
          void _register();
        }}
      >
        <FormColumn>
          <Box>
            <Typography component="h1" sx={AppTextStyles.displayMedium}>
              Yeni Hesap Oluştur
            </Typography>
            <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary, mt: 1 }}>
              Üyelik tipini seçerek aramıza katılın.
            </Typography>
          </Box>
          <Box
            role="radiogroup"
            sx={{
              display: 'flex',
              gap: 1,
              p: 0.5,
              bgcolor: AppColors.background,
              borderRadius: '14px',
            }}
          >
            <TypeHalf
              icon={PersonIcon}
              label="Bireysel Danışman"
              selected={!corporate}
              onTap={() => setType('individual')}
            />
            <TypeHalf
              icon={ApartmentIcon}
              label="Kurumsal Ofis"
              selected={corporate}
              onTap={() => setType('corporate')}
            />
          </Box>
          <ModernField
            icon={PersonIcon}
            label={corporate ? 'Yetkili Ad Soyad' : 'Ad Soyad'}
            autoCapitalize="words"
            value={fullName}
            onChange={setFullName}
            error={errors.fullName}
          />
          <ModernField
            icon={PhoneIcon}
            label="Telefon Numarası"
            hint="05XX XXX XX XX"
            type="tel"
            inputMode="tel"
            value={phone}
            onChange={setPhone}
            error={errors.phone}
          />
          <ModernField
            icon={BusinessIcon}
            label={corporate ? 'Ofis / Şirket Unvanı' : 'Ofis / Acente Adı'}
            autoCapitalize="words"
            value={officeName}
            onChange={setOfficeName}
            error={errors.officeName}
          />
          {corporate && (
            <>
              <ModernField
                icon={BadgeIcon}
                label="Vergi Kimlik Numarası"
                inputMode="numeric"
                value={taxNumber}
                onChange={setTaxNumber}
              />
              <ModernField
                icon={BadgeIcon}
                label="Taşınmaz Ticareti Yetki Belgesi No"
                value={licenseNumber}
                onChange={setLicenseNumber}
              />
            </>
          )}
          <ModernField
            icon={LockIcon}
            label="Şifre"
            type={hide ? 'password' : 'text'}
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            suffix={<PasswordToggle hidden={hide} onToggle={() => setHide(!hide)} />}
          />
          <MainButton
            label={corporate ? 'Kurumsal Kaydı Tamamla' : 'Bireysel Kayıt Ol'}
            loading={state.status === 'loading'}
          />
          <Typography sx={{ ...AppTextStyles.labelSmall, textAlign: 'center' }}>
            Kayıt olarak Kullanım Koşulları&apos;nı ve Gizlilik Politikası&apos;nı kabul etmiş
            olursunuz.
          </Typography>
        </FormColumn>
      </Box>
    </Box>
  );
}

/**
 * Draws one of the two account choices. It keeps no state: the parent passes opposite `selected`
 * values to the two halves, so exactly one is marked, and a tap changes `type` there.
 */
function TypeHalf({
  icon: Icon,
  label,
  selected,
  onTap,
}: Readonly<{
  /**
   * Renamed to `Icon` when destructured, because JSX treats a lower-case tag as an HTML element
   * rather than a component.
   */
  icon: ComponentType<{ sx?: object }>;
  label: string;
  selected: boolean;
  onTap: () => void;
}>) {
  // `role="radio"` and `aria-checked` tell screen readers which half is chosen, matching the
  // parent's radiogroup. ButtonBase defaults to type "button", so choosing a half does not submit
  // the form around it.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: 1.5,
        gap: 1,
        borderRadius: '12px',
        bgcolor: selected ? AppColors.white : 'transparent',
        boxShadow: selected ? '0 2px 8px rgba(0, 0, 0, 0.08)' : 'none',
        color: selected ? AppColors.text : AppColors.textSecondary,
        fontWeight: selected ? 700 : 500,
        fontSize: 13,
      }}
    >
      <Icon sx={{ fontSize: 20, color: selected ? AppColors.accent : AppColors.hint }} />
      {label}
    </ButtonBase>
  );
}
