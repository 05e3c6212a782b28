// The lower half of both profile screens: the pinned two-tab header and the tab bodies,
// filled from the agent's listings (and, on the own profile, the agent's posts).
import Add from '@mui/icons-material/Add';
import DynamicFeedRounded from '@mui/icons-material/DynamicFeedRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import KingBedOutlined from '@mui/icons-material/KingBedOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SquareFootOutlined from '@mui/icons-material/SquareFootOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState, type ComponentType, type ReactNode } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { dbHataMetni } from '@/data/db_hata_metni';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { errorText } from '@/core/widgets/share_view_context';
import {
  userPostsProvider,
  usePostFeedNotifier,
} from '@/features/feed/presentation/providers/feed_provider';
import { PostList } from '@/features/feed/presentation/widgets/post_list_item';
import { currentUserId } from '@/features/profile/presentation/providers/profile_provider';
import { DiscNotice } from './disc_notice';
import { TabPager } from './tab_pager';

const ACCENT = AppColors.accent;
const BLUE = '#3498DB';
const GREY = '#8A8A8A';
const LIGHT = '#F2F2F2';
/**
 * Bottom padding that lets the last row scroll clear of what lies over the screen's foot. With a
 * 34px inset it comes to 134px; where the browser reports none, to 100px.
 */
const BAR_CLEARANCE = 'calc(env(safe-area-inset-bottom, 0px) + 100px)';

export type ProfileVariant = 'own' | 'agent';

/**
 * Both icon sets are drawn through `sx` alone, so an icon component that accepts it fits here.
 */
type TabDef = Readonly<{ label: string; Icon: ComponentType<{ sx?: object }> }>;

/**
 * The position in each pair is the tab index, so the order must match the order of the pages
 * handed to TabPager in ProfileTabBodies. The labels do several jobs: React key and accessible
 * name of the tab, name of the tab's panel, and, on the own profile, the visible text. Two equal
 * labels in one pair would therefore clash.
 */
const tabsOf: Readonly<Record<ProfileVariant, readonly [TabDef, TabDef]>> = {
  own: [
    { label: 'Portföyüm', Icon: GridViewRounded },
    { label: 'Akışım', Icon: DynamicFeedRounded },
  ],
  // Icon-only on screen; the labels name them for assistive technology.
  agent: [
    { label: 'Portföy ızgarası', Icon: GridViewRounded },
    { label: 'Portföy kartları', Icon: DynamicFeedRounded },
  ],
};

/** The selected tab of a profile screen: the first when the screen opens. */
export function useProfileTab() {
  const [tab, setTab] = useState(0);
  // The callback keeps one identity between renders. TabPager lists its change handler as an
  // effect dependency, so a new function on each render would make it unsubscribe from and
  // resubscribe to the carousel each time.
  return [tab, useCallback((i: number) => setTab(i), [])] as const;
}

/** The pinned header: a grey pill holding the two tabs, the selected one on a white pill. */
export function ProfileTabHeader({
  variant,
  index,
  onChange,
}: Readonly<{ variant: ProfileVariant; index: number; onChange: (index: number) => void }>) {
  // The own profile shows icon and text at 18px; the agent's shows a 20px icon alone, its name
  // coming from aria-label.
  const own = variant === 'own';
  return (
    <div
      style={{
        position: 'sticky',
        top: 56,
        zIndex: 4,
        background: AppColors.background,
        padding: '10px 16px',
      }}
    >
      <Tabs
        value={index}
        onChange={(_e, i: number) => onChange(i)}
        variant="fullWidth"
        aria-label="Profil sekmeleri"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{
          minHeight: 0,
          p: '4px',
          borderRadius: '24px',
          bgcolor: 'rgba(0, 0, 0, 0.05)',
        }}
      >
        {tabsOf[variant].map(({ label, Icon }, i) => {
          // Needed for the font weight alone; the colour and white pill come from MUI's own
          // Mui-selected class. Both follow the same index, since Tabs gets it as its value. The
          // usual sliding indicator is hidden because the pill takes its place.
          const selected = i === index;
          return (
            <Tab
              key={label}
              aria-label={label}
              icon={<Icon sx={{ fontSize: own ? 18 : 20 }} />}
              label={own ? label : undefined}
              disableRipple
              sx={{
                minHeight: 44,
                height: 44,
                p: 0,
                gap: '2px',
                borderRadius: '20px',
                textTransform: 'none',
                fontFamily: "'Inter', sans-serif",
                fontSize: 12.5,
                fontWeight: selected ? 800 : 600,
                color: GREY,
                '&.Mui-selected': {
                  color: ACCENT,
                  bgcolor: '#FFFFFF',
                  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
                },
                '& .MuiTab-iconWrapper': { m: 0 },
              }}
            />
          );
        })}
      </Tabs>
    </div>
  );
}

type BodiesProps = Readonly<{
  variant: ProfileVariant;
  /**
   * The whole query result is passed rather than the rows, so that loading, failure and emptiness
   * are told apart here and not in the screens.
   */
  listings: UseQueryResult<PortfolioModel[]>;
  index: number;
  /**
   * Called by the pager after a swipe. The parent must store the value and pass it back as
   * `index`, or header and page drift apart.
   */
  onIndexChange: (index: number) => void;
}>;

/** Both tab bodies, or the one view that stands for both while the listings are not there. */
export function ProfileTabBodies({ variant, listings, index, onIndexChange }: BodiesProps) {
  const router = useAppRouter();
  // Encoding keeps an id within one path segment: "a/b" becomes "/portfolio/a%2Fb" instead of two
  // segments. The callback is shared by the grid and the cards.
  const open = useCallback(
    (p: PortfolioModel) => router.push(`/portfolio/${encodeURIComponent(p.id)}`),
    [router],
  );
  const own = variant === 'own';
  // The order of these checks matters: once pending and error are ruled out, the type guarantees
  // `data`, which the length check and the pages rely on. A refetch that fails also sets the
  // status to error, so the message then replaces listings that were already read.
  if (listings.status === 'pending') return <AccentRing />;
  if (listings.status === 'error')
    return own ? (
      <Centred>Portföyler yüklenemedi</Centred>
    ) : (
      <Centred small>{`Hata: ${errorText(listings.error)}`}</Centred>
    );
  // On the own profile this also stands in for the posts tab: with no listings, the pager and the
  // posts query are not mounted.
  if (listings.data.length === 0) return own ? <OwnEmpty /> : <AgentEmpty />;

  // Page 0 is the grid for both variants; page 1 is the posts on the own profile and the same
  // listings as cards on the agent's. `fill` is left at its default of false, so the pager takes
  // the height of the page shown and scrolls together with what stands above it. The sticky header
  // depends on that shared scroll.
  return (
    <TabPager
      index={index}
      onIndexChange={onIndexChange}
      labels={tabsOf[variant].map((t) => t.label)}
    >
      <PortfolioGrid listings={listings.data} onOpen={open} clearBar={own} />
      {own ? (
        <AkisimSekmesi />
      ) : (
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 16px 24px' }}
        >
          {listings.data.map((p) => (
            <PortfolioFeedCard key={p.id} listing={p} onOpen={() => open(p)} />
          ))}
        </div>
      )}
    </TabPager>
  );
}

function AccentRing() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
      <CircularProgress aria-label="Yükleniyor" sx={{ color: ACCENT }} />
    </div>
  );
}

/**
 * `small` drops the text from 14 to 12px, used for the agent profile's error, which carries the
 * error's own text and can run long.
 */
function Centred({ children, small }: Readonly<{ children: ReactNode; small?: boolean }>) {
  return (
    <p
      style={{
        margin: 0,
        padding: '40px 24px',
        textAlign: 'center',
        fontSize: small ? 12 : 14,
        color: AppColors.textSecondary,
      }}
    >
      {children}
    </p>
  );
}

/**
 * Adds a button to the notice, since the owner can act on an empty list; AgentEmpty has the same
 * layout without one.
 */
function OwnEmpty() {
  const router = useAppRouter();
  return (
    <DiscNotice
      Icon={HomeRounded}
      iconSize={44}
      padding="36px 28px"
      title="Henüz Portföy Eklemediniz"
      text="İlanlarınızı ekleyerek meslektaşlarınızla eşleşmeye ve paylaşmaya başlayın."
    >
      <Button
        variant="contained"
        startIcon={<Add />}
        onClick={() => router.push('/portfolio/add')}
        sx={{ bgcolor: ACCENT, borderRadius: '14px', px: 2.5 }}
      >
        İlk Portföyünü Ekle
      </Button>
    </DiscNotice>
  );
}

function AgentEmpty() {
  return (
    <DiscNotice
      Icon={HomeRounded}
      iconSize={44}
      padding="36px 28px"
      title="Portföy Bulunmuyor"
      text="Bu danışmana ait eklenmiş aktif portföy bulunmamaktadır."
    />
  );
}

function PortfolioGrid({
  listings,
  onOpen,
  clearBar,
}: Readonly<{
  listings: readonly PortfolioModel[];
  onOpen: (p: PortfolioModel) => void;
  /**
   * Selects the bottom padding: BAR_CLEARANCE on the own profile, 24px on an agent's.
   */
  clearBar: boolean;
}>) {
  // minmax(0, 1fr) lets a column shrink below the width of its content. With plain 1fr, a long
  // price that may not wrap could widen its column and make the three tiles unequal.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: 8,
        padding: `4px 16px ${clearBar ? BAR_CLEARANCE : '24px'}`,
      }}
    >
      {listings.map((p) => (
        <PortfolioGridItem key={p.id} listing={p} onOpen={() => onOpen(p)} />
      ))}
    </div>
  );
}

/** A listing's first photo, a light box while it comes, and a home icon without one. */
function ListingPhoto({ url, iconSize }: Readonly<{ url: string | undefined; iconSize: number }>) {
  // The outcome is stored with the URL it belongs to, so a result for an earlier photo is not
  // applied to a new one. Say a.jpg failed and the prop turns to b.jpg: state.url no longer equals
  // url, `shown` reads 'loading', and an img for b.jpg is drawn in place of the icon, with no
  // effect needed to reset anything.
  const [state, setState] = useState<{
    url: string | undefined;
    shown: 'loading' | 'ok' | 'failed';
  }>({ url, shown: 'loading' });
  const shown = state.url === url ? state.shown : 'loading';
  // While loading this is false, so the img is mounted and can fetch. It stays at opacity 0 until
  // onLoad, which leaves the light box visible in the meantime; a failure swaps it for the icon.
  const icon = url === undefined || shown === 'failed';
  return (
    <div style={{ position: 'absolute', inset: 0, background: LIGHT }}>
      {icon ? (
        <div
          data-testid="listing-no-photo"
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HomeRounded sx={{ fontSize: iconSize, color: '#C4C4C4' }} />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url, shown: 'ok' })}
          onError={() => setState({ url, shown: 'failed' })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: shown === 'ok' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

/**
 * A two-way choice: a listing type other than 'satilik' is drawn as a rental, in blue with "K" or
 * "Kiralık".
 */
const forSale = (p: PortfolioModel) => p.listingType === 'satilik';

function PortfolioGridItem({
  listing,
  onOpen,
}: Readonly<{ listing: PortfolioModel; onOpen: () => void }>) {
  // The price is both drawn and placed in the aria-label. That label replaces the button's content
  // as its accessible name, so the one-letter badge is not read out.
  const price = PortfolioModel.formattedPrice(listing);
  // The children are absolutely positioned, so the button needs position: relative to contain them
  // and an aspect ratio to have a height. They stack in source order: photo, then a 35% dark veil
  // that keeps white text legible, then badge and price.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${price}, ${PortfolioModel.location(listing)}`}
      sx={{
        position: 'relative',
        fontFamily: 'inherit',
        aspectRatio: '1 / 1',
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1px solid ${AppColors.hairline}`,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.05)',
      }}
    >
      <ListingPhoto url={listing.photos[0]} iconSize={28} />
      <span style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.35)' }} />
      <span
        style={{
          position: 'absolute',
          top: 6,
          left: 6,
          padding: '2px 5px',
          borderRadius: 5,
          background: forSale(listing) ? ACCENT : BLUE,
          opacity: 0.95,
          color: '#FFFFFF',
          fontSize: 8,
          fontWeight: 900,
        }}
      >
        {forSale(listing) ? 'S' : 'K'}
      </span>
      <span
        style={{
          position: 'absolute',
          left: 6,
          right: 6,
          bottom: 6,
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 800,
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {price}
      </span>
    </ButtonBase>
  );
}

function PortfolioFeedCard({
  listing,
  onOpen,
}: Readonly<{ listing: PortfolioModel; onOpen: () => void }>) {
  // Goes by the list and not by whether the image loads: a photo that fails shows the home icon
  // but keeps its type badge.
  const hasPhoto = listing.photos.length > 0;
  const price = PortfolioModel.formattedPrice(listing);
  const location = PortfolioModel.location(listing);
  // The photo box needs its own position: relative and ratio because ListingPhoto fills its
  // container absolutely; at 320px wide it is 200px high. The area is cut, not rounded, so 120.75
  // shows as "120 m²".
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${price}, ${location}`}
      sx={{
        display: 'block',
        fontFamily: 'inherit',
        textAlign: 'left',
        background: '#FFFFFF',
        borderRadius: '16px',
        overflow: 'hidden',
        border: `1px solid ${AppColors.hairline}`,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.05)',
      }}
    >
      <div style={{ position: 'relative', aspectRatio: '1.6 / 1' }}>
        <ListingPhoto url={listing.photos[0]} iconSize={54} />
        {hasPhoto && (
          <span
            style={{
              position: 'absolute',
              top: 10,
              left: 10,
              padding: '4px 9px',
              borderRadius: 8,
              background: forSale(listing) ? ACCENT : BLUE,
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 800,
            }}
          >
            {forSale(listing) ? 'Satılık' : 'Kiralık'}
          </span>
        )}
      </div>
      <div style={{ padding: '12px 14px 14px' }}>
        <div style={{ color: ACCENT, fontSize: 16, fontWeight: 800 }}>{price}</div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 3,
            margin: '4px 0 10px',
            color: GREY,
            fontSize: 12,
            minWidth: 0,
          }}
        >
          <PlaceOutlined sx={{ fontSize: 14 }} />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {location}
          </span>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <MiniBadge Icon={KingBedOutlined} text={listing.roomCount} />
          <MiniBadge
            Icon={SquareFootOutlined}
            text={`${String(Math.trunc(listing.squareMeters))} m²`}
          />
        </div>
      </div>
    </ButtonBase>
  );
}

/**
 * Draws its icon whatever the text, so an empty room count leaves a badge with the bed alone.
 */
function MiniBadge({
  Icon,
  text,
}: Readonly<{ Icon: ComponentType<{ sx?: object }>; text: string }>) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        borderRadius: 8,
        background: '#FAFAFA',
        border: `1px solid ${AppColors.hairline}`,
        fontSize: 10,
        fontWeight: 600,
        color: AppColors.text,
      }}
    >
      <Icon sx={{ fontSize: 13, color: GREY }} />
      {text}
    </span>
  );
}

/** The own profile's posts: always the signed-in agent's, whatever profile is shown. */
function AkisimSekmesi() {
  // The check sits in its own component because hooks may not be called conditionally: OwnPosts,
  // with its query, mounts once there is an id to ask for.
  const me = currentUserId();
  if (me === null) return <Centred>Gönderilerini görmek için giriş yapın</Centred>;
  return <OwnPosts userId={me} />;
}

function OwnPosts({ userId }: Readonly<{ userId: string }>) {
  const qc = useQueryClient();
  // userPostsProvider returns the query options, key included; refresh below takes its key from
  // the same call, so the two cannot diverge.
  const posts = useQuery(userPostsProvider(userId));
  // `like` swallows a rejected toggle, so a failed like shows no message here and raises no
  // unhandled rejection.
  const feed = usePostFeedNotifier();
  // A like goes through the public feed; this list changes when it loads again.
  const like = useCallback(
    (postId: string) => void feed.toggleLike(postId).catch(() => undefined),
    [feed],
  );
  // Covers the first load. While a pull reloads a list already shown, the status stays 'success'
  // and the posts remain on screen.
  if (posts.status === 'pending') return <AccentRing />;
  if (posts.status === 'error')
    return <Centred>{dbHataMetni(posts.error, 'Gönderiler yüklenemedi')}</Centred>;
  if (posts.data.length === 0)
    return (
      <div style={{ textAlign: 'center', padding: '40px 24px' }}>
        <DynamicFeedRounded sx={{ fontSize: 44, color: '#C4C4C4' }} />
        <p style={{ margin: '10px 0 4px', fontSize: 15, fontWeight: 700 }}>
          Henüz gönderi paylaşmadın
        </p>
        <p style={{ margin: 0, fontSize: 12.5, color: GREY }}>
          Ana sayfadaki paylaşım kutusundan başlayabilirsin.
        </p>
      </div>
    );
  // Returns an already resolved promise, so the pull ring closes without waiting for the read; new
  // posts appear when the query delivers them.
  const refresh = () => {
    // `exact` limits this to the one user's key; without it, longer keys that begin with the same
    // parts would be invalidated too.
    void qc.invalidateQueries({ queryKey: userPostsProvider(userId).queryKey, exact: true });
    return Promise.resolve();
  };
  return (
    <PullToRefresh onRefresh={refresh} pullingContent="" refreshingContent={<RefreshRing />}>
      <div style={{ padding: `4px 16px ${BAR_CLEARANCE}` }}>
        <PostList posts={posts.data} onLike={like} />
      </div>
    </PullToRefresh>
  );
}

/** The pull-to-refresh ring in the accent colour, 2.5 wide. */
export function RefreshRing() {
  // MUI measures thickness in a 44-unit view box that is scaled to `size`. 2.5 * (44 / 22) gives 5
  // units, and at 22px they are drawn at half scale, so the stroke is 2.5px.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <CircularProgress
        size={22}
        thickness={2.5 * (44 / 22)}
        aria-label="Yenileniyor"
        sx={{ color: ACCENT }}
      />
    </div>
  );
}
