/*
 * Draws the signed-in agent's own profile tab. ProfileScreen starts the profile and listings
 * queries, and a load gate holds the content back until the profile query has an answer, which may
 * also be that there is no profile. The loaded profile is then handed down as a prop, and the card
 * uses its id to query the follower and following counts. Menu entries, counters and shortcuts
 * lead away through the app router, while joining an office opens a modal and signing out goes
 * through the auth notifier after a confirmation. The only local state is in the app bar: where
 * the menu is anchored and whether the confirmation is open.
 */
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BookmarksRounded from '@mui/icons-material/BookmarksRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useState, type ComponentType, type ReactNode } from 'react';
import { UserModel } from '@/data/models/user_model';
import { useAuthNotifier } from '@/core/providers/auth_notifier';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { MembershipBadge } from '@/core/widgets/membership_badge';
import { PresenceLabel } from '@/core/widgets/presence_label';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { ChatBubbleButton } from '@/features/chat/presentation/widgets/chat_bubble_button';
import { showJoinOfficeModal } from '@/features/office/presentation/widgets/join_office_sheet';
import { myPortfoliosProvider } from '@/features/portfolio/presentation/providers/portfolio_provider';
import {
  followersProvider,
  followingProvider,
} from '@/features/profile/presentation/providers/follow_provider';
import { networkKeys } from '@/features/profile/presentation/providers/network_provider';
import {
  myProfileProvider,
  profileKeys,
} from '@/features/profile/presentation/providers/profile_provider';
import { AppBarAction, countOf } from '@/features/profile/presentation/widgets/app_bar_action';
import { WorkingAreas } from '@/features/profile/presentation/widgets/working_areas';
import {
  ProfileFrame,
  ProfileLoadGate,
  ProfileStatCell,
  ProfileTopBar,
  profileStats,
} from '@/features/profile/presentation/widgets/profile_screen_frame';

const ACCENT = AppColors.accent;
const AMBER = '#F39C12';
const GREY = '#8A8A8A';
const BORDER = '#EDEDED';

/**
 * Asks no more of an icon than that it takes sx, so icon components can sit as plain values in the
 * menu and shortcut data and be rendered from there.
 */
type Icon = ComponentType<{ sx?: object }>;

/** The "Profil" tab: the own card with its shortcuts and menu, and the own listings and posts. */
export function ProfileScreen() {
  const qc = useQueryClient();
  const profile = useQuery(myProfileProvider());
  // Started next to the profile query and outside the gate, so the listings do not wait for the
  // profile. The whole query object is passed on, which leaves its loading and error states to
  // ProfileFrame.
  const listings = useQuery(myPortfoliosProvider());

  // Used by the card for a missing profile. It covers the agents query as well as the profile,
  // while the gate's retry after a failed load repeats the profile alone. Neither call is awaited;
  // the outcome reaches the screen through the queries themselves.
  const refresh = () => {
    // Invalidation matches keys by prefix unless exact is set. Without it, every query whose key
    // begins with this one would be refetched too.
    void qc.invalidateQueries({ queryKey: profileKeys.me(), exact: true });
    void qc.invalidateQueries({ queryKey: networkKeys.agents(), exact: true });
  };
  // A missing profile is not a failure here: the gate still calls its child, with an empty me. The
  // title then falls back to "Profilim" and the card to ProfilYok, while failedText belongs to a
  // query that went wrong. The listings are passed on in both cases.
  return (
    <ProfileLoadGate
      query={profile}
      Shell={Middle}
      failedText="Profil bilgileri yüklenemedi"
      onRetry={() => void qc.invalidateQueries({ queryKey: profileKeys.me(), exact: true })}
    >
      {(me) => (
        <ProfileFrame
          appBar={<OwnAppBar title={me?.fullName ?? 'Profilim'} />}
          card={me ? <UnifiedProfileCard profile={me} /> : <ProfilYok onRefresh={refresh} />}
          variant="own"
          listings={listings}
        />
      )}
    </ProfileLoadGate>
  );
}

/**
 * Given to the gate as a component, not as an element, so the gate decides what is centred inside
 * it. The minimum of 60dvh keeps the content near the middle of the screen when the parent has no
 * fixed height, because height: 100% has nothing to resolve against in that case.
 */
function Middle({ children }: Readonly<{ children: ReactNode }>) {
  return (
    <div
      style={{
        height: '100%',
        minHeight: '60dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
        background: AppColors.background,
      }}
    >
      {children}
    </div>
  );
}

/**
 * An entry without a route is the one that asks for confirmation before signing out, so leaving
 * the route off a new entry would open the sign-out dialog. The value serves as the React key and
 * has to be unique.
 */
type MenuEntry = Readonly<{ value: string; Icon: Icon; text: string; route?: string }>;

/**
 * The array order is the order on screen, and the screen test compares it entry by entry. The
 * string 'divider' stands for a separating line and carries no action, so code that walks the list
 * has to rule it out before reading any fields.
 */
const menuEntries: readonly (MenuEntry | 'divider')[] = [
  { value: 'edit', Icon: EditRounded, text: 'Profili Düzenle', route: '/profile/edit' },
  { value: 'stats', Icon: InsightsRounded, text: 'İstatistikler', route: '/profile/dashboard' },
  { value: 'saved', Icon: BookmarkRounded, text: 'Kayıtlı Portföyler', route: '/profile/saved' },
  {
    value: 'saved-posts',
    Icon: BookmarksRounded,
    text: 'Koleksiyonum ve Arşivim',
    route: '/post/saved',
  },
  { value: 'deals', Icon: HandshakeRounded, text: 'Anlaşmalarım', route: '/profile/deals' },
  { value: 'reviews', Icon: StarRounded, text: 'Yorumlarım', route: '/profile/reviews' },
  {
    value: 'payment-links',
    Icon: LinkRounded,
    text: 'Ödeme Linklerim',
    route: '/profile/payment-links',
  },
  'divider',
  { value: 'settings', Icon: SettingsRounded, text: 'Ayarlar', route: '/profile/settings' },
  { value: 'help', Icon: HelpOutlineRounded, text: 'Yardım', route: '/profile/help' },
  { value: 'logout', Icon: LogoutRounded, text: 'Çıkış Yap' },
];

function OwnAppBar({ title }: Readonly<{ title: string }>) {
  const router = useAppRouter();
  // Holds the button the menu is anchored to and doubles as the open flag: null means closed. One
  // value for both means the menu cannot be open without an anchor.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // Kept apart from the menu state, because the menu closes at the same moment the dialog opens.
  const [confirming, setConfirming] = useState(false);
  // Only the notifier is needed here; its state, the first element, is skipped.
  const [, auth] = useAuthNotifier();

  // Closes the menu first, whichever entry was chosen. "reviews" has a route and pushes
  // /profile/reviews; "logout" has none, so it falls to the else branch and opens the dialog, and
  // nobody is signed out yet.
  const select = (entry: MenuEntry) => {
    setMenuAt(null);
    if (entry.route) router.push(entry.route);
    else setConfirming(true);
  };

  return (
    <ProfileTopBar gap={8} padding="0 12px 0 16px">
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: 18,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <AppBarAction
        Icon={AddRounded}
        tooltip="Portföy Ekle"
        onClick={() => router.push('/portfolio/add')}
      />
      <ChatBubbleButton />
      <AppBarAction Icon={MoreHorizRounded} tooltip="İşlemler" onClick={setMenuAt} />
      <Menu
        anchorEl={menuAt}
        open={menuAt !== null}
        onClose={() => setMenuAt(null)}
        slotProps={{ paper: { sx: { borderRadius: '16px', minWidth: 230 } } }}
      >
        {menuEntries.map((entry, i) =>
          entry === 'divider' ? (
            <Divider key={`d${String(i)}`} sx={{ my: '8px !important' }} />
          ) : (
            <MenuItem key={entry.value} onClick={() => select(entry)} sx={{ minHeight: 48 }}>
              <PopupRow entry={entry} />
            </MenuItem>
          ),
        )}
      </Menu>
      <Dialog
        open={confirming}
        onClose={() => setConfirming(false)}
        slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
      >
        <DialogTitle sx={{ fontWeight: 800 }}>Çıkış Yap</DialogTitle>
        <DialogContent>Hesabınızdan çıkmak istediğinize emin misiniz?</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} sx={{ color: GREY }}>
            İptal
          </Button>
          <Button
            onClick={() => {
              // Closes the dialog before the sign-out starts, so it does not stay open while the
              // request runs and the button cannot be pressed twice in a row on a waiting dialog.
              setConfirming(false);
              // The sign-in guard moves on; a failure stays in the notifier's state.
              void auth.signOut();
            }}
            sx={{ color: ACCENT, fontWeight: 800 }}
          >
            Çıkış Yap
          </Button>
        </DialogActions>
      </Dialog>
    </ProfileTopBar>
  );
}

/**
 * For "logout" the colour is the accent and reaches both icon and text. For other entries it is
 * undefined, so the text inherits the menu item's colour while the icon falls back to grey.
 */
function PopupRow({ entry }: Readonly<{ entry: MenuEntry }>) {
  const colour = entry.value === 'logout' ? ACCENT : undefined;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12, color: colour }}>
      <entry.Icon sx={{ fontSize: 20, color: colour ?? GREY }} />
      <span style={{ fontSize: 14, fontWeight: 600 }}>{entry.text}</span>
    </span>
  );
}

/**
 * The shared look of the white cards. Users spread it first and add their own padding or layout
 * after it, since a later key wins over an earlier one.
 */
const box = {
  background: '#FFFFFF',
  borderRadius: 20,
  border: `1px solid ${BORDER}`,
  boxShadow: '0 6px 18px rgba(0, 0, 0, 0.04)',
} as const;

/**
 * Takes the place of the profile card when there is no profile, under the same section label, so
 * assistive technology finds a card by one name in both cases. It cannot rely on any profile data:
 * refreshing is left to the caller, and the edit button goes to a fixed route that needs no id.
 */
function ProfilYok({ onRefresh }: Readonly<{ onRefresh: () => void }>) {
  const router = useAppRouter();
  return (
    <section
      aria-label="Profil kartı"
      style={{ ...box, padding: '24px 20px', textAlign: 'center' }}
    >
      <PersonOffRounded sx={{ fontSize: 44, color: '#C4C4C4' }} />
      <h2 style={{ margin: '10px 0 6px', fontSize: 16, fontWeight: 800 }}>
        Profil bilgilerin alınamadı
      </h2>
      <p style={{ margin: '0 0 16px', fontSize: 13, color: GREY, lineHeight: 1.45 }}>
        Oturumun düşmüş olabilir. Yenilemeyi dene; sorun sürerse çıkış yapıp tekrar giriş yap.
      </p>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
        <Button
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={onRefresh}
          sx={{
            color: ACCENT,
            borderColor: ACCENT,
            borderRadius: '12px',
            minWidth: 0,
            minHeight: 44,
          }}
        >
          Yenile
        </Button>
        <Button onClick={() => router.push('/profile/edit')} sx={{ color: ACCENT }}>
          Profili Düzenle
        </Button>
      </div>
    </section>
  );
}

/**
 * Needs a loaded profile, because both count queries are built from its id; they therefore start
 * only after the gate has opened. countOf reduces each query to a plain number, so StatsBar knows
 * nothing of loading states. With no working areas the block is left out altogether, which also
 * avoids an empty gap in the column.
 */
function UnifiedProfileCard({ profile }: Readonly<{ profile: UserModel }>) {
  const followers = useQuery(followersProvider(profile.id));
  const following = useQuery(followingProvider(profile.id));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <section aria-label="Profil kartı" style={{ ...box, padding: 16 }}>
        <ProfileHeader profile={profile} />
      </section>
      <StatsBar profile={profile} followers={countOf(followers)} following={countOf(following)} />
      {profile.workingAreas.length > 0 && (
        <WorkingAreas areas={profile.workingAreas} heading={false} />
      )}
      <Kisayollar profile={profile} />
    </div>
  );
}

function ProfileHeader({ profile }: Readonly<{ profile: UserModel }>) {
  const router = useAppRouter();
  // A null name and an empty one both count as having no office, and the line below the agent's
  // name then reads "Bağımsız danışman". Only the name is looked at, not the office id or the
  // role.
  const office =
    profile.officeName !== null && profile.officeName !== '' ? profile.officeName : null;
  // The photo button is positioned relative so that the pencil mark can hang on its lower right
  // corner. The column beside it needs minWidth: 0, because a flex item otherwise refuses to
  // shrink below its content and a long name would push out instead of ending in an ellipsis. The
  // approval notice depends on isVerified alone and disappears as soon as a verified profile is
  // loaded.
  return (
    <>
      <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
        <ButtonBase
          aria-label="Profil fotoğrafı"
          onClick={() => router.push('/profile/edit')}
          sx={{ position: 'relative', borderRadius: '50%', flexShrink: 0 }}
        >
          <UserAvatar
            avatarUrl={profile.avatarUrl}
            fullName={profile.fullName}
            shape={{ kind: 'circle', radius: 36 }}
          />
          <span
            style={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 22,
              height: 22,
              borderRadius: '50%',
              background: ACCENT,
              border: '2px solid #FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <EditRounded sx={{ fontSize: 12, color: '#FFFFFF' }} />
          </span>
        </ButtonBase>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              style={{
                fontSize: 19,
                fontWeight: 900,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {profile.fullName}
            </span>
            <MembershipBadge level={profile.membershipLevel} compact />
          </div>
          <span
            style={{
              fontSize: 12,
              color: GREY,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {office ?? 'Bağımsız danışman'}
          </span>
          <PresenceLabel agent={profile} />
        </div>
      </div>
      {!profile.isVerified && (
        <div
          role="note"
          style={{
            marginTop: 14,
            display: 'flex',
            gap: 10,
            alignItems: 'center',
            padding: '10px 12px',
            borderRadius: 14,
            background: 'rgba(243, 156, 18, 0.1)',
            fontSize: 12.5,
            lineHeight: 1.4,
            color: '#7A5200',
          }}
        >
          <HourglassTopRounded sx={{ fontSize: 20, color: AMBER }} />
          Hesabın onay bekliyor. Onaylanınca profilinde onaylı danışman rozeti görünür.
        </div>
      )}
    </>
  );
}

/**
 * Gets the finished numbers and lets profileStats decide which counters exist, their order and
 * where they lead; this component supplies only the look. The label is used as the key, so two
 * counters must not share one.
 */
function StatsBar({
  profile,
  followers,
  following,
}: Readonly<{ profile: UserModel; followers: number; following: number }>) {
  const router = useAppRouter();
  return (
    <div style={{ ...box, display: 'flex', padding: '6px' }}>
      {profileStats(router, profile, followers, following).map((stat) => (
        <ProfileStatCell key={stat.label} stat={stat} style={statCell}>
          <span style={{ fontSize: 20, fontWeight: 900, lineHeight: 1.2 }}>
            {String(stat.number)}
          </span>
          <span style={{ fontSize: 11.5, fontWeight: 600, color: GREY }}>{stat.label}</span>
        </ProfileStatCell>
      ))}
    </div>
  );
}

/**
 * Read only when StatsBar renders, by which time the module has been evaluated, so it may stand
 * below its user. flex: 1 gives the counters equal widths whatever their numbers, and the font is
 * inherited explicitly because browsers do not pass the page font on to buttons.
 */
const statCell = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  padding: '8px 0',
  borderRadius: 14,
  fontFamily: 'inherit',
} as const;

/**
 * Builds two rows: the first depends on how the agent stands to an office, the second is the same
 * for everyone.
 */
function Kisayollar({ profile }: Readonly<{ profile: UserModel }>) {
  const router = useAppRouter();
  const qc = useQueryClient();
  // Uses || and not ??, so an empty office name falls back to "Kurumsal Ofis" just as null does.
  const officeTitle = profile.officeName || 'Kurumsal Ofis';
  // Serves both the agent who wants to join and the one who wants to change or leave. The modal
  // receives the query client along with the profile, and its result is not awaited.
  const join = () => void showJoinOfficeModal(qc, profile);
  // The order of the checks matters: an owner may also have an office id, and testing the id first
  // would give them the row for changing or leaving. For example, a corporate account named "Deniz
  // Emlak" gets that title with the "SAHİP" badge; a non-owner with an office id gets the office
  // name without a badge; a non-owner whose id is null gets "Bir ofise katıl".
  const first = UserModel.isCorporateOwner(profile)
    ? {
        Icon: BusinessRounded,
        title: officeTitle,
        subtitle: 'Ekibini ve katılım taleplerini yönet',
        badge: 'SAHİP',
        onTap: () => router.push('/office/management'),
      }
    : profile.officeId !== null
      ? {
          Icon: BusinessCenterRounded,
          title: officeTitle,
          subtitle: 'Ofisini değiştir ya da ayrıl',
          onTap: join,
        }
      : {
          Icon: AddBusinessRounded,
          title: 'Bir ofise katıl',
          subtitle: 'Ofisini adıyla ara ve katıl',
          onTap: join,
        };
  // The payment row leads to the same route as the menu's "Ödeme Linklerim", so a change of that
  // route has to be made in both places.
  const rows = [
    first,
    {
      Icon: LinkRounded,
      title: 'Ödeme linklerim',
      subtitle: 'Müşterine gönderdiğin tahsilat bağlantıları',
      onTap: () => router.push('/profile/payment-links'),
    },
  ];
  // Rows are keyed by subtitle because a title can be an office name of any wording, whereas the
  // subtitles are fixed and differ from each other. The line is drawn before each row but the
  // first, so two rows get one line between them.
  return (
    <nav aria-label="Kısayollar" style={{ ...box, overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={row.subtitle}>
          {i > 0 && <div style={{ height: 1, background: '#F2F2F2', margin: '0 16px' }} />}
          <KisayolSatiri {...row} />
        </Fragment>
      ))}
    </nav>
  );
}

/**
 * The label replaces the content as the button's accessible name, so a row is announced and found
 * by its title without badge or subtitle. The badge is optional, and only the owner row passes
 * one.
 */
function KisayolSatiri({
  Icon,
  title,
  subtitle,
  badge,
  onTap,
}: Readonly<{ Icon: Icon; title: string; subtitle: string; badge?: string; onTap: () => void }>) {
  // ButtonBase centres its content by default, hence the explicit start and left alignment. The
  // icon tile and the badge do not shrink while the text column may, so a long office name is cut
  // with an ellipsis and the "SAHİP" badge stays whole beside it.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          background: AppColors.softAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 22, color: ACCENT }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            style={{
              fontSize: 14.5,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
          {badge && (
            <span
              style={{
                padding: '2px 6px',
                borderRadius: 6,
                background: '#1A1A2E',
                color: '#FFFFFF',
                fontSize: 9,
                fontWeight: 900,
                letterSpacing: 0.5,
                flexShrink: 0,
              }}
            >
              {badge}
            </span>
          )}
        </span>
        <span
          style={{
            display: 'block',
            fontSize: 12,
            color: GREY,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </span>
      </span>
      <ChevronRightRounded sx={{ color: '#BBBBBB' }} />
    </ButtonBase>
  );
}
