// The "Ara" tab: one text field searching listings, posts and agents at once, in three
// tabs. With no text the page is idle: a welcome view with the field in its middle and
// example searches typed into it.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import type { UserModel } from '@/data/models/user_model';
import { usePostFeedNotifier } from '@/features/feed/presentation/providers/feed_provider';
import { EpicPostCard } from '@/features/feed/presentation/widgets/epic_post_card';
import { searchPostsProvider, searchProfilesProvider } from '../providers/search_provider';
import { PortfoliosTab, _SortOption } from '../widgets/search_portfolios_tab';
import { _buildEmptyState, _SearchSkeletonLoader, SearchFailed } from '../widgets/search_views';
import { TypewriterHint, typewriterPhrases } from '../widgets/typewriter_hint';

/**
 * The position in this array is the tab index everywhere: it orders the buttons and the carousel
 * pages, and the render function given to ResultPages maps 0 to listings, 1 to posts and the rest
 * to profiles. A reordering here has to be repeated there.
 */
const tabLabels = ['Portföyler', 'Gönderiler', 'Profiller'] as const;
const border = '#E2E8F0';
/**
 * Height of the device's notch or status bar, 0px where there is none. The top offsets of the
 * results layout add to it: 8px for the search row, 68px for the tab bar and 120px for the pages.
 * The tab bar is 40px high, so it ends at 108px and leaves 12px above the pages.
 */
const inset = 'env(safe-area-inset-top, 0px)';
/**
 * Shared by the search row and the field inside it, both over 400 ms, so that position and size
 * change in step.
 */
const moveEase = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Holds the state of the whole page and derives its layout from one flag, results. The idle and
 * the results controls both stay mounted and are only faded, moved or made unreachable, which is
 * what lets the CSS transitions run both ways; ResultPages alone is mounted and unmounted with the
 * flag. The stacking order is welcome block 1, frosted band 2, and the back button, search row and
 * tab bar 3.
 */
export function SearchScreen() {
  const { go, back, push, stack } = useAppRouter();
  const tabsId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Filter, order and tab are kept here rather than in the tab bodies, because a body is unmounted
  // when another tab is shown or the text is emptied. They therefore still apply when the user
  // types a new text.
  const [filter, setFilter] = useState<PortfolioFilter>(PortfolioFilter.empty);
  const [sort, setSort] = useState<_SortOption>(_SortOption.newest);
  const [tab, setTab] = useState(0);
  // The layout follows the trimmed query, while the field, its clear button and the hint follow
  // the raw text. With three spaces typed, text is not empty but query is: the clear button shows,
  // the hint is gone and the page stays idle.
  const query = text.trim();
  const results = query !== '';

  // Used by both back buttons. While there are results it only empties the text, which brings the
  // idle layout back, and no navigation happens. From the idle page it returns to the page below
  // if the stack holds more than one entry, else it goes to the feed. The stack is read at the
  // click, so its depth is current.
  const _handleBack = () => {
    if (results) {
      setText('');
      input.current?.blur();
    } else if (stack.getState().length > 1) back();
    else go('/feed');
  };

  // Rendered at one fixed place in the search row for both layouts, so the input element survives
  // the switch and keeps its focus and caret when the first letter moves it to the top. Two
  // separate fields would lose the focus in the middle of typing.
  const field = (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        bgcolor: AppColors.white,
        borderRadius: results ? '14px' : '28px',
        border: results ? 'none' : `1px solid ${border}`,
        boxShadow: results ? '0 1px 4px rgba(0,0,0,0.06)' : '0 8px 24px rgba(0,0,0,0.08)',
        height: results ? 44 : 54,
        px: 1.5,
        transition: `all 400ms ${moveEase}`,
      }}
    >
      <SearchRounded sx={{ fontSize: 22, color: AppColors.textSecondary, mr: 1 }} />
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => setText(e.target.value)}
        inputProps={{ 'aria-label': 'Ara', enterKeyHint: 'search' }}
        sx={{ flex: 1, ...AppTextStyles.bodyLarge }}
      />
      {text !== '' && (
        <IconButton
          size="small"
          aria-label="Temizle"
          onClick={() => {
            // Clearing keeps the focus in the field for the next text, whereas going back takes it
            // away.
            setText('');
            input.current?.focus();
          }}
        >
          <CloseRounded sx={{ fontSize: 18 }} />
        </IconButton>
      )}
      {text === '' && (
        <Box sx={{ position: 'absolute', left: 48, right: 12, top: 0, bottom: 0, display: 'flex' }}>
          <TypewriterHint
            phrases={typewriterPhrases}
            style={{ ...AppTextStyles.bodyMedium, color: AppColors.hint }}
          />
        </Box>
      )}
    </Box>
  );

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        bgcolor: '#F3F2EF',
      }}
    >
      <_Decoration shown={!results} />

      {/* idle back button */}
      <IconButton
        aria-label="Geri"
        onClick={_handleBack}
        sx={{
          position: 'absolute',
          left: 8,
          top: `calc(${inset} + 8px)`,
          zIndex: 3,
          opacity: results ? 0 : 1,
          pointerEvents: results ? 'none' : 'auto',
          transition: 'opacity 300ms',
        }}
        tabIndex={results ? -1 : 0}
        aria-hidden={results}
      >
        <ArrowBackRounded />
      </IconButton>

      {/* welcome block */}
      <Box
        aria-hidden={results}
        sx={{
          position: 'absolute',
          left: 24,
          right: 24,
          top: 'calc(50% - 220px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          transform: results ? 'scale(0.6)' : 'scale(1)',
          opacity: results ? 0 : 1,
          transition: 'transform 350ms ease-in-out, opacity 350ms ease-in-out',
          pointerEvents: 'none',
          zIndex: 1,
        }}
      >
        <Box
          sx={{
            width: 76,
            height: 76,
            borderRadius: '50%',
            bgcolor: AppColors.accent,
            display: 'grid',
            placeItems: 'center',
            boxShadow: '0 10px 24px rgba(230, 57, 70, 0.3)',
          }}
        >
          <SearchRounded sx={{ fontSize: 40, color: AppColors.white }} />
        </Box>
        <Typography
          component="h1"
          sx={{ ...AppTextStyles.headingMedium, fontSize: 20, fontWeight: 800, mt: 2.5 }}
        >
          Zirvok&apos;ta Arayın
        </Typography>
        <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary, mt: 0.75 }}>
          En iyi portföy ve emlakçıları keşfedin
        </Typography>
      </Box>

      {/* frosted band */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `calc(${inset} + 120px)`,
          backdropFilter: 'blur(16px)',
          bgcolor: 'rgba(255,255,255,0.88)',
          borderBottom: '0.5px solid rgba(0,0,0,0.08)',
          opacity: results ? 1 : 0,
          transition: 'opacity 300ms',
          zIndex: 2,
        }}
      />

      {/* the search row, moving between its idle and its top place */}
      <Box
        sx={{
          position: 'absolute',
          left: results ? 16 : 24,
          right: results ? 16 : 24,
          top: results ? `calc(${inset} + 8px)` : 'calc(50% - 40px)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          zIndex: 3,
          transition: `top 400ms ${moveEase}, left 400ms ${moveEase}, right 400ms ${moveEase}`,
        }}
      >
        <_Appearing shown={results} width={36}>
          <IconButton size="small" aria-label="Geri" onClick={_handleBack}>
            <ArrowBackRounded />
          </IconButton>
        </_Appearing>
        {field}
        <_Appearing shown={results} width={40}>
          <Tooltip title="Haritada göster">
            <IconButton
              aria-label="Haritada göster"
              onClick={() => push('/map')}
              sx={{ bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}
            >
              <MapOutlined sx={{ color: AppColors.accent }} />
            </IconButton>
          </Tooltip>
        </_Appearing>
      </Box>

      {/* tab bar */}
      <Box
        role="tablist"
        aria-hidden={!results}
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: `calc(${inset} + 68px)`,
          height: 40,
          display: 'flex',
          p: '3px',
          bgcolor: '#EFEFEE',
          borderRadius: '20px',
          opacity: results ? 1 : 0,
          pointerEvents: results ? 'auto' : 'none',
          transition: 'opacity 300ms',
          zIndex: 3,
        }}
      >
        {tabLabels.map((label, i) => (
          <ButtonBase
            key={label}
            role="tab"
            id={`${tabsId}-tab-${String(i)}`}
            aria-selected={tab === i}
            aria-controls={`${tabsId}-panel`}
            tabIndex={results ? 0 : -1}
            onClick={() => setTab(i)}
            sx={{
              flex: 1,
              borderRadius: '17px',
              bgcolor: tab === i ? AppColors.accent : 'transparent',
              color: tab === i ? AppColors.white : AppColors.textSecondary,
              fontFamily: 'Inter, sans-serif',
              fontSize: 13,
              fontWeight: tab === i ? 800 : 600,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>

      {/* results */}
      {results && (
        <ResultPages
          tab={tab}
          onTab={setTab}
          panelId={`${tabsId}-panel`}
          labelledBy={`${tabsId}-tab-${String(tab)}`}
        >
          {(i) =>
            i === 0 ? (
              <PortfoliosTab
                query={query}
                filter={filter}
                sort={sort}
                onFilterChanged={setFilter}
                onSortChanged={setSort}
              />
            ) : i === 1 ? (
              <PostsTab query={query} />
            ) : (
              <ProfilesTab query={query} />
            )
          }
        </ResultPages>
      )}
    </Box>
  );
}

/** The three tab bodies side by side, switched by a swipe or the tab bar; only the shown one is built. */
function ResultPages({
  tab,
  onTab,
  panelId,
  labelledBy,
  children,
}: Readonly<{
  /**
   * Owned by the parent; the carousel is brought into line with it and reports its own changes
   * through onTab.
   */
  tab: number;
  /**
   * Should keep its identity between renders, as a state setter does, or the select listener is
   * removed and added again each time.
   */
  onTab: (tab: number) => void;
  /**
   * Given to the shown page only, so the id stays unique although the aria-controls of all the
   * tabs name it.
   */
  panelId: string;
  labelledBy: string;
  /**
   * Called for the shown index alone, so the hidden pages hold no content and start no queries.
   */
  children: (tab: number) => React.ReactNode;
}>) {
  // startIndex opens the carousel at the tab kept by the parent. If the text is emptied on the
  // third tab and another one typed, the pages mount again at index 2. The second value is
  // undefined until the carousel has been set up on its element, so both effects below check it.
  const [pagesRef, pages] = useEmblaCarousel({ loop: false, startIndex: tab });
  // The pages mount at opacity 0 and the next animation frame sets them to 1, giving the 300 ms
  // transition a value to start from. Mounted at 1 they would appear at once.
  const [faded, setFaded] = useState(true);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFaded(false));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Carousel to parent: a swipe that selects another page sets the tab. The cleanup passes the
  // same function to off, which is needed to remove the listener.
  useEffect(() => {
    if (!pages) return;
    const onSelect = () => onTab(pages.selectedScrollSnap());
    pages.on('select', onSelect);
    return () => {
      pages.off('select', onSelect);
    };
  }, [pages, onTab]);
  // Parent to carousel: a tap on the tab bar scrolls the pages. The comparison keeps the two
  // effects from chasing each other. After a swipe from 0 to 1 the tab becomes 1, the carousel
  // already stands at 1 and nothing scrolls; after a tap on the third tab, 1 differs from 2 and
  // scrollTo(2) runs, and the select event that follows sets the same 2 again.
  useEffect(() => {
    if (pages && pages.selectedScrollSnap() !== tab) pages.scrollTo(tab);
  }, [pages, tab]);
  return (
    <Box
      ref={pagesRef}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        top: `calc(${inset} + 120px)`,
        overflow: 'hidden',
        opacity: faded ? 0 : 1,
        transition: 'opacity 300ms',
      }}
    >
      <Box sx={{ display: 'flex', height: '100%' }}>
        {tabLabels.map((label, i) => (
          <Box
            key={label}
            {...(i === tab && { role: 'tabpanel', id: panelId, 'aria-labelledby': labelledBy })}
            aria-hidden={i !== tab}
            inert={i !== tab}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowY: 'auto', pb: '96px' }}
          >
            {i === tab && children(i)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Mounted only while there is a trimmed, non-empty query. The order of the early returns matters:
 * data is known to be there only once the pending and the error state are ruled out, and an empty
 * list gets its own message instead of a blank page.
 */
function PostsTab({ query }: Readonly<{ query: string }>) {
  const posts = useQuery(searchPostsProvider(query));
  // Likes go through the feed's notifier, not through the search query, which serves only to load
  // the posts.
  const feed = usePostFeedNotifier();
  // A failed like is not shown: the heart stays as tapped, the next load shows the truth.
  const like = useCallback(
    (postId: string) => void feed.toggleLike(postId).catch(() => undefined),
    [feed],
  );
  if (posts.isPending) return <_SearchSkeletonLoader />;
  if (posts.isError) return <SearchFailed text="Gönderiler yüklenemedi." />;
  if (posts.data.length === 0) return _buildEmptyState('Eşleşen gönderi bulunamadı.');
  return (
    <Box sx={{ py: 1, px: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {posts.data.map((p) => (
        <EpicPostCard key={p.id} post={p} onLike={() => like(p.id)} />
      ))}
    </Box>
  );
}

/**
 * Goes through the same states in the same order as PostsTab, but draws a real list, so that
 * assistive technology can announce the number of agents.
 */
function ProfilesTab({ query }: Readonly<{ query: string }>) {
  const profiles = useQuery(searchProfilesProvider(query));
  if (profiles.isPending) return <_SearchSkeletonLoader />;
  if (profiles.isError) return <SearchFailed text="Profiller yüklenemedi." />;
  if (profiles.data.length === 0) return _buildEmptyState('Eşleşen emlakçı bulunamadı.');
  return (
    <Box component="ul" aria-label="Emlakçılar" sx={{ listStyle: 'none', m: 0, py: 1, px: 0 }}>
      {profiles.data.map((u) => (
        <li key={u.id}>
          <ProfileListCard user={u} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The whole row is one button that opens the user's page. The text column has minWidth 0 because a
 * flex item otherwise refuses to become narrower than its content, and a long name would push the
 * arrow out instead of being cut with an ellipsis.
 */
function ProfileListCard({ user }: Readonly<{ user: UserModel }>) {
  const { push } = useAppRouter();
  // Null and the empty string both count as having no office, so both show the fallback text
  // below. The ?? there would let an empty string through and leave the line blank.
  const office = user.officeName !== null && user.officeName !== '' ? user.officeName : null;
  // The id is encoded so that it stays a single path segment: a/b becomes a%2Fb.
  return (
    <ButtonBase
      onClick={() => push(`/user/${encodeURIComponent(user.id)}`)}
      sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
    >
      <UserAvatar
        avatarUrl={user.avatarUrl}
        fullName={user.fullName}
        shape={{ kind: 'circle', radius: 22 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ ...AppTextStyles.bodyLarge, fontWeight: 700 }}>
          {user.fullName}
        </Typography>
        <Typography noWrap sx={{ ...AppTextStyles.bodySmall, color: AppColors.textSecondary }}>
          {office ?? 'Bağımsız Danışman'}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.hint }} />
    </ButtonBase>
  );
}

/** A control of the results row that grows in and fades in with the results. */
function _Appearing({
  shown,
  width,
  children,
}: Readonly<{ shown: boolean; width: number; children: React.ReactNode }>) {
  // The control stays mounted while hidden so that it can animate, and inert keeps it from being
  // focused or clicked meanwhile. At width 0 the row would still put a gap beside it; the two
  // margins of -4px take back 8px, one gap at MUI's default spacing, so the idle field fills the
  // row. Overflow is hidden only at width 0, as the map button's shadow would otherwise be cut off
  // while it is shown.
  return (
    <Box
      aria-hidden={!shown}
      inert={!shown}
      sx={{
        width: shown ? width : 0,
        marginInline: shown ? 0 : '-4px',
        flexShrink: 0,
        overflow: shown ? 'visible' : 'hidden',
        opacity: shown ? 1 : 0,
        transition: 'opacity 300ms, width 300ms, margin 300ms',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Two blurred discs behind the idle page, faded out with the welcome block. They ignore the
 * pointer, so they cannot take a tap meant for something else.
 */
function _Decoration({ shown }: Readonly<{ shown: boolean }>) {
  // Without as const the position would widen to string, which the sx type does not accept.
  const disc = (colour: string) => ({
    position: 'absolute' as const,
    width: 260,
    height: 260,
    borderRadius: '50%',
    filter: 'blur(60px)',
    bgcolor: colour,
  });
  // The negative offsets push the discs past the edges, where the page's hidden overflow cuts
  // them: of 260px width, the first keeps 180px inside and the second 160px, not counting the
  // blur.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        opacity: shown ? 1 : 0,
        transition: 'opacity 350ms',
        pointerEvents: 'none',
      }}
    >
      <Box sx={{ ...disc('rgba(230, 57, 70, 0.18)'), top: -60, right: -80 }} />
      <Box sx={{ ...disc('rgba(52, 152, 219, 0.16)'), bottom: 40, left: -100 }} />
    </Box>
  );
}
