/*
 * Shows the signed-in agent's listings on two swipeable pages, active and passive, drawn as a grid
 * or as a list. One query supplies all listings; the filter and the split run again on each
 * render, so changing the filter or the tab needs no new request. The selected tab, the layout and
 * the filter are state of the screen itself, which is why both pages share them and they outlive a
 * tab change. The tab index is moved from two sides, by a tap on the tab bar and by a swipe of the
 * carousel. The cards, badges and the empty view below hold no state and report taps through
 * callbacks.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BedRounded from '@mui/icons-material/BedRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { CenteredColumn } from '@/core/widgets/centered_column';
import { CountBadge } from '@/core/widgets/count_badge';
import { ScreenLoadingRing, ScreenRetryButton } from '@/core/widgets/screen_states';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { myPortfoliosProvider } from '../providers/portfolio_provider';
import { ActiveFilterChips, listingTypeLabel } from '../widgets/active_filter_chips';
import { showPortfolioFilterSheet } from '../widgets/portfolio_filter_sheet';

const rentBlue = '#3498DB';
const green = '#2ECC71';
const lightGrey = '#EFEFF1';
/**
 * The order matters: the index of a label is also the tab state, the carousel page and the
 * position in the pair of lists built for the panels. Reordering the labels alone would put active
 * listings under the passive title.
 */
const tabLabels = ['Aktif Portföyler', 'Pasif Portföyler'] as const;

/** The active and the passive listings that the filter lets through, in the list's order. */
export function splitByStatus(
  listings: readonly PortfolioModel[],
  filter: PortfolioFilter,
): Readonly<{ active: PortfolioModel[]; passive: PortfolioModel[] }> {
  // Filtering once before the split makes both tabs obey the same filter. A listing whose status
  // is neither "active" nor "passive", such as "sold", ends up in neither list. For an active, a
  // sold and a passive listing and an empty filter, the result is one in each list.
  const shown = listings.filter((p) => PortfolioFilter.matches(filter, p));
  return {
    active: shown.filter((p) => p.status === 'active'),
    passive: shown.filter((p) => p.status === 'passive'),
  };
}

/** The signed-in agent's own listings, split by status, filtered on the phone. */
export function PortfolioListScreen() {
  const queryClient = useQueryClient();
  const { push } = useAppRouter();
  const shown = useStillShown();
  // A prefix unique to this instance lets each tab and its panel refer to each other by id without
  // clashing with other elements on the page.
  const tabsId = useId();
  const [tab, setTab] = useState(0);
  const [_isGrid, setIsGrid] = useState(true);
  const [_activeFilter, setActiveFilter] = useState<PortfolioFilter>(PortfolioFilter.empty);
  const listings = useQuery(myPortfoliosProvider());
  // The carousel interface is undefined until the element holding the ref is mounted. That element
  // is drawn only after the listings have loaded, so code using it has to allow for its absence.
  const [pagesRef, pages] = useEmblaCarousel({ loop: false });

  useEffect(() => {
    // The chips' province rule reads the directory once it is there.
    void TurkeyAddressService.ensureLoaded().catch(() => undefined);
  }, []);

  // Carries a swipe over to the tab bar. The effect runs again when the carousel instance appears
  // or changes, and the cleanup removes the very same function it added, so an old instance cannot
  // go on moving the tab.
  useEffect(() => {
    if (!pages) return;
    const onSelect = () => setTab(pages.selectedScrollSnap());
    pages.on('select', onSelect);
    return () => {
      pages.off('select', onSelect);
    };
  }, [pages]);

  // The tab is marked at once and the page then scrolls to it. The select event caused by that
  // scroll reports the same index, so the listener's own update changes nothing.
  const selectTab = (index: number) => {
    setTab(index);
    pages?.scrollTo(index);
  };

  // Counts the filter groups in use, not the single values: one listing type plus two provinces
  // gives 2. The number feeds the badge, picks the filter icon and decides which message an empty
  // tab shows.
  const activeCount = PortfolioFilter.activeCount(_activeFilter);

  const _openFilters = async () => {
    // The sheet starts from the filter in force. It gets a function rather than a plain value, so
    // it can ask at any later moment whether this screen is still shown.
    const result = await showPortfolioFilterSheet({ isShown: () => shown.current }, _activeFilter);
    // A null result means the sheet was closed without applying, so the old filter stays. The
    // screen is checked once more because it may have gone while the sheet was open.
    if (result !== null && shown.current) setActiveFilter(result);
  };

  // Encoding keeps an id with characters such as "/" or "?" inside one path segment, so it cannot
  // change which route is matched.
  const open = (p: PortfolioModel) => push(`/portfolio/${encodeURIComponent(p.id)}`);

  const _buildList = (items: readonly PortfolioModel[]): ReactNode => {
    // The empty case is settled before the layout is chosen, so both layouts can count on at least
    // one item. Whether a filter is in use decides between "nothing added yet" and "nothing
    // matches", and the clear action puts back the empty filter for both tabs.
    if (items.length === 0) {
      return (
        <_EmptyView
          filtered={activeCount > 0}
          onClear={() => setActiveFilter(PortfolioFilter.empty)}
        />
      );
    }
    if (_isGrid) {
      return (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: '12px',
            px: 2,
            pt: 1.5,
            pb: '100px',
          }}
        >
          {items.map((p) => (
            <_PortfolioGridCard key={p.id} portfolio={p} onTap={() => open(p)} />
          ))}
        </Box>
      );
    }
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2, pt: 1.5, pb: '100px' }}
      >
        {items.map((p) => (
          <_PortfolioListCard key={p.id} portfolio={p} onTap={() => open(p)} />
        ))}
      </Box>
    );
  };

  // The order of the checks matters: loading first, then failure, and only then the data, which is
  // certain to exist once the first two are ruled out.
  const body = (): ReactNode => {
    // The second condition covers a new attempt after a failure: while it runs the ring replaces
    // the error view, so pressing the retry button has a visible effect.
    if (listings.isPending || (listings.isError && listings.isFetching)) {
      return (
        <CenteredColumn bottom={80}>
          <ScreenLoadingRing />
        </CenteredColumn>
      );
    }
    // Failure is tested before any data is used, so a failed refresh shows this view even if an
    // earlier load had succeeded. The retry marks just this one key as outdated; exact matching
    // spares longer keys that begin with it. Since the screen is observing the query, that starts
    // a new fetch right away.
    if (listings.isError) {
      return (
        <CenteredColumn bottom={80}>
          <ErrorOutlineRounded sx={{ fontSize: 48, color: AppColors.accent }} />
          <Typography component="h2" sx={{ ...AppTextStyles.headingSmall, mt: 1.5, mb: 2 }}>
            Veriler Yüklenemedi
          </Typography>
          <ScreenRetryButton
            onRetry={() =>
              void queryClient.invalidateQueries({
                queryKey: myPortfoliosProvider().queryKey,
                exact: true,
              })
            }
          />
        </CenteredColumn>
      );
    }
    const { active, passive } = splitByStatus(listings.data, _activeFilter);
    // Both panels stay mounted side by side at full width, because a swipe needs the neighbouring
    // page to be there. The one not selected is hidden from assistive technology and inert, so its
    // cards can be neither focused nor clicked. Each panel scrolls vertically by itself and
    // therefore keeps its own scroll position when the tab changes.
    return (
      <Box ref={pagesRef} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {[active, passive].map((items, i) => (
            <Box
              key={tabLabels[i]}
              role="tabpanel"
              id={`${tabsId}-panel-${String(i)}`}
              aria-labelledby={`${tabsId}-tab-${String(i)}`}
              aria-hidden={tab !== i}
              inert={tab !== i}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowY: 'auto' }}
            >
              {_buildList(items)}
            </Box>
          ))}
        </Box>
      </Box>
    );
  };

  // The header is positioned absolutely and takes no room in the column, so an empty box below
  // reserves its height: the safe area plus 66px, made of the 56px bar and a 10px gap. Changing
  // the bar's height means changing that box too. The area holding the panels takes the space left
  // over, and its zero minimum height lets them scroll inside it instead of stretching the column.
  // The tab indicator fills the bar's whole height as a white pill, so the labels need a higher
  // z-index to stay readable on top of it.
  return (
    <Box
      sx={{
        position: 'relative',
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
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          pt: 'env(safe-area-inset-top, 0px)',
          backdropFilter: 'blur(18px)',
          WebkitBackdropFilter: 'blur(18px)',
          bgcolor: 'rgba(248, 248, 248, 0.72)',
        }}
      >
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
          <Typography
            component="h1"
            sx={{ ...AppTextStyles.headingMedium, fontWeight: 800, flex: 1 }}
          >
            Portföylerim
          </Typography>
          {_buildAppBarAction(
            // The count sits on the circle's corner, where it leaves the icon readable.
            <CountBadge count={activeCount}>
              <Box sx={{ width: 38, height: 38, display: 'grid', placeItems: 'center' }}>
                {activeCount === 0 ? (
                  <TuneRounded sx={{ fontSize: 20, color: '#444444' }} />
                ) : (
                  <FilterListRounded sx={{ fontSize: 20, color: AppColors.accent }} />
                )}
              </Box>
            </CountBadge>,
            () => void _openFilters(),
            'Filtrele',
          )}
          {_buildAppBarAction(
            _isGrid ? (
              <ViewListRounded sx={{ fontSize: 20, color: '#444444' }} />
            ) : (
              <GridViewRounded sx={{ fontSize: 20, color: '#444444' }} />
            ),
            () => setIsGrid((g) => !g),
            _isGrid ? 'Liste Görünümü' : 'Izgara Görünümü',
          )}
          {_buildAppBarAction(
            <AddRounded sx={{ fontSize: 22, color: AppColors.accent }} />,
            () => push('/portfolio/add'),
            'Yeni Portföy Ekle',
          )}
        </Box>
      </Box>

      <Box sx={{ flexShrink: 0, height: 'calc(env(safe-area-inset-top, 0px) + 66px)' }} />

      <Box sx={{ flexShrink: 0, px: 2, pb: 1 }}>
        <Tabs
          value={tab}
          onChange={(_, index: number) => selectTab(index)}
          variant="fullWidth"
          sx={{
            minHeight: 44,
            height: 44,
            p: '4px',
            boxSizing: 'border-box',
            bgcolor: lightGrey,
            borderRadius: '14px',
            '& .MuiTabs-flexContainer': { height: '100%' },
            '& .MuiTabs-indicator': {
              top: 0,
              height: '100%',
              borderRadius: '10px',
              bgcolor: AppColors.white,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
            },
          }}
        >
          {tabLabels.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`${tabsId}-tab-${String(i)}`}
              aria-controls={`${tabsId}-panel-${String(i)}`}
              disableRipple
              sx={{
                zIndex: 1,
                minHeight: 0,
                height: '100%',
                p: 0,
                textTransform: 'none',
                ...AppTextStyles.labelLarge,
                fontWeight: tab === i ? 700 : 500,
                color: AppColors.textSecondary,
                '&.Mui-selected': { color: AppColors.text },
              }}
            />
          ))}
        </Tabs>
      </Box>

      {!PortfolioFilter.isEmpty(_activeFilter) && (
        <Box sx={{ flexShrink: 0 }}>
          <ActiveFilterChips filter={_activeFilter} onChanged={setActiveFilter} />
        </Box>
      )}

      <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>

      <Button
        variant="contained"
        disableElevation
        startIcon={<AddRounded />}
        onClick={() => push('/portfolio/add')}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 110,
          // The theme stretches filled buttons across their parent.
          minWidth: 0,
          minHeight: 0,
          zIndex: 2,
          height: 50,
          px: 2.5,
          borderRadius: '25px',
          bgcolor: AppColors.accent,
          color: AppColors.white,
          fontWeight: 700,
          textTransform: 'none',
          boxShadow: '0 6px 16px rgba(230, 57, 70, 0.35)',
          '&:hover': { bgcolor: AppColors.accent },
        }}
      >
        Yeni Portföy
      </Button>
    </Box>
  );
}

/** One round white button of the app bar; its tooltip is its name and shows on a long press. */
function _buildAppBarAction(child: ReactNode, action: () => void, tooltip: string): ReactNode {
  // This is called as a plain function and not rendered as a component, so it must not use hooks
  // of its own. The hover colour repeats the resting white, which overrides the button's default
  // hover shade.
  return (
    <Tooltip title={tooltip}>
      <IconButton
        onClick={action}
        sx={{
          width: 38,
          height: 38,
          p: 0,
          bgcolor: AppColors.white,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
          '&:hover': { bgcolor: AppColors.white },
        }}
      >
        {child}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The flag switches the title, the hint and the button together. Without a filter there is no
 * button and the clear callback is never called, because there would be nothing to clear.
 */
function _EmptyView({ filtered, onClear }: Readonly<{ filtered: boolean; onClear: () => void }>) {
  return (
    <CenteredColumn bottom={80}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: 'rgba(230, 57, 70, 0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 2.5,
        }}
      >
        <HomeWorkRounded sx={{ fontSize: 48, color: AppColors.accent }} />
      </Box>
      <Typography component="h2" sx={{ ...AppTextStyles.headingSmall, fontWeight: 700, mb: 1 }}>
        {filtered ? 'Filtreyle Eşleşen Portföy Yok' : 'Henüz Portföy Eklemediniz'}
      </Typography>
      <Typography sx={{ ...AppTextStyles.bodySmall, maxWidth: 280 }}>
        {filtered
          ? 'Filtrelerinizi temizleyerek tüm portföylerinizi görebilirsiniz.'
          : 'İlanlarınızı ekleyerek meslektaşlarınızla eşleşmeye ve paylaşmaya başlayın.'}
      </Typography>
      {filtered && (
        <Button
          variant="contained"
          disableElevation
          startIcon={<RefreshRounded />}
          onClick={onClear}
          sx={{
            mt: 2.5,
            minWidth: 0,
            minHeight: 44,
            px: 2.5,
            bgcolor: AppColors.accent,
            textTransform: 'none',
            borderRadius: '12px',
            fontWeight: 600,
          }}
        >
          Filtreleri Temizle
        </Button>
      )}
    </CenteredColumn>
  );
}

/**
 * Placed absolutely in the top left corner, so it needs a positioned parent, which the photo box
 * provides. Only "satilik" gets the accent colour; any other type, an unknown one included, falls
 * to the rent blue. The label comes from the helper the filter chips also export, and colour and
 * label have to agree on how unknown types are treated.
 */
function _TypeBadge({ listingType }: Readonly<{ listingType: string }>) {
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        px: 1,
        py: '3px',
        borderRadius: '8px',
        bgcolor: listingType === 'satilik' ? AppColors.accent : rentBlue,
        color: AppColors.white,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1.3,
      }}
    >
      {listingTypeLabel(listingType)}
    </Box>
  );
}

/**
 * Without a size the photo fills its parent, as in the grid card; with one it is a fixed square,
 * 110px in the list card. The type badge is drawn over the photo and the placeholder alike.
 */
function _Photo({ portfolio, size }: Readonly<{ portfolio: PortfolioModel; size?: number }>) {
  // An empty photo list gives undefined here, and that alone selects the placeholder. An address
  // that fails to load still takes the image branch.
  const first = portfolio.photos[0];
  const box =
    size === undefined ? { width: '100%', height: '100%' } : { width: size, height: size };
  return (
    <Box sx={{ position: 'relative', flexShrink: 0, bgcolor: '#EEEEEE', ...box }}>
      {first !== undefined ? (
        <Box
          component="img"
          src={first}
          alt=""
          loading="lazy"
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Box
          data-testid="photo-placeholder"
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <HomeWorkRounded sx={{ fontSize: 36, color: '#BBBBBB' }} />
        </Box>
      )}
      <_TypeBadge listingType={portfolio.listingType} />
    </Box>
  );
}

/**
 * Cuts the fraction off instead of rounding, so 120.8 becomes "120 m²" and an area is never
 * overstated.
 */
const wholeSqm = (p: PortfolioModel) => `${String(Math.trunc(p.squareMeters))} m²`;

/**
 * The zero minimum width lets this shrink inside a flex row, and the text then ends in an
 * ellipsis. A long place name thus stays on one line and doesn't push the card's other content
 * aside.
 */
function IconText({ icon: Icon, text }: Readonly<{ icon: SvgIconComponent; text: string }>) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', minWidth: 0 }}
    >
      <Icon sx={{ fontSize: 14, color: AppColors.textSecondary }} />
      <Box
        component="span"
        sx={{
          ...AppTextStyles.labelMedium,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

type CardProps = Readonly<{ portfolio: PortfolioModel; onTap: () => void }>;

/**
 * Both cards spread this first, so a property they set themselves afterwards wins over the shared
 * one.
 */
const cardSx = {
  bgcolor: AppColors.white,
  borderRadius: '16px',
  overflow: 'hidden',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
  textAlign: 'left',
} as const;

/**
 * The card is a div because it contains block elements, which a real button element may not hold;
 * ButtonBase then adds the button role and keyboard handling. The ratio fixes the height from the
 * column width, so a card 148px wide is 200px high. The text below takes the height it needs and
 * the photo gets the rest.
 */
function _PortfolioGridCard({ portfolio: p, onTap }: CardProps) {
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{
        ...cardSx,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        aspectRatio: '0.74',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <_Photo portfolio={p} />
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="span" sx={{ ...AppTextStyles.labelLarge, fontWeight: 800 }}>
          {PortfolioModel.formattedPrice(p)}
        </Box>
        <IconText icon={PlaceRounded} text={PortfolioModel.location(p)} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <IconText icon={BedRounded} text={p.roomCount} />
          <IconText icon={StraightenRounded} text={wholeSqm(p)} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

function _PortfolioListCard({ portfolio: p, onTap }: CardProps) {
  // Everything that is not "active" is labelled "Pasif". That holds because the split lets only
  // the two statuses through; a listing with another status, passed in directly, would get the
  // wrong badge.
  const active = p.status === 'active';
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{
        ...cardSx,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        justifyContent: 'flex-start',
      }}
    >
      <Box sx={{ borderRadius: '12px', overflow: 'hidden', flexShrink: 0 }}>
        <_Photo portfolio={p} size={110} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="span" sx={{ ...AppTextStyles.labelLarge, fontWeight: 800, flex: 1 }}>
            {PortfolioModel.formattedPrice(p)}
          </Box>
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: 1,
              py: '2px',
              borderRadius: '10px',
              bgcolor: active ? 'rgba(46, 204, 113, 0.12)' : lightGrey,
              color: active ? green : AppColors.textSecondary,
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            <Box
              component="span"
              sx={{
                width: 6,
                height: 6,
                borderRadius: '50%',
                bgcolor: active ? green : AppColors.hint,
              }}
            />
            {active ? 'Aktif' : 'Pasif'}
          </Box>
        </Box>
        <IconText icon={PlaceRounded} text={PortfolioModel.location(p)} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <_MiniBadge icon={BedRounded} text={p.roomCount} />
          <_MiniBadge icon={StraightenRounded} text={wholeSqm(p)} />
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.hint, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Unlike the icon text of the grid card, this has no ellipsis, so it suits short values such as a
 * room count or an area. An empty text still draws the pill with its icon.
 */
function _MiniBadge({ icon: Icon, text }: Readonly<{ icon: SvgIconComponent; text: string }>) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: '3px',
        borderRadius: '8px',
        bgcolor: '#F4F4F6',
      }}
    >
      <Icon sx={{ fontSize: 13, color: AppColors.textSecondary }} />
      <Box component="span" sx={{ fontSize: 11, fontWeight: 700, color: AppColors.text }}>
        {text}
      </Box>
    </Box>
  );
}
