/*
 * Shows one agent's profile page, with a card for identity, follow button and counts above the
 * agent's listings. The profile query alone decides whether the page appears: loading, failure and
 * a missing profile are drawn in a bare shell with a way back, while listings and follow counts
 * fill in on their own. The follow button keeps its own query and notifier, so toggling never
 * passes through the page component. Each mount also sends one view record, whatever the queries
 * return.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Button from '@mui/material/Button';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import type { UserModel } from '@/data/models/user_model';
import { StatsRepository } from '@/data/repositories/stats_repository';
import { useAppRouter } from '@/core/router/router_context';
import { UserPresence } from '@/core/services/presence_service';
import { AppColors } from '@/core/theme/app_colors';
import { oneDecimal } from '@/core/utils/fixed_decimals';
import { MembershipBadge } from '@/core/widgets/membership_badge';
import { OnlineDot } from '@/core/widgets/online_dot';
import { shareAgentProfile } from '@/core/widgets/share_agent_profile';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { portfoliosByOwnerProvider } from '@/features/portfolio/presentation/providers/portfolio_provider';
import {
  followersProvider,
  followingProvider,
  isFollowingProvider,
  useFollowNotifier,
} from '@/features/profile/presentation/providers/follow_provider';
import {
  currentUserId,
  userProfileProvider,
} from '@/features/profile/presentation/providers/profile_provider';
import { AppBarAction, countOf } from '@/features/profile/presentation/widgets/app_bar_action';
import { WorkingAreas } from '@/features/profile/presentation/widgets/working_areas';
import {
  ProfileFrame,
  ProfileLoadGate,
  ProfileStatCell,
  ProfileTopBar,
  profileStats,
  type ProfileStat,
} from '@/features/profile/presentation/widgets/profile_screen_frame';

const ACCENT = AppColors.accent;
/**
 * Icon colours handed to StatColumn must be six-digit hex like this one, because it appends two
 * more digits for transparency.
 */
const BLUE = '#3498DB';
const AMBER = '#F39C12';
const GREY = '#8A8A8A';
const BORDER = '#EDEDED';

/** Another agent's public profile at "/user/:id". */
export function UserProfileScreen({ id }: Readonly<{ id: string }>) {
  const _userId = id;
  const qc = useQueryClient();
  // Four independent reads. Only this one goes to the load gate, so slow or failed follower lists
  // do not hold back the page.
  const profile = useQuery(userProfileProvider(_userId));
  const listings = useQuery(portfoliosByOwnerProvider(_userId));
  const followers = useQuery(followersProvider(_userId));
  const following = useQuery(followingProvider(_userId));

  // One view per opening of the page, never on a redraw or a refresh.
  const recorded = useRef(false);
  // Runs after the first draw and does not look at the profile query, so a view is sent even for
  // an id without a profile and for one's own page.
  useEffect(() => {
    // The ref lasts as long as the page stays mounted. Closing and reopening the page gives a new
    // ref, and so a new record.
    if (recorded.current) return;
    recorded.current = true;
    // Not awaited, since nothing on the page depends on the answer.
    void new StatsRepository().yaz('profil', [_userId]);
  }, [_userId]);

  // The gate hands over the user after a successful read. A null user means the read worked but
  // found no profile, which is why it gets its own text and not the failure text with its retry.
  // With exact set, a retry renews this one key and none that merely begin with it.
  return (
    <ProfileLoadGate
      query={profile}
      Shell={Bare}
      failedText="Kullanıcı bilgileri yüklenemedi"
      onRetry={() =>
        void qc.invalidateQueries({
          queryKey: userProfileProvider(_userId).queryKey,
          exact: true,
        })
      }
    >
      {(user) =>
        user === null ? (
          <Bare>
            <p style={{ margin: 0 }}>Kullanıcı bulunamadı</p>
          </Bare>
        ) : (
          <ProfileFrame
            appBar={<ProfileAppBar user={user} />}
            card={
              <UnifiedProfileCard
                profile={user}
                followersCount={countOf(followers)}
                followingCount={countOf(following)}
              />
            }
            variant="agent"
            listings={listings}
          />
        )
      }
    </ProfileLoadGate>
  );
}

/** A page without a profile to show: its one line or ring in the middle, and the way back. */
function Bare({ children }: Readonly<{ children: ReactNode }>) {
  // There is no app bar in this shell, so it brings its own back button; without it, a failed load
  // would leave no way off the page.
  const router = useAppRouter();
  return (
    <div style={{ height: '100%', background: AppColors.background, position: 'relative' }}>
      <div style={{ position: 'absolute', top: 9, left: 12 }}>
        <AppBarAction Icon={ArrowBackIosNewRounded} tooltip="Geri" onClick={() => back(router)} />
      </div>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: 24,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Goes back when there is a page underneath, otherwise to the feed. With the feed and this profile
 * on the stack, the length is 2 and back() is used; a profile opened directly has a length of 1
 * and would have nothing to return to.
 */
const back = (router: ReturnType<typeof useAppRouter>) => {
  if (router.stack.getState().length > 1) router.back();
  else router.go('/feed');
};

/**
 * Top bar with back, the name cut short when too long, and sharing. The share action receives the
 * tapped button as its anchor, along with the router.
 */
function ProfileAppBar({ user }: Readonly<{ user: UserModel }>) {
  const router = useAppRouter();
  return (
    <ProfileTopBar gap={10} padding="0 12px">
      <AppBarAction Icon={ArrowBackIosNewRounded} tooltip="Geri" onClick={() => back(router)} />
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: 17,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {user.fullName}
      </h1>
      <AppBarAction
        Icon={IosShareRounded}
        tooltip="Profili paylaş"
        onClick={(button) => void shareAgentProfile({ anchor: button, router }, user)}
      />
    </ProfileTopBar>
  );
}

/**
 * Takes the two counts beside the profile because they come from separate queries, so the card can
 * be drawn before they arrive.
 */
function UnifiedProfileCard({
  profile,
  followersCount,
  followingCount,
}: Readonly<{ profile: UserModel; followersCount: number; followingCount: number }>) {
  // One element used in two places, which React allows. The second use goes with the working
  // areas, so an agent without areas gets no stray line at the bottom.
  const divider = <div style={{ height: 1, background: '#F2F2F2' }} />;
  return (
    <section
      aria-label="Profil kartı"
      style={{
        background: '#FFFFFF',
        borderRadius: 24,
        border: `1px solid ${BORDER}`,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.05)',
        overflow: 'hidden',
      }}
    >
      <ProfileHeader profile={profile} />
      <div style={{ padding: '0 18px 16px' }}>
        <FollowButton targetId={profile.id} />
      </div>
      {divider}
      <StatsBar profile={profile} followers={followersCount} following={followingCount} />
      {profile.workingAreas.length > 0 && (
        <>
          {divider}
          <WorkingAreas areas={profile.workingAreas} />
        </>
      )}
    </section>
  );
}

/**
 * Picture, name, badges, office and rating. The online dot asks UserPresence instead of trusting
 * the stored mark, because a mark can be out of date. The office line is left out for null and for
 * an empty string, and the rating is shown to one decimal, so 4.25 reads 4.3.
 */
function ProfileHeader({ profile }: Readonly<{ profile: UserModel }>) {
  return (
    <div style={{ display: 'flex', gap: 14, alignItems: 'center', padding: 18 }}>
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <div
          style={{
            padding: 2,
            borderRadius: '50%',
            background: '#F0F0F0',
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08)',
          }}
        >
          <UserAvatar
            avatarUrl={profile.avatarUrl}
            fullName={profile.fullName}
            shape={{ kind: 'circle', radius: 42 }}
          />
        </div>
        {UserPresence.cevrimiciMi(profile) && (
          <span style={{ position: 'absolute', right: 2, bottom: 2 }}>
            <OnlineDot size={18} borderColor="#FFFFFF" />
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div
          style={{
            fontSize: 18,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {profile.fullName}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
          {profile.isVerified && (
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 3,
                padding: '3px 7px',
                borderRadius: 10,
                background: 'rgba(52, 152, 219, 0.1)',
                color: BLUE,
                fontSize: 10,
                fontWeight: 700,
              }}
            >
              <VerifiedRounded sx={{ fontSize: 12 }} />
              Onaylı Danışman
            </span>
          )}
          <MembershipBadge level={profile.membershipLevel} />
        </div>
        {profile.officeName !== null && profile.officeName !== '' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: GREY, fontSize: 12 }}>
            <BusinessRounded sx={{ fontSize: 14 }} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {profile.officeName}
            </span>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <StarRounded sx={{ fontSize: 18, color: AMBER }} />
          <span style={{ fontSize: 14, fontWeight: 800 }}>{oneDecimal(profile.rating)}</span>
          <span style={{ fontSize: 11, color: GREY }}>
            {`(${String(profile.reviewCount)} yorum)`}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Joins two sources: the query says whether the viewer follows this agent, the notifier carries
 * out the change and reports its progress. The label follows the query alone, so a refused follow
 * leaves it as it was.
 */
function FollowButton({ targetId }: Readonly<{ targetId: string }>) {
  const flag = useQuery(isFollowingProvider(targetId));
  const [state, notifier] = useFollowNotifier();
  // Stands after the hooks because React needs the same hooks in the same order on every render.
  // One's own profile gets no button.
  if (targetId === currentUserId()) return null;
  // Counts as not following until the flag has loaded, and also when loading it failed.
  const following = flag.status === 'success' ? flag.data : false;
  // Covers the first load, a running toggle and any refetch of the flag. Without the isFetching
  // part, a tap during a refetch could send the opposite of what the user means, since toggle is
  // told the value shown here.
  const busy = flag.isFetching || state.status === 'loading';

  const tap = async () => {
    // Passes the state on screen, from which toggle knows whether to follow or unfollow. It
    // answers with a text to show, such as a refused follow, or with null when there is nothing to
    // say.
    const text = await notifier.toggle(targetId, following);
    // A new snack bar takes the place of the one shown.
    if (text !== null) showSnackBar(text);
  };
  return (
    <Button
      fullWidth
      disableElevation
      disabled={busy}
      onClick={() => void tap()}
      startIcon={following ? <CheckRounded /> : <PersonAddAlt1Rounded />}
      variant={following ? 'outlined' : 'contained'}
      sx={{
        height: 42,
        minHeight: 42,
        borderRadius: '14px',
        fontWeight: 800,
        textTransform: 'none',
        ...(following
          ? {
              color: AppColors.text,
              bgcolor: '#F5F5F5',
              borderColor: '#E6E6E6',
              '&:hover': { bgcolor: '#EEEEEE', borderColor: '#E0E0E0' },
            }
          : { color: '#FFFFFF', bgcolor: ACCENT, '&:hover': { bgcolor: '#D62F3C' } }),
      }}
    >
      {following ? 'Takiptesin' : 'Takip Et'}
    </Button>
  );
}

/**
 * The three figures in a row: listings, followers and followed.
 */
function StatsBar({
  profile,
  followers,
  following,
}: Readonly<{ profile: UserModel; followers: number; following: number }>) {
  const router = useAppRouter();
  // Unpacked by position, so the order profileStats returns must match the icons below. Swapping
  // two entries there would put a figure under the wrong icon.
  const [listed, followedBy, follows] = profileStats(router, profile, followers, following);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 6px' }}>
      <StatColumn Icon={HomeRounded} colour={ACCENT} stat={listed} />
      <VerticalDivider />
      <StatColumn Icon={GroupRounded} colour={BLUE} stat={followedBy} />
      <VerticalDivider />
      <StatColumn Icon={PersonAddAlt1Rounded} colour={BLUE} stat={follows} />
    </div>
  );
}

/**
 * flexShrink 0 keeps the line one pixel wide when the row gets narrow.
 */
function VerticalDivider() {
  return <span style={{ width: 1, height: 36, background: '#EEEEEE', flexShrink: 0 }} />;
}

/**
 * One figure under its round icon. The circle uses the icon's colour with the hex digits 1A added
 * as alpha, about 10 percent: "#3498DB" becomes "#3498DB1A". A colour name or an rgba() value
 * would not survive this.
 */
function StatColumn({
  Icon,
  colour,
  stat,
}: Readonly<{ Icon: ComponentType<{ sx?: object }>; colour: string; stat: ProfileStat }>) {
  // ProfileStatCell receives the whole stat, and the number is printed in full, without
  // shortening.
  return (
    <ProfileStatCell stat={stat} style={statColumn}>
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          background: `${colour}1A`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color: colour }} />
      </span>
      <span style={{ fontSize: 18, fontWeight: 800, lineHeight: 1.1 }}>{String(stat.number)}</span>
      <span style={{ fontSize: 11, fontWeight: 600, color: GREY }}>{stat.label}</span>
    </ProfileStatCell>
  );
}

/**
 * Equal flex values give the three columns the same width whatever their numbers. The "as const"
 * keeps "column" and "center" as literal types, which the style property asks for; plain strings
 * would not type-check.
 */
const statColumn = {
  flex: 1,
  fontFamily: 'inherit',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  padding: '4px 0',
  borderRadius: 12,
} as const;
