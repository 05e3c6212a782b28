/*
 * Draws the swipe page: a header with filter and reload buttons, the card deck with its action
 * buttons, and the overlays for a match and for onboarding. Cards come from the swipe notifier,
 * pass through the local filter and reach `SwipeDeck`. Drags and button taps both end in the
 * deck's swipe callback, which hands the card's id to the notifier. A right swipe can return a
 * match, which opens the pop-up. Undo has to mark the deck before the restored list is rendered,
 * because the deck picks its entrance animation when the list changes.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { CenteredColumn } from '@/core/widgets/centered_column';
import { CountBadge } from '@/core/widgets/count_badge';
import { ScreenLoadingRing, ScreenRetryButton } from '@/core/widgets/screen_states';
import { HandshakeIcon } from '@/core/widgets/icons';
import { UserAvatar } from '@/core/widgets/user_avatar';
import type { MatchModel } from '@/data/models/match_model';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { ActiveFilterChips } from '@/features/portfolio/presentation/widgets/active_filter_chips';
import { showPortfolioFilterSheet } from '@/features/portfolio/presentation/widgets/portfolio_filter_sheet';
import { useSwipeOnboarding } from '../providers/swipe_onboarding_provider';
import { interestedPortfoliosProvider, useSwipeNotifier } from '../providers/swipe_provider';
import { InterestedButton } from '../widgets/interested_button';
import { SwipeDeck, type SwipeDeckController, type SwipeDirection } from '../widgets/swipe_deck';
import { SwipeOnboardingOverlay } from '../widgets/swipe_onboarding_overlay';

const ACCENT = AppColors.accent;
const GREEN = '#2ECC71';
const ORANGE = '#F39C12';
const GREY = '#9E9E9E';
/**
 * Shared by the disabled action buttons and the stat boxes on the card, so a change here shows in
 * both places.
 */
const LIGHT_GREY = '#F2F2F4';

/** The deck on which an agent judges colleagues' listings, one card at a time. */
export function SwipeScreen() {
  const queryClient = useQueryClient();
  const { push, go } = useAppRouter();
  // Read through `.current` after each await in the handlers below, because the screen may have
  // gone while a request or the filter sheet was open.
  const shown = useStillShown();
  const [state, notifier] = useSwipeNotifier();
  // Filled by `SwipeDeck` while it is mounted. It is null during loading, on the error view and
  // when no card is left, which is why each use goes through `?.`.
  const deck = useRef<SwipeDeckController>(null);
  // Serves as the React key of the icon inside `InterestedButton`: each new number mounts that
  // icon again and so restarts its flash. At 0 nothing plays, so opening the screen shows no
  // flash.
  const [flashCount, setFlashCount] = useState(0);
  const [filter, setFilter] = useState<PortfolioFilter>(PortfolioFilter.empty);
  const [match, setMatch] = useState<MatchModel | null>(null);
  // Kept apart from `match`: closing the pop-up only clears this flag, and the old match stays in
  // state until the next one replaces it. The pop-up needs both values to be set.
  const [matchShown, setMatchShown] = useState(false);
  const guide = useSwipeOnboarding();

  useEffect(() => {
    // The chips' province rule and the card's floor label read these once they are there.
    void TurkeyAddressService.ensureLoaded().catch(() => undefined);
    // Both loads run once on mount, independently of each other. A failure is swallowed so that it
    // doesn't surface as an unhandled rejection; the deck itself does not wait for either.
    void PropertyCatalogService.ensureLoaded().catch(() => undefined);
  }, []);

  // With no active filter the memo below returns the notifier's own array rather than a copy.
  // Swapping one empty filter for another therefore leaves the list identical, and the deck is not
  // restarted. Undefined cards also pass through unchanged, and `body` relies on that.
  const filtered = PortfolioFilter.activeCount(filter) > 0;
  const cards = state.data;
  // The deck restarts from its first card whenever this list changes, so it is made anew
  // only when the cards or the filter do.
  const shownCards = useMemo(
    () => (cards && filtered ? cards.filter((p) => PortfolioFilter.matches(filter, p)) : cards),
    [cards, filter, filtered],
  );

  // Called by the deck once a swipe is decided, while the card is still flying off. The code up to
  // the first await runs inside that call, so the notifier hears of the swipe at once. The deck
  // keeps the swiped card hidden until `shownCards` changes. A left swipe needs no answer and is
  // not awaited; a right swipe is, because its result says whether a match was made.
  const _onSwipeEnd = async (card: PortfolioModel, direction: SwipeDirection) => {
    if (direction === 'left') {
      // A failed write is not shown: "Geri Al" still offers the card.
      void notifier.swipeLeft(card.id).catch(() => undefined);
      return;
    }
    // Counted before the write, so the header icon flashes along with the gesture instead of
    // waiting for the backend, and it flashes even if the write then fails.
    setFlashCount((n) => n + 1);
    let made: MatchModel | null;
    try {
      made = await notifier.swipeRight(card.id);
    } catch {
      // A failed right swipe ends here: the interested list is not refreshed and no pop-up opens.
      return;
    }
    // Marks the cached interested list as stale so that it is fetched again. This happens for
    // every stored right swipe, match or not, and before the `shown` check, because the cache
    // outlives this screen.
    void queryClient.invalidateQueries({ queryKey: interestedPortfoliosProvider().queryKey });
    // Null means the swipe was stored without a match. `shown` is read after the await, so a match
    // that arrives once the user has left doesn't touch this screen's state.
    if (made !== null && shown.current) {
      setMatch(made);
      setMatchShown(true);
    }
  };

  // The promise is kept rather than awaited at once, so that the deck's `undo` runs in the same
  // turn as the notifier call. Awaiting first could let the restored list render while the deck
  // has no undo mark, and the card would then appear at rest without flying in.
  const _onUndo = async () => {
    if (!notifier.canUndo) return;
    // The card is back on top before the backend hears of it; the deck flies it in now,
    // not after the delete, so it never sits still first and then jumps in from the side.
    const restoring = notifier.undoLastSwipe();
    // Moves nothing by itself: it leaves a mark that the deck's layout effect reads and clears at
    // the next change of `cards`. The effect then starts the card from the side it left, for
    // example one deck width to the right after a right swipe. If no card was left, there is no
    // mounted deck and the call does nothing.
    deck.current?.undo();
    await restoring.catch(() => undefined);
  };

  const _openFilters = async () => {
    const result = await showPortfolioFilterSheet({ isShown: () => shown.current }, filter);
    // Null leaves the current filter as it is. A new filter object makes `shownCards` anew, so the
    // deck starts again from the first matching card.
    if (result !== null && shown.current) setFilter(result);
  };

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // using it as `<body />` would give React a new component type every time and remount the deck,
  // losing its animations and its record of sides. The pending check comes first, because data is
  // also undefined while loading and would otherwise show the error view.
  const body = (): ReactNode => {
    if (state.isPending) {
      return (
        <CenteredColumn bottom={110}>
          <ScreenLoadingRing />
        </CenteredColumn>
      );
    }
    // Undefined cards count as an error too, which also lets the code below treat `shownCards` as
    // an array.
    if (state.isError || shownCards === undefined) {
      return (
        <CenteredColumn bottom={110}>
          <WifiOffRounded sx={{ fontSize: 56, color: GREY }} />
          <Typography component="h2" sx={{ ...AppTextStyles.headingSmall, mt: 1.5, mb: 2 }}>
            Bağlantı hatası
          </Typography>
          <ScreenRetryButton onRetry={() => void notifier.reload()} />
        </CenteredColumn>
      );
    }
    // Judged on the filtered list, so both swipe buttons go grey when the filter hides everything.
    // Undo depends on `canUndo` alone and therefore still works after the last card has been
    // swiped.
    const empty = shownCards.length === 0;
    // The two swipe buttons drive the deck and not the notifier, so a tap gets the same fly-off
    // and the same `_onSwipeEnd` call as a drag. The deck ignores a second tap while the swiped
    // card is still waiting for the new list.
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {filtered && (
          <Box sx={{ flexShrink: 0 }}>
            <ActiveFilterChips filter={filter} onChanged={setFilter} />
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {empty ? (
            <_EmptySwipe filtered={filtered} onClear={() => setFilter(PortfolioFilter.empty)} />
          ) : (
            <SwipeDeck
              cards={shownCards}
              idOf={(p) => p.id}
              render={(p) => <_SwipeCard portfolio={p} onDetail={() => push(detailPath(p))} />}
              onSwipeEnd={(p, direction) => void _onSwipeEnd(p, direction)}
              controller={deck}
            />
          )}
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '20px',
            pt: 1,
            // Clear of the shell's floating bar and its raised centre button.
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 112px)',
          }}
        >
          <_ActionButton
            label="Geç"
            icon={CloseRounded}
            colour={ACCENT}
            size={56}
            radius={16}
            filled={false}
            enabled={!empty}
            onTap={() => deck.current?.swipe('left')}
          />
          <_ActionButton
            label="Geri Al"
            icon={UndoRounded}
            colour={ORANGE}
            size={48}
            radius={14}
            filled={false}
            enabled={notifier.canUndo}
            onTap={() => void _onUndo()}
          />
          <_ActionButton
            label="Müşterim Var"
            icon={HandshakeIcon}
            colour={GREEN}
            size={64}
            radius={16}
            filled
            enabled={!empty}
            onTap={() => deck.current?.swipe('right')}
          />
        </Box>
      </Box>
    );
  };

  const activeCount = PortfolioFilter.activeCount(filter);
  // The header sits outside `body`, so filter and reload stay reachable during loading and after
  // an error. The box below it is the positioning parent of the match pop-up, which therefore
  // covers the deck and buttons but not the header. `minHeight: 0` lets that box shrink to the
  // space left instead of growing with its content.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.background,
        overflow: 'hidden',
      }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: AppColors.background,
        }}
      >
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', pl: 2, pr: 1 }}>
          <Typography
            component="h1"
            sx={{ ...AppTextStyles.headingMedium, fontWeight: 800, flex: 1 }}
          >
            Keşfet
          </Typography>
          <InterestedButton flashCount={flashCount} onTap={() => push('/swipe/interested')} />
          <Tooltip title="Filtrele">
            <IconButton aria-label="Filtrele" onClick={() => void _openFilters()}>
              <CountBadge count={activeCount}>
                {activeCount === 0 ? (
                  <TuneRounded sx={{ color: AppColors.text }} />
                ) : (
                  <FilterListRounded sx={{ color: ACCENT }} />
                )}
              </CountBadge>
            </IconButton>
          </Tooltip>
          <Tooltip title="Yenile">
            <IconButton aria-label="Yenile" onClick={() => void notifier.reload()}>
              <RefreshRounded sx={{ color: AppColors.text }} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {body()}
        {matchShown && match !== null && (
          <_MatchPopup
            match={match}
            onMessage={() => {
              // Hidden before leaving, so the pop-up is not still open if this screen stays
              // mounted behind the chat.
              setMatchShown(false);
              go('/chat');
            }}
            onContinue={() => setMatchShown(false)}
          />
        )}
        {guide.show && <SwipeOnboardingOverlay onStart={() => void guide.dismiss()} />}
      </Box>
    </Box>
  );
}

/**
 * Encoding keeps the id within one path segment: an id of `a/b` gives `/portfolio/a%2Fb` rather
 * than an extra path level.
 */
const detailPath = (p: PortfolioModel) => `/portfolio/${encodeURIComponent(p.id)}`;

type ActionProps = Readonly<{
  label: string;
  /**
   * Any component that accepts `sx` will do, since the button passes the icon's size that way.
   * This admits `HandshakeIcon` next to the Material icons.
   */
  icon: SvgIconComponent | ComponentType<{ sx?: object }>;
  /**
   * The fill and border of a filled button, or the border and icon of an outlined one. It has no
   * effect while the button is disabled.
   */
  colour: string;
  /**
   * Side length in pixels. The icon is drawn at 0.42 of it, so a 64 px button gets an icon of
   * about 27 px and a 48 px one about 20 px.
   */
  size: number;
  radius: number;
  filled: boolean;
  enabled: boolean;
  onTap: () => void;
}>;

/** A square button whose label is its tooltip; a disabled one keeps its place. */
function _ActionButton({
  label,
  icon: Icon,
  colour,
  size,
  radius,
  filled,
  enabled,
  onTap,
}: ActionProps) {
  // Disabled is tested first and so wins over `filled`: a filled green button turns the same grey
  // as the outlined ones. The result is spread last into `sx`, and its `color` is what the icon
  // inherits.
  const look = !enabled
    ? { bgcolor: LIGHT_GREY, border: '1px solid #E0E0E0', color: '#BDBDBD' }
    : filled
      ? { bgcolor: colour, border: `1px solid ${colour}`, color: AppColors.white }
      : { bgcolor: AppColors.white, border: `1.5px solid ${colour}`, color: colour };
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <Box component="span" sx={{ display: 'inline-flex' }}>
        <ButtonBase
          aria-label={label}
          disabled={!enabled}
          onClick={onTap}
          sx={{
            width: size,
            height: size,
            borderRadius: `${String(radius)}px`,
            boxSizing: 'border-box',
            boxShadow: enabled ? '0 4px 12px rgba(0, 0, 0, 0.08)' : 'none',
            ...look,
          }}
        >
          <Icon sx={{ fontSize: size * 0.42 }} />
        </ButtonBase>
      </Box>
    </Tooltip>
  );
}

/** What the deck shows when it has no card: all seen, or none through the filter. */
export function _EmptySwipe({
  filtered,
  onClear,
}: Readonly<{ filtered: boolean; onClear: () => void }>) {
  // The clear button appears only when a filter is on. Pressing it puts the empty filter back,
  // `shownCards` becomes the full list again, and the deck returns if that list holds any card.
  return (
    <CenteredColumn bottom={110}>
      <AutoAwesomeRounded sx={{ fontSize: 72, color: '#BDBDBD', mb: 2 }} />
      <Typography component="h2" sx={{ ...AppTextStyles.headingSmall, fontWeight: 700, mb: 1 }}>
        {filtered ? 'Filtreyle eşleşen portföy yok' : 'Tüm kartları gördünüz'}
      </Typography>
      <Typography sx={{ ...AppTextStyles.bodySmall, maxWidth: 280 }}>
        {filtered ? 'Filtreyi temizle veya daralt.' : 'Daha fazla portföy için yarın tekrar gelin.'}
      </Typography>
      {filtered && (
        <Button
          variant="text"
          onClick={onClear}
          sx={{ mt: 1.5, color: ACCENT, textTransform: 'none', fontWeight: 700, minWidth: 0 }}
        >
          Filtreleri Temizle
        </Button>
      )}
    </CenteredColumn>
  );
}

/** The other agent's name as the pop-up greets them. */
export const matchText = (match: MatchModel): string =>
  `${match.otherUserName?.trim() || 'Bir emlakçı'} ile eşleştiniz!\nHemen mesajlaşmaya başlayın.`;

/**
 * Keeps no state of its own: both buttons only call back, and the screen decides when the pop-up
 * goes away.
 */
export function _MatchPopup({
  match,
  onMessage,
  onContinue,
}: Readonly<{ match: MatchModel; onMessage: () => void; onContinue: () => void }>) {
  // `zIndex` lifts the panel above the deck, and the heading's id must stay equal to
  // `aria-labelledby` for the dialog to have a name. `pre-line` is what turns the `\n` from
  // `matchText` into a visible line break. A missing or blank name there falls back to the general
  // wording, since `||` also rejects the empty string left by `trim`.
  return (
    <Box
      role="dialog"
      aria-modal
      aria-labelledby="eslesme-baslik"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        pb: '80px',
      }}
    >
      <CelebrationRounded sx={{ fontSize: 96, color: ACCENT, mb: 2 }} />
      <Typography
        id="eslesme-baslik"
        component="h2"
        sx={{ ...AppTextStyles.displayMedium, color: AppColors.white, mb: 1.5 }}
      >
        Eşleşme!
      </Typography>
      <Typography
        sx={{
          ...AppTextStyles.bodyLarge,
          color: 'rgba(255, 255, 255, 0.7)',
          whiteSpace: 'pre-line',
          mb: 4,
        }}
      >
        {matchText(match)}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onMessage}
        sx={{
          bgcolor: ACCENT,
          textTransform: 'none',
          borderRadius: '14px',
          minHeight: 50,
          px: 5,
          fontWeight: 700,
          width: 'auto',
        }}
      >
        Mesaj Gönder
      </Button>
      <Button
        variant="text"
        onClick={onContinue}
        sx={{ mt: 1.5, color: AppColors.white, textTransform: 'none', fontWeight: 600 }}
      >
        Devam Et
      </Button>
    </Box>
  );
}

// ------------------------------------------------------------------ the card

/** The three key figures as the card shows them. */
export function statTexts(p: PortfolioModel): Readonly<{ m2: string; oda: string; kat: string }> {
  // The attribute holds a stored value, which the property catalog turns into its display label.
  // The catalog is loaded by the screen's mount effect, so this lookup depends on that load.
  const kat = PropertyCatalogService.labelOfValue(
    'bulundugu_kat',
    PortfolioModel.attr(p, 'bulundugu_kat'),
  );
  // Area is cut, not rounded, so 120.9 shows as `120`. An empty room count or floor label becomes
  // a dash, which keeps all three boxes filled.
  return {
    m2: String(Math.trunc(p.squareMeters)),
    oda: p.roomCount === '' ? '-' : p.roomCount,
    kat: kat === '' ? '-' : kat,
  };
}

/**
 * The ellipsis needs a box narrower than its text. In a flex row that takes `minWidth: 0` on the
 * item, as the parents using this style have; otherwise the item would not shrink below its text.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One listing's face in the deck: photo with the commission badge, figures and owner. */
export function _SwipeCard({
  portfolio: p,
  onDetail,
}: Readonly<{ portfolio: PortfolioModel; onDetail: () => void }>) {
  const stats = statTexts(p);
  // A listing without photos gives undefined here, and the card draws the house placeholder
  // instead.
  const photo = p.photos[0];
  // Fills the deck layer it is rendered in, less a margin. The flex weights 54 and 46 share the
  // height between photo and details, and `minHeight: 0` keeps long content from upsetting that
  // split. Text selection is off because a horizontal drag would otherwise select the card's text
  // while swiping. The empty flexible box pushes the owner row to the bottom.
  return (
    <Box
      component="article"
      aria-label={`${PortfolioModel.formattedPrice(p)}, ${PortfolioModel.location(p)}`}
      sx={{
        position: 'absolute',
        inset: '10px 20px',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.10)',
        userSelect: 'none',
      }}
    >
      <Box sx={{ flex: 54, minHeight: 0, position: 'relative', bgcolor: '#EEEEEE' }}>
        {photo !== undefined ? (
          <CardPhoto src={photo} />
        ) : (
          <Box
            data-testid="photo-placeholder"
            sx={{ height: '100%', display: 'grid', placeItems: 'center' }}
          >
            <HomeRounded sx={{ fontSize: 88, color: '#BDBDBD' }} />
          </Box>
        )}
        <Box sx={{ position: 'absolute', top: 12, left: 12 }}>
          <_CommissionBadge label={PortfolioModel.commissionSplitLabel(p)} />
        </Box>
      </Box>
      <Box
        sx={{
          flex: 46,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          p: '14px 16px 12px',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 21, fontWeight: 800, color: AppColors.text, ...oneLine }}>
              {PortfolioModel.formattedPrice(p)}
            </Box>
            <Box sx={{ fontSize: 11.5, color: AppColors.textSecondary, mt: '2px', ...oneLine }}>
              {PortfolioModel.location(p)}
            </Box>
          </Box>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 1,
              py: '3px',
              borderRadius: '8px',
              bgcolor: AppColors.softAccent,
              color: ACCENT,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {p.listingType === 'satilik' ? 'Satılık' : 'Kiralık'}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <_StatBox label="M²" value={stats.m2} />
          <_StatBox label="ODA" value={stats.oda} />
          <_StatBox label="KAT" value={stats.kat} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ height: '1px', bgcolor: AppColors.divider, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <UserAvatar
            avatarUrl={p.ownerAvatarUrl}
            fullName={p.ownerName}
            shape={{ kind: 'square', side: 32, cornerRadius: 12 }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 11.5, fontWeight: 700, color: AppColors.text, ...oneLine }}>
              {p.ownerName.trim() === '' ? 'Danışman' : p.ownerName}
            </Box>
            <Box sx={{ fontSize: 10, color: AppColors.textSecondary, ...oneLine }}>
              {p.ownerOfficeName?.trim() ? p.ownerOfficeName : 'Bağımsız danışman'}
            </Box>
          </Box>
          <ButtonBase
            onClick={onDetail}
            sx={{
              flexShrink: 0,
              px: 1.5,
              py: '5px',
              borderRadius: '10px',
              border: `1px solid ${AppColors.hairline}`,
              fontSize: 12,
              fontWeight: 700,
              color: AppColors.text,
            }}
          >
            Detay
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/** The cover photo, shimmering until it has loaded. */
function CardPhoto({ src }: Readonly<{ src: string }>) {
  // Local to each mounted card. The deck keys its cards by position and id, so a card moving up a
  // place is mounted again and starts at false until its image reports loading.
  const [loaded, setLoaded] = useState(false);
  // The image is rendered from the start, since `onLoad` can only fire for an element that exists;
  // the skeleton lies over it until then, and stays if the photo fails to load. `draggable` is off
  // so that the browser's own image drag doesn't take over the swipe. The empty `alt` leaves the
  // description to the card's `aria-label`.
  return (
    <>
      {!loaded && (
        <Skeleton
          variant="rectangular"
          animation="wave"
          sx={{ position: 'absolute', inset: 0, height: '100%', bgcolor: '#EEEEEE' }}
        />
      )}
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </>
  );
}

/**
 * Equal flex weights with `minWidth: 0` give the three boxes the same width whatever they hold; a
 * long floor label is cut with an ellipsis.
 */
function _StatBox({ label, value }: Readonly<{ label: string; value: string }>) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: LIGHT_GREY,
        borderRadius: '12px',
        px: 1.25,
        py: 1,
      }}
    >
      <Box sx={{ fontSize: 9, letterSpacing: '0.9px', color: GREY, fontWeight: 600 }}>{label}</Box>
      <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.text, ...oneLine }}>{value}</Box>
    </Box>
  );
}

// Every 2.2 s the badge swells and glows for about 0.8 s, and the handshake wiggles once.
const LOOP = '2.2s';
/**
 * Set inside a keyframe, a timing function governs the stretch from that keyframe to the next one,
 * not the whole loop.
 */
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
/**
 * Only the opacity varies, so the browser can blend one shadow smoothly into the other. The colour
 * is `GREEN` written as RGB.
 */
const glow = (a: number) => `0 4px 14px rgba(46, 204, 113, ${String(a)})`;
/**
 * With a 2.2 s loop, the peak at 18% falls at about 0.4 s and the return at 36% at about 0.79 s;
 * the badge then rests until the loop ends. The first and last keyframes are equal, so the repeat
 * shows no jump.
 */
const pulse = keyframes`
  0% { transform: scale(1); box-shadow: ${glow(0.35)}; animation-timing-function: ${easeOut}; }
  18% { transform: scale(1.08); box-shadow: ${glow(0.7)}; animation-timing-function: ${easeIn}; }
  36%, 100% { transform: scale(1); box-shadow: ${glow(0.35)}; }
`;
/**
 * Begins at 40%, or 0.88 s, just after the pulse has settled, and ends at 60%, or 1.32 s. The
 * swing is 0.12 rad, about 7 degrees, to each side. The order of the two effects holds only while
 * both run on the same `LOOP` length.
 */
const shake = keyframes`
  0%, 40% { transform: rotate(0rad); animation-timing-function: ${easeOut}; }
  46% { transform: rotate(-0.12rad); animation-timing-function: ${easeInOut}; }
  54% { transform: rotate(0.12rad); animation-timing-function: ${easeIn}; }
  60%, 100% { transform: rotate(0rad); }
`;

/**
 * The pulse sits on the badge and the shake on the icon because both animate `transform`; on a
 * single element one would override the other. The static shadow equals the pulse's resting glow,
 * so the badge looks the same before the animation starts.
 */
function _CommissionBadge({ label }: Readonly<{ label: string }>) {
  return (
    <Box
      data-testid="commission-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: 1.5,
        py: '6px',
        borderRadius: '14px',
        background: 'linear-gradient(135deg, #34D399 0%, #059669 100%)',
        border: '1px solid rgba(255, 255, 255, 0.5)',
        boxShadow: glow(0.35),
        animation: `${pulse} ${LOOP} infinite`,
      }}
    >
      <HandshakeIcon
        sx={{ fontSize: 22, color: AppColors.white, animation: `${shake} ${LOOP} infinite` }}
      />
      <Box
        component="span"
        sx={{ color: AppColors.white, fontSize: 15, fontWeight: 900, letterSpacing: '-0.3px' }}
      >
        {label}
      </Box>
    </Box>
  );
}
