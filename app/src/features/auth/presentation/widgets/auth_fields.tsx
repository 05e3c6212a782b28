import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type ComponentType, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { VisibilityIcon, VisibilityOffIcon } from '@/core/widgets/icons';

type FieldProps = Readonly<{
  icon: ComponentType<{ sx?: object }>;
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  hint?: string;
  suffix?: ReactNode;
  /** The sign-in form draws its own accent error border; registration keeps the theme's. */
  accentErrorBorder?: boolean;
}> &
  Readonly<{ type?: string; autoComplete?: string }> & {
    inputMode?: 'tel' | 'numeric' | 'text';
    autoCapitalize?: 'words' | 'none';
  };

/** One form field: filled and rounded, the icon in front in the accent colour. */
export function ModernField({
  icon: Icon,
  label,
  value,
  onChange,
  error,
  hint,
  suffix,
  accentErrorBorder = false,
  type,
  autoComplete,
  inputMode,
  autoCapitalize,
}: FieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  // The outlined field without TextField, which would bring the select and menu
  // components along to the sign-in page.
  return (
    <FormControl
      fullWidth
      error={Boolean(error)}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '14px',
          bgcolor: AppColors.white,
          '& fieldset': { borderColor: AppColors.hairline },
          '&.Mui-focused fieldset': { borderColor: AppColors.accent },
          ...(accentErrorBorder && { '&.Mui-error fieldset': { borderColor: AppColors.accent } }),
        },
      }}
    >
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        placeholder={hint}
        value={value}
        type={type}
        autoComplete={autoComplete}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{
          inputMode,
          autoCapitalize,
          ...(error && { 'aria-describedby': helperId }),
        }}
        startAdornment={
          <InputAdornment position="start">
            <Icon sx={{ color: AppColors.accent, fontSize: 22 }} />
          </InputAdornment>
        }
        endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
      />
      {error && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}

/** The eye at the end of a password field: open while the text is hidden. */
export function PasswordToggle({
  hidden,
  onToggle,
}: Readonly<{ hidden: boolean; onToggle: () => void }>) {
  return (
    <IconButton
      aria-label={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
      onClick={onToggle}
      edge="end"
    >
      {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
}

/**
 * The form's submit button, so the keyboard's Go key sends the form too. Full width,
 * accent red; while an action runs it is disabled and shows a white ring.
 */
export function MainButton({ label, loading }: Readonly<{ label: string; loading: boolean }>) {
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disabled={loading}
      aria-label={label}
      sx={{ height: 54, '&.Mui-disabled': { bgcolor: AppColors.accent, opacity: 0.8 } }}
    >
      {loading ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : label}
    </Button>
  );
}

export function FormColumn({ children }: Readonly<{ children: ReactNode }>) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>;
}
