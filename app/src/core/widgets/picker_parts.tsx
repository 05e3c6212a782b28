// The parts the people and office pickers share: their search field, a row, the ring and
// notice that stand in for the list, and the followed agents they offer.
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type ComponentType } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { UserModel } from '@/data/models/user_model';
import { SearchIcon } from './icons';

type IconType = ComponentType<{ sx?: object }>;

/** A rounded search box with a magnifier, named for assistive technology by its placeholder. */
export function PickerSearchField({
  label,
  onChange,
  value,
  dense = false,
  autoFocus = false,
  enterKeyHint,
  Icon = SearchIcon,
  iconColor = AppColors.hint,
  background,
}: Readonly<{
  label: string;
  /** The text as typed. */
  onChange: (typed: string) => void;
  /** Given, the field shows it; else the field keeps its own text. */
  value?: string;
  dense?: boolean;
  autoFocus?: boolean;
  enterKeyHint?: 'search';
  Icon?: IconType;
  iconColor?: string;
  background?: string;
}>) {
  return (
    <TextField
      fullWidth
      size={dense ? 'small' : 'medium'}
      autoFocus={autoFocus}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={label}
      slotProps={{
        htmlInput: { 'aria-label': label, enterKeyHint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: iconColor }} />
            </InputAdornment>
          ),
          sx: {
            borderRadius: '14px',
            ...(background === undefined ? {} : { bgcolor: background }),
          },
        },
      }}
    />
  );
}

/** One tappable row of a picker's list: what it shows side by side, from the left. */
export function PickerRow({ sx, ...props }: ButtonBaseProps & { component?: 'div' }) {
  return (
    <ButtonBase
      {...props}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1.5,
        px: 2.5,
        py: 1,
        justifyContent: 'flex-start',
        ...sx,
      }}
    />
  );
}

/** The accent ring while the list is on its way. */
export function PickerLoading({
  label = 'Yükleniyor',
  padding = 24,
}: Readonly<{ label?: string; padding?: number }>) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding }}>
      <CircularProgress sx={{ color: AppColors.accent }} aria-label={label} />
    </div>
  );
}

/** In place of an empty or failed list: an icon, a title and a hint. */
export function PickerNotice({
  Icon,
  title,
  hint,
  boldTitle = true,
}: Readonly<{ Icon: IconType; title: string; hint: string; boldTitle?: boolean }>) {
  return (
    <div style={{ textAlign: 'center', padding: '24px 32px' }}>
      <Icon sx={{ fontSize: 40, color: AppColors.hint }} />
      <p
        style={{
          ...AppTextStyles.bodyMedium,
          ...(boldTitle ? { fontWeight: 600 } : {}),
          margin: '8px 0 4px',
        }}
      >
        {title}
      </p>
      <p style={{ ...AppTextStyles.bodySmall, margin: 0 }}>{hint}</p>
    </div>
  );
}

export type FollowedAgents =
  | Readonly<{ state: 'loading' }>
  | Readonly<{ state: 'failed'; error: unknown }>
  | Readonly<{ state: 'done'; users: readonly UserModel[] }>;

/** The agents the signed-in user follows, read once as the picker opens; none signed out. */
export function useFollowedAgents(
  source: Readonly<{
    currentUserId(): string | null;
    following(userId: string): Promise<UserModel[]>;
  }>,
): FollowedAgents {
  const [agents, setAgents] = useState<FollowedAgents>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    const uid = source.currentUserId();
    const load = uid === null ? Promise.resolve([]) : source.following(uid);
    load.then(
      (users) => live && setAgents({ state: 'done', users }),
      (error: unknown) => live && setAgents({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // Read once: the source is the sheet's, fixed while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return agents;
}
