/*
 * Renders the home feed screen: a sticky header, a row for writing a post, the stories bar, a tab
 * selector and the posts of the selected tab. The tab picks one feed state and one notifier, and
 * pull, retry, load more and like all go through that notifier. Stories come from a separate
 * query, so a refresh has to renew both sources. Tapping the already open tab arrives through a
 * shared listenable instead of props; it scrolls up first and reloads once the list is at the top.
 * The sheet with the three kinds of new content is mounted from local state, and its buttons close
 * it before they navigate.
 */
import Add from '@mui/icons-material/Add';
import Bolt from '@mui/icons-material/Bolt';
import DynamicFeed from '@mui/icons-material/DynamicFeed';
import Groups from '@mui/icons-material/Groups';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import PersonSearch from '@mui/icons-material/PersonSearch';
import RealEstateAgent from '@mui/icons-material/RealEstateAgent';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Skeleton from '@mui/material/Skeleton';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useAppRouter } from '@/core/router/router_context';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { ChatBubbleButton } from '@/features/chat/presentation/widgets/chat_bubble_button';
import { NotificationBellButton } from '@/features/notifications/presentation/widgets/notification_bell_button';
import { TabReselect } from '@/features/shell/tab_reselect';
import { myProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import {
  activeStoriesProvider,
  followingFeedNotifier,
  postFeedNotifier,
  useFeed,
} from '@/features/feed/presentation/providers/feed_provider';
import { useFeedTab } from '@/features/feed/presentation/providers/feed_tab_provider';
import { PostList } from '@/features/feed/presentation/widgets/post_list_item';
import { StatusView } from '@/features/feed/presentation/widgets/status_view';
import { FeedTabSelector } from '@/features/feed/presentation/widgets/feed_tab_selector';
import { EpicStoriesBar } from '@/features/feed/presentation/widgets/stories_bar';

const ACCENT = '#E63946';
/**
 * Built on the app's base path so the image also resolves when the app is served from a subfolder.
 * The template puts no slash between the two parts, so the base has to end with one.
 */
const logoMark = `${import.meta.env.BASE_URL}assets/icons/logo_mark.png`;

/**
 * Maps progress 0..1 to eased progress 0..1, fast at first and slow at the end. Halfway, t = 0.5
 * gives 1 - 0.125 = 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls to the top over the given time, as the tab reselect asks. */
function scrollToTop(el: HTMLElement, ms: number): void {
  // Start position and start time are read once; each frame is computed from these two values, so
  // rounding of scrollTop by the browser doesn't add up.
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 because the last frame usually lands a little after ms. With ms = 320, a frame
    // at 160 ms gives t = 0.5, so a list that started at 800 px stands at 800 * 0.125 = 100 px.
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from * (1 - easeOutCubic(t));
    // The frame that reaches t = 1 has already written 0 to scrollTop, so the loop can end there
    // without a final correction.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The home tab: composer, stories, the two feeds and their posts. */
export function FeedScreen() {
  const router = useAppRouter();
  const qc = useQueryClient();
  const [tab, setTab] = useFeedTab();
  // State and notifier both follow the selected tab, so switching tabs also changes which feed the
  // callbacks below act on.
  const [feed, notifier] = useFeed(tab);
  const stories = useQuery(activeStoriesProvider());
  const scroller = useRef<HTMLDivElement>(null);
  const [adding, setAdding] = useState(false);

  // Returns the reload promise so that the pull gesture can wait for it; the retry button discards
  // it.
  const refreshFeed = useCallback(() => notifier.reload(), [notifier]);
  // A failed load is swallowed here, so the button's click handler can drop the promise without
  // causing an unhandled rejection.
  const loadMoreFeed = useCallback(() => notifier.loadMore().catch(() => undefined), [notifier]);
  // A failed like is not shown: the heart stays as tapped, the next load shows the truth.
  const toggleFeedLike = useCallback(
    (postId: string) => void notifier.toggleLike(postId).catch(() => undefined),
    [notifier],
  );

  // Reacts to a tap on the tab that is already open. The handler reads the scroller through its
  // ref and reloads both feeds whichever is selected, so the effect needs neither the tab nor the
  // current notifier as a dependency and subscribes again just when the query client changes.
  useEffect(() => {
    // Goes false on cleanup, so a call that still reaches the old handler after that does nothing.
    let shown = true;
    const _sekmeyeTekrarBasildi = () => {
      const event = TabReselect.son.value;
      // The listenable holds the latest event for whichever tab was tapped, and null when there is
      // none, so other paths have to be filtered out here.
      if (event === null || event.path !== '/feed' || !shown) return;
      const el = scroller.current;
      if (!el) return;
      // The first tap on a scrolled list just brings it to the top; a further tap, once it has
      // arrived, reloads. The test is <= 0 because elastic scrolling can report a negative
      // position.
      if (el.scrollTop <= 0) {
        void postFeedNotifier(qc).reload();
        void followingFeedNotifier(qc).reload();
        // Stories live in their own query, which the two feed reloads above don't touch.
        void qc.invalidateQueries({ queryKey: activeStoriesProvider().queryKey });
      } else {
        scrollToTop(el, 320);
      }
    };
    const stop = TabReselect.son.addListener(_sekmeyeTekrarBasildi);
    return () => {
      shown = false;
      stop();
    };
  }, [qc]);

  // PullToRefresh keeps its ring until this promise settles. The feed is awaited first and the
  // stories second, so the ring covers both loads and not just the posts.
  const onRefresh = async () => {
    await refreshFeed();
    await qc.invalidateQueries({ queryKey: activeStoriesProvider().queryKey });
  };

  // The post area picks the first match in this order: pending, error, empty, list. feed.data may
  // be read in the last two just because the earlier branches have ruled out the other states. Tab
  // 1 is the following feed, so its empty view leads to finding people, while the other empty view
  // leads to writing a post. stories.data is undefined until the query has a result, and the bar
  // receives it as it is.
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      pullingContent=""
      refreshingContent={<RefreshRing />}
      backgroundColor="#F8F8F8"
    >
      <div
        ref={scroller}
        data-testid="feed-scroll"
        style={{
          height: '100%',
          overflowY: 'auto',
          background: '#F8F8F8',
          overscrollBehaviorY: 'contain',
        }}
      >
        <AppBar />
        <div style={{ padding: '12px 16px 0' }}>
          <EpicComposer onAdd={() => setAdding(true)} />
        </div>
        <div style={{ padding: '14px 0 6px' }}>
          <EpicStoriesBar groups={stories.data} />
        </div>
        <div style={{ padding: '0 16px 12px' }}>
          <FeedTabSelector selected={tab} onChange={setTab} />
        </div>
        <main style={{ padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 100px)' }}>
          {feed.status === 'pending' ? (
            <div aria-label="Yükleniyor" role="status">
              <SkeletonPostCard />
              <SkeletonPostCard />
              <SkeletonPostCard />
            </div>
          ) : feed.status === 'error' ? (
            <StatusView
              Icon={WifiOff}
              title="Bağlantı Kurulamadı"
              subtitle="Lütfen internet bağlantınızı kontrol edip tekrar deneyin."
              action={
                <Button
                  variant="contained"
                  startIcon={<Refresh />}
                  onClick={() => void refreshFeed()}
                  sx={{ bgcolor: '#1A1A1A', '&:hover': { bgcolor: '#333333' } }}
                >
                  Yenile
                </Button>
              }
            />
          ) : feed.data.length === 0 ? (
            tab === 1 ? (
              <StatusView
                Icon={Groups}
                title="Takip Akışın Boş"
                subtitle="Danışmanları takip etmeye başlayın, paylaşımları burada görünsün."
                action={
                  <Button
                    variant="contained"
                    startIcon={<PersonSearch />}
                    onClick={() => router.go('/network')}
                  >
                    Danışman Keşfet
                  </Button>
                }
              />
            ) : (
              <StatusView
                Icon={DynamicFeed}
                title="Akışınız Henüz Boş"
                subtitle="Toplulukta paylaşılan gönderiler burada görünecek."
                action={
                  <Button
                    variant="contained"
                    startIcon={<Add />}
                    onClick={() => router.push('/post/new')}
                  >
                    İlk Gönderini Paylaş
                  </Button>
                }
              />
            )
          ) : (
            <PostList
              posts={feed.data}
              onLike={toggleFeedLike}
              after={
                <ButtonBase
                  onClick={() => void loadMoreFeed()}
                  sx={{
                    width: '100%',
                    height: 50,
                    borderRadius: '14px',
                    background: '#FFFFFF',
                    border: '1px solid #EEEEEE',
                    gap: 1,
                    ...AppTextStyles.labelLarge,
                  }}
                >
                  Daha Fazla Gönderi Yükle
                  <KeyboardArrowDown />
                </ButtonBase>
              }
            />
          )}
        </main>
        {adding && <AddOptions onClose={() => setAdding(false)} />}
      </div>
    </PullToRefresh>
  );
}

/**
 * A circle with one transparent border side, so the turning is visible. The keyframes are rendered
 * together with the ring, so the animation name exists whenever the ring is on screen and needs no
 * global stylesheet.
 */
function RefreshRing() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <span
        role="progressbar"
        aria-label="Yenileniyor"
        style={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          border: `3px solid ${ACCENT}`,
          borderRightColor: 'transparent',
          animation: 'feed-spin 0.8s linear infinite',
        }}
      />
      <style>{'@keyframes feed-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/**
 * Sticks to the top because it is rendered inside the scrolling div; moved outside it, it would
 * have no scroll to stick against. The background is translucent, so posts show blurred behind it,
 * and zIndex keeps it above them.
 */
function AppBar() {
  // Turns false when the image fails to load. The img is then removed, and the title moves into
  // its place instead of standing beside a broken picture.
  const [logo, setLogo] = useState(true);
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 5,
        height: 62,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 16px',
        background: 'rgba(255, 255, 255, 0.82)',
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        borderBottom: '1px solid rgba(0, 0, 0, 0.04)',
      }}
    >
      {logo && (
        <img
          src={logoMark}
          alt=""
          width={30}
          height={30}
          onError={() => setLogo(false)}
          style={{ borderRadius: 8 }}
        />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1
          style={{
            margin: 0,
            color: ACCENT,
            fontSize: 17,
            fontWeight: 900,
            letterSpacing: 3,
            lineHeight: 1.1,
          }}
        >
          ZIRVOK
        </h1>
        <div style={{ fontSize: 10.5, color: '#8A8A8A', fontWeight: 500 }}>
          Profesyonellerin Dünyası
        </div>
      </div>
      <ChatBubbleButton />
      <NotificationBellButton />
    </header>
  );
}

/**
 * The row has two ways to create something: the wide text button goes straight to the post editor,
 * while the small button calls onAdd, which the screen uses to open the sheet with all the
 * options.
 */
function EpicComposer({ onAdd }: Readonly<{ onAdd: () => void }>) {
  const router = useAppRouter();
  const profile = useQuery(myProfileProvider());
  // A failed or running load reads as no profile: the bar stays usable with "?".
  const me = profile.status === 'success' ? profile.data : null;
  // The trim makes a name of spaces count as empty, which gives "?". Array.from splits by code
  // point, so a first character stored as two UTF-16 units stays whole, where indexing the string
  // would cut it in half. For example "  deniz" gives "D". The letter shows just when there is no
  // avatar address.
  const letter = me?.fullName.trim() ? Array.from(me.fullName.trim())[0]!.toUpperCase() : '?';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 8,
        borderRadius: 16,
        background: '#FFFFFF',
        border: '1px solid #EEEEEE',
      }}
    >
      {me?.avatarUrl != null ? (
        <img
          src={me.avatarUrl}
          alt=""
          width={36}
          height={36}
          style={{ borderRadius: 12, objectFit: 'cover', flexShrink: 0 }}
        />
      ) : (
        <span
          data-testid="composer-letter"
          style={{
            width: 36,
            height: 36,
            borderRadius: 12,
            background: '#FFF0F0',
            color: ACCENT,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {letter}
        </span>
      )}
      <ButtonBase
        onClick={() => router.push('/post/new')}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          height: 36,
          ...AppTextStyles.bodySmall,
          color: '#8A8A8A',
        }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          Yeni bir portföy veya duyuru paylaş...
        </span>
      </ButtonBase>
      <Button
        variant="contained"
        onClick={onAdd}
        sx={{ minWidth: 0, height: 36, px: 2, borderRadius: '12px', bgcolor: ACCENT }}
      >
        Ekle
      </Button>
    </div>
  );
}

/**
 * The sheet draws its buttons from this list in this order. Titles serve as React keys, so they
 * must differ. Each colour must be six-digit hex, because the shadow appends two alpha digits to
 * it: #111111 becomes #11111155, about one third opaque. A short form or a colour name would make
 * the shadow invalid.
 */
const addOptions = [
  { title: 'Hikaye', caption: '24 Saatlik', Icon: Bolt, colour: '#111111', route: '/story/new' },
  {
    title: 'Gönderi',
    caption: 'Akış İlanı',
    Icon: DynamicFeed,
    colour: ACCENT,
    route: '/post/new',
  },
  {
    title: 'Portföy',
    caption: 'İlan Ekle',
    Icon: RealEstateAgent,
    colour: '#1E293B',
    route: '/portfolio/add',
  },
] as const;

/**
 * The drawer is permanently open while mounted; the screen shows and hides it by mounting and
 * unmounting it. Backdrop taps and Escape arrive through onClose, so onClose has to remove this
 * component or the sheet stays up.
 */
function AddOptions({ onClose }: Readonly<{ onClose: () => void }>) {
  const router = useAppRouter();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(2, 6, 23, 0.6)' } },
        paper: { sx: { background: 'transparent', boxShadow: 'none' } },
      }}
    >
      <div
        role="dialog"
        aria-label="Yeni Paylaşım Oluştur"
        style={{
          background: 'rgba(255, 255, 255, 0.92)',
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          padding: '10px 20px calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 14 }}>
          <span style={{ width: 38, height: 4, borderRadius: 2, background: '#D4D4D8' }} />
        </div>
        <h2 style={{ ...AppTextStyles.headingMedium, margin: 0, textAlign: 'center' }}>
          Yeni Paylaşım Oluştur
        </h2>
        <p style={{ ...AppTextStyles.bodySmall, margin: '4px 0 20px', textAlign: 'center' }}>
          Ağınızdaki emlak profesyonelleriyle anında paylaşın
        </p>
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {addOptions.map(({ title, caption, Icon, colour, route }) => (
            <ButtonBase
              key={title}
              aria-label={title}
              onClick={() => {
                // Closing comes first, so the sheet's state is already reset when the route
                // changes and a feed screen that stays mounted doesn't show it again on return.
                onClose();
                router.push(route);
              }}
              sx={{ flexDirection: 'column', gap: 0.75, borderRadius: '16px', p: 1 }}
            >
              <span
                style={{
                  width: 58,
                  height: 58,
                  borderRadius: 20,
                  background: colour,
                  boxShadow: `0 8px 20px ${colour}55`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ color: '#FFFFFF', fontSize: 28 }} />
              </span>
              <span style={{ ...AppTextStyles.labelLarge }}>{title}</span>
              <span style={{ ...AppTextStyles.labelSmall }}>{caption}</span>
            </ButtonBase>
          ))}
        </div>
      </div>
    </Drawer>
  );
}

/**
 * Follows the shape of a post card, with avatar, two text lines, a picture block and a footer
 * line, so the page moves less when real posts replace it. The screen shows three of them while a
 * feed is pending.
 */
function SkeletonPostCard() {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: 16,
        padding: 14,
        marginBottom: 14,
        border: '1px solid #EEEEEE',
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <Skeleton
          variant="rounded"
          animation="wave"
          width={42}
          height={42}
          sx={{ borderRadius: '14px' }}
        />
        <div style={{ flex: 1 }}>
          <Skeleton animation="wave" width="55%" />
          <Skeleton animation="wave" width="35%" />
        </div>
      </div>
      <Skeleton
        variant="rounded"
        animation="wave"
        height={200}
        sx={{ mt: 1.5, borderRadius: '14px' }}
      />
      <Skeleton animation="wave" width="40%" sx={{ mt: 1 }} />
    </div>
  );
}
