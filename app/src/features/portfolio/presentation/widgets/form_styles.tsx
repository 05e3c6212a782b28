// The one look of both listing forms: filled, rounded fields with an accent icon, and the
// switch, dropdown and picker rows made in the same style.
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { SvgIconComponent } from '@mui/icons-material';
import { useId, useState, type ReactNode } from 'react';
import { AppColors, fontFamily } from '@/core/theme/app_colors';

export const formColors = {
  accent: AppColors.accent,
  fieldFill: '#FBFBFE',
  fieldBorder: '#E2E8F0',
  muted: '#6B6B6B',
  hint: '#AAAAAA',
  ink: '#1A1A1A',
  lightLine: '#EEEEEE',
  highlightFill: '#FFF0F0',
} as const;

export type DecorationArgs = Readonly<{
  icon: SvgIconComponent;
  label: string;
  hint?: string;
  suffix?: string;
}>;

// The floating label is drawn at three quarters of its size, so 16 reads as 12 above the field.
const fieldSx = {
  '& .MuiInputLabel-root': {
    fontFamily,
    fontSize: 14,
    fontWeight: 500,
    color: formColors.muted,
    transform: 'translate(52px, 18px) scale(1)',
  },
  '& .MuiInputLabel-shrink, & .MuiInputLabel-root.Mui-focused': {
    fontSize: 16,
    fontWeight: 700,
    color: formColors.accent,
    transform: 'translate(16px, -9px) scale(0.75)',
  },
  '& .MuiOutlinedInput-root': {
    backgroundColor: formColors.fieldFill,
    borderRadius: '18px',
    paddingLeft: '20px',
    paddingRight: '20px',
    '& .MuiOutlinedInput-notchedOutline': {
      borderColor: formColors.fieldBorder,
      borderWidth: 1.2,
      // The notch of a label drawn at 16 and scaled down.
      '& legend': { fontSize: 12, fontWeight: 700 },
    },
    '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: formColors.fieldBorder },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: formColors.accent,
      borderWidth: 2,
    },
    '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: formColors.accent },
  },
  '& .MuiOutlinedInput-input': {
    padding: '18px 0',
    fontSize: 15,
    '&::placeholder': { color: formColors.hint, opacity: 1 },
  },
  '& .MuiInputAdornment-positionStart': { marginRight: '12px' },
  '& .MuiSelect-select': { paddingTop: '18px', paddingBottom: '18px', minHeight: 'auto' },
  '& .MuiOutlinedInput-inputMultiline': { padding: 0 },
  '& .MuiOutlinedInput-multiline': { paddingTop: '18px', paddingBottom: '18px' },
} as const;

/** The props that give a MUI text field the forms' look; merge other slot props into these. */
export function modernInputDecoration({ icon: Icon, label, hint, suffix }: DecorationArgs) {
  return {
    label,
    placeholder: hint,
    fullWidth: true,
    sx: fieldSx,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start">
            <Icon sx={{ fontSize: 20, color: formColors.accent, opacity: 0.7 }} />
          </InputAdornment>
        ),
        ...(suffix !== undefined && {
          endAdornment: (
            <InputAdornment position="end" sx={{ color: formColors.muted }}>
              {suffix}
            </InputAdornment>
          ),
        }),
      },
    },
  } satisfies TextFieldProps;
}

/** The accent marks a switch that is on. */
export const accentSwitchSx = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: formColors.accent },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
    backgroundColor: formColors.accent,
  },
} as const;

type ModernTextFieldProps = DecorationArgs &
  Omit<TextFieldProps, 'label' | 'placeholder' | 'slotProps'> &
  Readonly<{ htmlInput?: Record<string, unknown> }>;

/**
 * A text field in the forms' look. Its label sits in the field until the field is focused
 * or filled, and only then floats up, as the look asks; the hint shows under a floated label.
 */
export function ModernTextField({
  icon,
  label,
  hint,
  suffix,
  htmlInput,
  onFocus,
  onBlur,
  ...rest
}: ModernTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const decoration = modernInputDecoration({ icon, label, hint, suffix });
  const filled = rest.value !== undefined && rest.value !== null && rest.value !== '';
  return (
    <TextField
      {...decoration}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      slotProps={{
        ...decoration.slotProps,
        inputLabel: { shrink: focused || filled },
        ...(htmlInput && { htmlInput }),
      }}
    />
  );
}

type SwitchArgs = Readonly<{
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}>;

export function modernSwitch({ label, value, onChange }: SwitchArgs): ReactNode {
  return <ModernSwitch label={label} value={value} onChange={onChange} />;
}

function ModernSwitch({ label, value, onChange }: SwitchArgs) {
  const id = useId();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: formColors.fieldFill,
        border: `1.2px solid ${formColors.fieldBorder}`,
        borderRadius: '18px',
        px: '20px',
        py: '2px',
        mb: '12px',
      }}
    >
      <Box
        component="label"
        htmlFor={id}
        sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: formColors.ink, py: '12px' }}
      >
        {label}
      </Box>
      <Switch
        id={id}
        slotProps={{ input: { role: 'switch' } }}
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        sx={accentSwitchSx}
      />
    </Box>
  );
}

type DropdownArgs = Readonly<{
  icon: SvgIconComponent;
  items: readonly string[];
  label: string;
  onChanged: (item: string) => void;
  initialValue: string | null;
}>;

/**
 * A dropdown over the item texts. It shows the given value when it is one of the items and
 * otherwise nothing: an entry shown but never chosen would not be stored with the listing.
 */
export function modernDropdown(args: DropdownArgs): ReactNode {
  return <ModernDropdown {...args} />;
}

function ModernDropdown({ icon, items, label, onChanged, initialValue }: DropdownArgs) {
  const shown = initialValue !== null && items.includes(initialValue) ? initialValue : '';
  return (
    <ModernTextField
      icon={icon}
      label={label}
      select
      value={shown}
      onChange={(e) => onChanged(e.target.value)}
    >
      {items.map((item) => (
        <MenuItem key={item} value={item}>
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {item}
          </Box>
        </MenuItem>
      ))}
    </ModernTextField>
  );
}

type PickerFieldProps = Readonly<{
  label: string;
  value: string | null;
  hint: string;
  icon: SvgIconComponent;
  onTap?: (() => void) | null;
}>;

/**
 * A read-only field in the forms' look that opens a picker. Without a tap action it takes
 * no taps and its arrow takes the hint colour, which marks it disabled.
 */
export function ModernPickerField({ label, value, hint, icon, onTap }: PickerFieldProps) {
  const valueId = useId();
  const enabled = onTap != null;
  const decoration = modernInputDecoration({ icon, label });
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={label}
      aria-describedby={valueId}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{ display: 'block', width: '100%', borderRadius: '18px', textAlign: 'left' }}
    >
      {/* Drawn only: the button above is what takes focus and taps. */}
      <Box inert sx={{ pointerEvents: 'none' }}>
        <TextField
          {...decoration}
          value={value ?? hint}
          slotProps={{
            inputLabel: { shrink: true },
            input: {
              ...decoration.slotProps.input,
              readOnly: true,
              endAdornment: (
                <InputAdornment position="end">
                  <ArrowDropDownRounded
                    sx={{ color: enabled ? formColors.muted : formColors.hint }}
                  />
                </InputAdornment>
              ),
            },
            htmlInput: {
              id: valueId,
              tabIndex: -1,
              style: {
                color: value === null ? formColors.hint : formColors.ink,
                fontWeight: value === null ? 400 : 600,
                fontSize: 15,
                textOverflow: 'ellipsis',
              },
            },
          }}
        />
      </Box>
    </ButtonBase>
  );
}
