// The search page's first tab: the listings the search procedure finds for the typed
// text, narrowed by the quick categories and the filter sheet, in one of four orders.
// It keeps no state of its own: the filter and the order belong to the page.
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import SortRounded from '@mui/icons-material/SortRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { searchPortfoliosProvider } from '../providers/portfolio_provider';
import { listingTypeLabel } from './active_filter_chips';
import { showPortfolioFilterSheet } from './portfolio_filter_sheet';
import { _buildEmptyState, _SearchSkeletonLoader, SearchFailed } from './search_views';

/**
 * The keys come from the provider's own parameter, so a key the search no longer accepts turns
 * into a type error in the options below. NonNullable drops an absent sort, because an option must
 * name one.
 */
type PortfolioSort = NonNullable<Parameters<typeof searchPortfoliosProvider>[0]['sort']>;

/**
 * The badge colour for any listing type other than 'satilik', see listingTypeColour.
 */
const blue = '#3498DB';
/**
 * The commission badge also uses this colour as a 12% tint, written out as rgba(46, 204, 113,
 * 0.12). The two must change together.
 */
const green = '#2ECC71';
const border = '#E2E8F0';

/**
 * The type and the constant below share one name, which TypeScript allows because types and values
 * live in separate namespaces. One import brings both.
 */
export type _SortOption = Readonly<{ label: string; key: PortfolioSort }>;

/**
 * "as const" keeps the exact keys and labels, while "satisfies" checks each entry against the type
 * without widening it.
 */
export const _SortOption = {
  newest: { label: 'En Yeni', key: 'newest' },
  priceAsc: { label: 'Fiyat: Düşükten Yükseğe', key: 'price_asc' },
  priceDesc: { label: 'Fiyat: Yüksekten Düşüğe', key: 'price_desc' },
  sqmDesc: { label: 'm² (Büyükten Küçüğe)', key: 'sqm_desc' },
} as const satisfies Record<string, _SortOption>;

/**
 * Object.values follows the order in which the entries are written, so moving an entry above also
 * moves its row in the order sheet.
 */
const sortOptions: readonly _SortOption[] = Object.values(_SortOption);

/**
 * Only sx is asked of an icon, since that is the one prop this code passes to it.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * The chips in the order they are drawn. The label doubles as the React key, so two entries must
 * not share one.
 */
export const quickCategories: readonly Readonly<{
  label: string;
  Icon: Icon | null;
  /**
   * Compared with filter.category by ===, so the 'Tümü' chip is lit only when the filter's
   * category is exactly null.
   */
  category: string | null;
}>[] = [
  { label: 'Tümü', Icon: null, category: null },
  { label: 'Konut', Icon: ApartmentRounded, category: 'konut' },
  { label: 'İş Yeri', Icon: StorefrontRounded, category: 'is_yeri' },
  { label: 'Arsa', Icon: LandscapeRounded, category: 'arsa' },
  { label: 'Bina', Icon: BusinessRounded, category: 'bina' },
];

/** What the filter narrows beyond the quick categories. */
export function _detailedFilterCount(filter: PortfolioFilter): number {
  // Category and subtypes are emptied on a copy before counting, so a filter that differs only in
  // those two leaves the detailed bar unlit. The category already shows as a lit chip.
  return PortfolioFilter.activeCount(
    PortfolioFilter.copyWith(filter, { clearCategory: true, subtypes: [] }),
  );
}

/** The filter after a tap on a quick category: its category, and no subtypes. */
export function withQuickCategory(filter: PortfolioFilter, category: string | null) {
  // Removing the category goes through the clearCategory flag, not through a null category. Both
  // branches empty the subtypes: with 'konut' and some subtypes chosen, a tap on 'Arsa' gives
  // 'arsa' and an empty list. A tap on the chip that is already lit drops the subtypes too.
  return category === null
    ? PortfolioFilter.copyWith(filter, { clearCategory: true, subtypes: [] })
    : PortfolioFilter.copyWith(filter, { category, subtypes: [] });
}

/**
 * Two colours only: a type that is not exactly 'satilik', even an unknown one, gets blue.
 */
const listingTypeColour = (type: string) => (type === 'satilik' ? AppColors.accent : blue);
/**
 * Cuts the fraction off and does not round: 120.9 becomes "120 m²".
 */
const wholeSqm = (sqm: number) => `${String(Math.trunc(sqm))} m²`;

/**
 * Shared by the lit chip and the lit filter bar, so that both stand out in the same way.
 */
const accentShadow = '0 4px 8px rgba(230, 57, 70, 0.2)';

/**
 * The page passes the current values down and receives the changes through the two callbacks.
 * Nothing here changes a prop in place.
 */
type TabProps = Readonly<{
  query: string;
  filter: PortfolioFilter;
  /**
   * The whole option, not just its key, so the button's label and the key sent to the search
   * cannot disagree.
   */
  sort: _SortOption;
  /**
   * Receives a complete filter that replaces the old one, not a set of changes to merge.
   */
  onFilterChanged: (filter: PortfolioFilter) => void;
  onSortChanged: (sort: _SortOption) => void;
}>;

/**
 * A tap on a chip, the filter sheet or the order sheet ends in a callback to the page. The page's
 * new props then change what the query asks for, and the list follows. All hooks stand above the
 * early returns, because React needs them to run in the same order on each render. The chips, the
 * bar and the order button are drawn only once there is a result.
 */
export function PortfoliosTab({ query, filter, sort, onFilterChanged, onSortChanged }: TabProps) {
  const { push } = useAppRouter();
  // Tells whether the tab is still mounted. It is a ref and not state, because a handler waiting
  // on the filter sheet must read the value of that later moment, not the one from the render that
  // created it.
  const shown = useRef(true);
  // Whether the order sheet is open. This is local to the tab, since the page needs to know only
  // the picked order.
  const [sortOpen, setSortOpen] = useState(false);
  // Setting the ref to true again matters in React's StrictMode, which in development runs the
  // cleanup and the effect once more after mounting. Without it the ref would stay false and every
  // pick would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The typed text is laid over a copy of the filter for the request alone. The chips and the
  // sheet go on working with the filter as the page gave it.
  const result = useQuery(
    searchPortfoliosProvider({
      filter: PortfolioFilter.copyWith(filter, { query }),
      sort: sort.key,
    }),
  );

  // Pending means there is no data yet for this request, so a reload of a result already held
  // keeps the list on screen. Past the two returns result.data is known to be defined.
  if (result.isPending) return <_SearchSkeletonLoader />;
  if (result.isError) return <SearchFailed text="Portföyler yüklenemedi." />;

  const listings = result.data;
  // Counted from the page's filter, without the typed text laid over it, and shown on the detailed
  // bar.
  const detailed = _detailedFilterCount(filter);

  // Opens the sheet on the current filter and waits for its answer. The sheet is given a function
  // rather than a boolean, so it can ask at any time whether the tab is still there. A null answer
  // leaves the filter as it is.
  const _openFilterBottomSheet = async () => {
    const next = await showPortfolioFilterSheet({ isShown: () => shown.current }, filter);
    // The tab may have been unmounted during the wait, so the ref is read again here. A late
    // answer is then dropped and the page's filter is not changed.
    if (next !== null && shown.current) onFilterChanged(next);
  };

  // Both ways out of the order sheet end here: a tapped row passes its option, and closing without
  // a choice passes null. The sheet closes first in either case. Tapping the order already in use
  // reports it to the page again.
  const _pickSort = (picked: _SortOption | null) => {
    setSortOpen(false);
    if (picked !== null && shown.current) onSortChanged(picked);
  };

  // With no listings only the list gives way to the empty view. The chips and the bar stay, so the
  // filter can be widened from there. The id is encoded before it goes into the path, so that a
  // slash or question mark in it cannot change the route.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box
        role="group"
        aria-label="Kategori"
        sx={{
          height: 50,
          flexShrink: 0,
          display: 'flex',
          gap: 1,
          px: 2,
          pt: 1,
          pb: 0.5,
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {quickCategories.map((c) => (
          <_QuickFilterChip
            key={c.label}
            label={c.label}
            Icon={c.Icon}
            selected={filter.category === c.category}
            onTap={() => onFilterChanged(withQuickCategory(filter, c.category))}
          />
        ))}
      </Box>
      <_DetayliAraBari count={detailed} onTap={() => void _openFilterBottomSheet()} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography sx={{ ...AppTextStyles.bodySmall, fontWeight: 600, flex: 1 }}>
          {`${String(listings.length)} ilan bulundu`}
        </Typography>
        <Button
          size="small"
          variant="text"
          aria-label={`Sırala: ${sort.label}`}
          startIcon={<SortRounded sx={{ fontSize: '16px !important' }} />}
          onClick={() => setSortOpen(true)}
          sx={{ minHeight: 32, px: 1, fontSize: 12, fontWeight: 700 }}
        >
          {sort.label}
        </Button>
      </Box>
      {listings.length === 0 ? (
        _buildEmptyState('Eşleşen ilan bulunamadı.')
      ) : (
        <Box component="ul" aria-label="İlanlar" sx={{ listStyle: 'none', m: 0, p: 0, pb: 3 }}>
          {listings.map((p) => (
            <li key={p.id}>
              <_PortfolioListCard
                portfolio={p}
                onTap={() => push(`/portfolio/${encodeURIComponent(p.id)}`)}
              />
            </li>
          ))}
        </Box>
      )}
      <Drawer
        anchor="bottom"
        open={sortOpen}
        onClose={() => _pickSort(null)}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              pb: 'env(safe-area-inset-bottom, 0px)',
            },
            'aria-labelledby': 'sirala-baslik',
            role: 'dialog',
          },
        }}
      >
        <Typography
          id="sirala-baslik"
          component="h2"
          sx={{ ...AppTextStyles.headingSmall, pt: 2, pb: 1, px: 2.5 }}
        >
          Sırala
        </Typography>
        <List disablePadding>
          {sortOptions.map((o) => (
            <ListItemButton
              key={o.key}
              selected={false}
              aria-current={o.key === sort.key ? 'true' : undefined}
              onClick={() => _pickSort(o)}
              sx={{ px: 2.5 }}
            >
              <ListItemText primary={o.label} />
              {o.key === sort.key && <CheckRounded sx={{ color: AppColors.accent }} />}
            </ListItemButton>
          ))}
        </List>
        <Box sx={{ height: 8 }} />
      </Drawer>
    </Box>
  );
}

type ChipProps = Readonly<{
  label: string;
  /**
   * With null the chip shows its label alone, as 'Tümü' does.
   */
  Icon: Icon | null;
  selected: boolean;
  onTap: () => void;
}>;

/**
 * Keeps no state: selected sets the colours and aria-pressed together, so what is seen and what a
 * screen reader says agree. The tap is reported for a lit chip as well.
 */
export function _QuickFilterChip({ label, Icon, selected, onTap }: ChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        borderRadius: '12px',
        px: 2,
        gap: '6px',
        border: `1.2px solid ${selected ? AppColors.accent : border}`,
        bgcolor: selected ? AppColors.accent : AppColors.white,
        boxShadow: selected ? accentShadow : 'none',
        color: selected ? AppColors.white : AppColors.text,
        fontFamily: 'Inter, sans-serif',
        fontSize: 13,
        fontWeight: selected ? 800 : 600,
        transition: 'all 200ms',
      }}
    >
      {Icon && (
        <Icon sx={{ fontSize: 16, color: selected ? AppColors.white : AppColors.textSecondary }} />
      )}
      {label}
    </ButtonBase>
  );
}

/**
 * The bar that opens the filter sheet. With a count of 3 it is lit, shows 3 in a white pill and is
 * read out as "Detaylı Ara, 3 filtre". With 0 it is plain, and a hint of what can be filtered
 * takes the pill's place.
 */
export function _DetayliAraBari({ count, onTap }: Readonly<{ count: number; onTap: () => void }>) {
  const on = count > 0;
  return (
    <Box sx={{ px: 2, pt: '2px', pb: '6px' }}>
      <ButtonBase
        onClick={onTap}
        aria-label={on ? `Detaylı Ara, ${String(count)} filtre` : 'Detaylı Ara'}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          borderRadius: '12px',
          px: '14px',
          py: '12px',
          border: `1.2px solid ${on ? AppColors.accent : border}`,
          bgcolor: on ? AppColors.accent : AppColors.white,
          boxShadow: on ? accentShadow : 'none',
          transition: 'all 200ms',
        }}
      >
        <TuneRounded sx={{ fontSize: 18, color: on ? AppColors.white : AppColors.textSecondary }} />
        <Typography
          component="span"
          sx={{
            ...AppTextStyles.bodyMedium,
            fontWeight: 700,
            color: on ? AppColors.white : AppColors.text,
          }}
        >
          Detaylı Ara
        </Typography>
        {on ? (
          <Box
            component="span"
            sx={{
              bgcolor: AppColors.white,
              borderRadius: '10px',
              px: 1,
              py: '1px',
              ...AppTextStyles.labelSmall,
              fontWeight: 800,
              color: AppColors.accent,
            }}
          >
            {count}
          </Box>
        ) : (
          <Typography component="span" sx={{ ...AppTextStyles.labelSmall, color: AppColors.hint }}>
            oda, ısıtma, kat, m²…
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <ChevronRightRounded
          sx={{ fontSize: 20, color: on ? AppColors.white : AppColors.textSecondary }}
        />
      </ButtonBase>
    </Box>
  );
}

/**
 * A plain function that returns an element, called inline and not used as a component. The text is
 * also the key, so badges side by side need different texts, as "3+1" and "120 m²" have.
 */
function _miniBadge(Icon: Icon, text: string): ReactNode {
  return (
    <Box
      key={text}
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        flexShrink: 0,
        bgcolor: '#F1F5F9',
        borderRadius: '6px',
        px: '6px',
        py: '3px',
      }}
    >
      <Icon sx={{ fontSize: 10, color: AppColors.textSecondary }} />
      <Box
        component="span"
        sx={{
          fontFamily: 'Inter, sans-serif',
          fontSize: 9,
          fontWeight: 700,
          color: AppColors.textSecondary,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button whose accessible name is the price and the location. The photo has
 * an empty alt, so it is treated as decoration. The room badge is left out when roomCount is an
 * empty string, while the area and commission badges are always drawn.
 */
export function _PortfolioListCard({
  portfolio: p,
  onTap,
}: Readonly<{ portfolio: PortfolioModel; onTap: () => void }>) {
  // Undefined when there are no photos. The check below is for truthiness, so an empty string also
  // falls back to the house icon.
  const photo = p.photos[0];
  const location = PortfolioModel.location(p);
  // The width leaves out 32px because mx: 2 adds 16px on each side at MUI's default spacing.
  // Changing one without the other makes the card overflow or sit off centre.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${PortfolioModel.formattedPrice(p)}, ${location}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        width: 'calc(100% - 32px)',
        mx: 2,
        my: 1,
        p: 1.5,
        gap: '14px',
        bgcolor: AppColors.white,
        borderRadius: '12px',
        border: `0.8px solid ${border}`,
        boxShadow: '0 4px 12px rgba(0,0,0,0.02)',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 105,
          height: 105,
          flexShrink: 0,
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: AppColors.background,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {photo ? (
          <Box
            component="img"
            src={photo}
            alt=""
            loading="lazy"
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <HomeWorkOutlined sx={{ color: AppColors.hint, fontSize: 32 }} />
        )}
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 6,
            left: 6,
            borderRadius: '6px',
            px: '6px',
            py: '2px',
            backdropFilter: 'blur(4px)',
            bgcolor: listingTypeColour(p.listingType),
            opacity: 0.85,
            color: AppColors.white,
            fontFamily: 'Inter, sans-serif',
            fontSize: 9,
            fontWeight: 800,
          }}
        >
          {listingTypeLabel(p.listingType)}
        </Box>
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{
            fontFamily: 'Inter, sans-serif',
            fontSize: 14,
            fontWeight: 600,
            color: AppColors.textSecondary,
          }}
        >
          {PortfolioModel.formattedPrice(p)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', mt: 0.5 }}>
          <LocationOnRounded sx={{ fontSize: 14, color: AppColors.textSecondary }} />
          <Typography noWrap sx={{ ...AppTextStyles.labelLarge, fontWeight: 700, minWidth: 0 }}>
            {location}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 1, overflowX: 'auto', scrollbarWidth: 'none' }}>
          {p.roomCount !== '' && _miniBadge(MeetingRoomOutlined, p.roomCount)}
          {_miniBadge(StraightenRounded, wholeSqm(p.squareMeters))}
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '3px',
              flexShrink: 0,
              bgcolor: 'rgba(46, 204, 113, 0.12)',
              borderRadius: '6px',
              px: '6px',
              py: '3px',
            }}
          >
            <HandshakeRounded sx={{ fontSize: 11, color: green }} />
            <Box
              component="span"
              sx={{ fontFamily: 'Inter, sans-serif', fontSize: 9, fontWeight: 800, color: green }}
            >
              {PortfolioModel.commissionSplitLabel(p)}
            </Box>
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
