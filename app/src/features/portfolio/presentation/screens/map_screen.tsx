// The active listings that have a map point, as price pills on a full-screen map, with a
// sale/rent switch and a short sheet that leads to a listing's page.
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Map as LeafletMap } from 'leaflet';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { MapContainer } from 'react-leaflet';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { LatLng } from '@/core/utils/lat_lng';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioKeys } from '../providers/portfolio_keys';
import { portfoliosOnMapProvider } from '../providers/portfolio_provider';
import { listingTypeLabel } from '../widgets/active_filter_chips';
import { ListingClusterLayer } from '../widgets/listing_cluster_layer';
import { AppTileLayer } from '../widgets/map_tiles';

/**
 * The first two names after 'all' are compared directly with a listing's listingType. A listing of
 * another type, such as 'devren', matches neither and appears only under 'all'.
 */
export type MapListingType = 'all' | 'satilik' | 'kiralik';

export const defaultCentre: LatLng = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Shared by the first opening and the "Ortala" button, so recentring also restores the opening
 * zoom.
 */
export const mapZoom = 12;

/**
 * The fallback keeps its unit because calc() cannot add a bare 0 to a length. Without a safe area
 * the controls sit at 0px + 8px = 8px from the top.
 */
const inset = 'env(safe-area-inset-top, 0px)';
const softShadow = '0 2px 8px rgba(0,0,0,0.15)';

/** The listings the switch shows, in the provider's order. */
export function shownListings(
  listings: readonly PortfolioModel[],
  type: MapListingType,
): PortfolioModel[] {
  // Both branches return a new array, so a caller never holds the provider's own list. With a
  // sale, a rental and a 'devren' listing, 'all' gives three and 'kiralik' gives one.
  return type === 'all' ? [...listings] : listings.filter((p) => p.listingType === type);
}

/** The first shown listing's point, else the city centre the map starts on. */
export function mapCentre(shown: readonly PortfolioModel[]): LatLng {
  // Only the first entry is looked at, and an empty list leaves it undefined. The coordinates are
  // compared with null rather than tested for truth, since 0 is a valid latitude or longitude.
  const first = shown[0];
  return first && first.latitude !== null && first.longitude !== null
    ? { latitude: first.latitude, longitude: first.longitude }
    : defaultCentre;
}

/** The sheet's place line: the neighbourhood, then the district and province. */
export const sheetLocation = (p: PortfolioModel) =>
  `${p.neighborhood ?? ''} ${PortfolioModel.location(p)}`.trim();

/**
 * Cuts the fraction off instead of rounding: 120.7 becomes "120 m²", not 121.
 */
export const wholeSqm = (sqm: number) => `${String(Math.trunc(sqm))} m²`;

/**
 * Holds the query and chooses between spinner, error and map. MapView is mounted only once
 * listings exist, which matters because it fixes its opening centre on its first render.
 */
export function MapScreen() {
  const queryClient = useQueryClient();
  const listings = useQuery(portfoliosOnMapProvider());

  if (listings.isPending) {
    return (
      <_Page>
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Yükleniyor" sx={{ color: AppColors.accent }} />
        </Box>
      </_Page>
    );
  }
  // The retry button invalidates just this one key; exact keeps longer keys that begin with it out
  // of the reload. The query is in use by this screen, so invalidating it refetches at once, and
  // with no data held yet it turns pending again and the spinner returns.
  if (listings.isError) {
    return (
      <_Page>
        <Box
          role="alert"
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
          }}
        >
          <ErrorOutlineRounded sx={{ fontSize: 48, color: AppColors.hint }} />
          <Typography sx={AppTextStyles.bodyMedium}>Harita yüklenemedi</Typography>
          <Button
            variant="contained"
            onClick={() =>
              void queryClient.invalidateQueries({ queryKey: portfolioKeys.onMap, exact: true })
            }
          >
            Tekrar Dene
          </Button>
        </Box>
      </_Page>
    );
  }
  return <MapView listings={listings.data} />;
}

/**
 * The relative position makes this box the frame that the absolutely placed map and controls
 * measure from. It also gives the spinner and error views a definite height for their 100%.
 */
function _Page({ children }: Readonly<{ children: ReactNode }>) {
  return (
    <Box sx={{ position: 'relative', height: '100dvh', bgcolor: AppColors.background }}>
      {children}
    </Box>
  );
}

/**
 * Keeps the chosen type, the Leaflet map and the listing in the sheet. The type decides what is
 * shown, and the pills, the count and the recentring target all follow from that one list.
 */
function MapView({ listings }: Readonly<{ listings: readonly PortfolioModel[] }>) {
  const { back, go, push, stack } = useAppRouter();
  const [type, setType] = useState<MapListingType>('all');
  // Null until MapContainer hands over its map through the ref, hence the optional call in the
  // "Ortala" button.
  const [map, setMap] = useState<LeafletMap | null>(null);
  // Doubles as the sheet's open flag: null means closed.
  const [detail, setDetail] = useState<PortfolioModel | null>(null);
  // Keeps the same array while listings and type are unchanged, so opening the sheet does not hand
  // the cluster layer a new list.
  const shown = useMemo(() => shownListings(listings, type), [listings, type]);
  // Recomputed with the switch, so "Ortala" goes to the first listing of the type now shown, or to
  // the default centre when there is none.
  const centre = mapCentre(shown);
  // Where the map first opens; another type later does not move it.
  const [start] = useState(centre);

  // With only this page on the stack, as when it is opened directly, there is nothing to go back
  // to, so it leads to the search page.
  const close = () => (stack.getState().length > 1 ? back() : go('/search'));
  // Stable across renders, so the layer's onSelect prop does not change each time this component
  // renders.
  const _showPortfolioDetail = useCallback((p: PortfolioModel) => setDetail(p), []);

  // Leaflet gives its inner layers z-indexes in the hundreds and the container sets none of its
  // own, so the controls need 1000 to stay above the map. MapContainer reads center and zoom only
  // when it is created; later moves go through the map object.
  return (
    <_Page>
      <MapContainer
        ref={setMap}
        center={[start.latitude, start.longitude]}
        zoom={mapZoom}
        zoomControl={false}
        style={{ position: 'absolute', inset: 0 }}
      >
        <AppTileLayer />
        <ListingClusterLayer listings={shown} onSelect={_showPortfolioDetail} />
      </MapContainer>

      <_CircleButton label="Geri" onTap={close} />

      <Box
        role="radiogroup"
        aria-label="İlan türü"
        sx={{
          position: 'absolute',
          zIndex: 1000,
          top: `calc(${inset} + 8px)`,
          left: 64,
          right: 12,
          display: 'flex',
          p: 0.5,
          bgcolor: AppColors.white,
          borderRadius: '24px',
          boxShadow: softShadow,
        }}
      >
        {(
          [
            ['all', 'Tümü'],
            ['satilik', 'Satılık'],
            ['kiralik', 'Kiralık'],
          ] as const
        ).map(([key, label]) => (
          <_FilterTab key={key} label={label} selected={type === key} onTap={() => setType(key)} />
        ))}
      </Box>

      <Box
        role="status"
        sx={{
          position: 'absolute',
          zIndex: 1000,
          left: 16,
          bottom: 84,
          bgcolor: AppColors.white,
          borderRadius: '20px',
          boxShadow: softShadow,
          px: 1.75,
          py: 1,
          ...AppTextStyles.labelMedium,
        }}
      >
        {`${String(shown.length)} portföy`}
      </Box>

      <Fab
        size="small"
        aria-label="Ortala"
        onClick={() => map?.setView([centre.latitude, centre.longitude], mapZoom)}
        sx={{
          position: 'absolute',
          zIndex: 1000,
          right: 16,
          bottom: 32,
          bgcolor: AppColors.white,
          '&:hover': { bgcolor: AppColors.white },
        }}
      >
        <MyLocationRounded sx={{ color: AppColors.accent }} />
      </Fab>

      <Drawer
        anchor="bottom"
        open={detail !== null}
        onClose={() => setDetail(null)}
        slotProps={{
          paper: {
            sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2.5 },
            role: 'dialog',
            'aria-label': 'Portföy özeti',
          },
        }}
      >
        {detail && (
          <_DetailSheet
            listing={detail}
            onOpen={() => {
              // Clears the sheet before navigating, so it is not still open over the map if this
              // screen stays mounted.
              setDetail(null);
              // The id is encoded to remain a single path segment; a slash in it would become %2F.
              push(`/portfolio/${encodeURIComponent(detail.id)}`);
            }}
          />
        )}
      </Drawer>
    </_Page>
  );
}

/**
 * Draws the summary only. Closing and navigating belong to onOpen, because the sheet's state lives
 * in MapView.
 */
function _DetailSheet({
  listing: p,
  onOpen,
}: Readonly<{ listing: PortfolioModel; onOpen: () => void }>) {
  return (
    <Box>
      <Typography sx={AppTextStyles.priceLarge}>{PortfolioModel.formattedPrice(p)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
        <LocationOnOutlined sx={{ fontSize: 14, color: AppColors.textSecondary }} />
        <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
          {sheetLocation(p)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <_Chip text={p.roomCount} />
        <_Chip text={wholeSqm(p.squareMeters)} />
        <_Chip text={listingTypeLabel(p.listingType)} />
      </Box>
      <Button variant="contained" fullWidth onClick={onOpen} sx={{ mt: 2, height: 44 }}>
        Detayları Gör
      </Button>
    </Box>
  );
}

/**
 * The button holds just an icon, so label is its accessible name. It spans 12 to 52 px from the
 * left, which leaves 12 px before the type switch at 64.
 */
function _CircleButton({ label, onTap }: Readonly<{ label: string; onTap: () => void }>) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        position: 'absolute',
        zIndex: 1000,
        top: `calc(${inset} + 8px)`,
        left: 12,
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: AppColors.white,
        boxShadow: softShadow,
      }}
    >
      <ArrowBackIosNewRounded sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * Keeps no state: MapView passes selected, so exactly one of the three tabs is checked. The role
 * and aria-checked make it a radio inside the surrounding radiogroup.
 */
function _FilterTab({
  label,
  selected,
  onTap,
}: Readonly<{ label: string; selected: boolean; onTap: () => void }>) {
  // The colours come after the spread text style, so the selected or unselected colour wins over
  // one the style may bring.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: '20px',
        ...AppTextStyles.labelMedium,
        bgcolor: selected ? AppColors.accent : 'transparent',
        color: selected ? AppColors.white : AppColors.textSecondary,
        textAlign: 'center',
        transition: 'background-color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Drawn for an empty text too, which a listing without a room count has. The parent is a flex box,
 * so the span is laid out as a block and minHeight takes effect.
 */
function _Chip({ text }: Readonly<{ text: string }>) {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: AppColors.background,
        borderRadius: '12px',
        px: 1.25,
        py: 0.5,
        ...AppTextStyles.labelSmall,
        minHeight: 16,
      }}
    >
      {text}
    </Box>
  );
}
