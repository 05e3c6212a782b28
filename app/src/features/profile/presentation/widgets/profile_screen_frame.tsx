// The frame both profile screens share: the blurred bar on top, the card under it, the pinned
// tabs and their bodies, the numbers row's cells, and what stands in while the profile loads.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import type { UserModel } from '@/data/models/user_model';
import type { ZirvokRouter } from '@/core/router/router_types';
import { AppColors } from '@/core/theme/app_colors';
import {
  ProfileTabBodies,
  ProfileTabHeader,
  useProfileTab,
  type ProfileVariant,
} from '@/features/profile/presentation/widgets/profile_tabs';

const ACCENT = AppColors.accent;

/** A profile page: its bar, its card, and the two tabs over the agent's listings. */
export function ProfileFrame({
  appBar,
  card,
  variant,
  listings,
}: Readonly<{
  appBar: ReactNode;
  card: ReactNode;
  variant: ProfileVariant;
  listings: UseQueryResult<PortfolioModel[]>;
}>) {
  const [tab, setTab] = useProfileTab();
  return (
    <div style={{ minHeight: '100%', background: AppColors.background }}>
      {appBar}
      <div style={{ padding: '8px 16px 4px' }}>{card}</div>
      <ProfileTabHeader variant={variant} index={tab} onChange={setTab} />
      <ProfileTabBodies variant={variant} listings={listings} index={tab} onIndexChange={setTab} />
    </div>
  );
}

/** The bar pinned over a profile, seen through while the page scrolls under it. */
export function ProfileTopBar({
  gap,
  padding,
  children,
}: Readonly<{ gap: number; padding: string; children: ReactNode }>) {
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 5,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap,
        padding,
        background: 'rgba(248, 248, 248, 0.8)',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
      }}
    >
      {children}
    </header>
  );
}

/**
 * The profile's read: in `Shell`, a ring while it runs, or what failed and a way to ask
 * again; once it is there, what `children` makes of it.
 */
export function ProfileLoadGate<T>({
  query,
  Shell,
  failedText,
  onRetry,
  children,
}: Readonly<{
  query: UseQueryResult<T>;
  Shell: ComponentType<{ children: ReactNode }>;
  failedText: string;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}>) {
  if (query.status === 'pending')
    return (
      <Shell>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: ACCENT }} />
      </Shell>
    );
  if (query.status === 'error')
    return (
      <Shell>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: ACCENT }} />
        <p style={{ margin: '12px 0 16px', fontWeight: 800 }}>{failedText}</p>
        <Button variant="contained" onClick={onRetry} sx={{ bgcolor: ACCENT }}>
          Tekrar Dene
        </Button>
      </Shell>
    );
  return children(query.data);
}

export type ProfileStat = Readonly<{ label: string; number: number; onTap: (() => void) | null }>;

/** The numbers row of a profile: listings, and the follow lists that open on a tap. */
export function profileStats(
  router: Pick<ZirvokRouter, 'push'>,
  profile: UserModel,
  followers: number,
  following: number,
): readonly [ProfileStat, ProfileStat, ProfileStat] {
  const list = `/network/${encodeURIComponent(profile.id)}`;
  return [
    { label: 'Portföy', number: profile.portfolioCount, onTap: null },
    { label: 'Takipçi', number: followers, onTap: () => router.push(list) },
    { label: 'Takip', number: following, onTap: () => router.push(`${list}?sekme=1`) },
  ];
}

/** One number of that row: a button named by its number and label when it leads somewhere. */
export function ProfileStatCell({
  stat,
  style,
  children,
}: Readonly<{ stat: ProfileStat; style: CSSProperties; children: ReactNode }>) {
  return stat.onTap ? (
    <ButtonBase
      onClick={stat.onTap}
      aria-label={`${String(stat.number)} ${stat.label}`}
      style={style}
    >
      {children}
    </ButtonBase>
  ) : (
    <div style={style}>{children}</div>
  );
}
