// Opened by the location field over the form, not by a path: it is given a point and an
// address and hands a result back, as a page pushed for its result does.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, useMapEvents } from 'react-leaflet';
import { GeocodingService } from '@/core/services/geocoding_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { LatLng } from '@/core/utils/lat_lng';
import { AppTileLayer, koordinatMetni, pinSvg } from './map_tiles';

/** The picker's answer when the user removes the point. */
export const LocationPickerResult = Object.freeze({ kind: 'removed' as const });
/**
 * The type shares the constant's name, so one import serves both as the value to send and as the
 * type to check.
 */
export type LocationPickerResult = typeof LocationPickerResult;

/** A confirmed point, the removal, or none when the picker was left without either. */
export type LocationPickerOutcome = LatLng | LocationPickerResult | null;

export type LocationPickerArgs = Readonly<{
  /**
   * Null starts a lookup of the address; a point skips the lookup and offers the removal button.
   */
  initialPoint: LatLng | null;
  province: string;
  district: string | null;
  /**
   * Expected to be trimmed already: any text that is not empty, even a lone space, joins the
   * address and picks the closer zoom.
   */
  neighbourhood: string;
}>;

type Props = LocationPickerArgs & Readonly<{ onClose: (outcome: LocationPickerOutcome) => void }>;

/**
 * Starting centre without a point. It stays the answer if the lookup finds nothing and the map is
 * not moved.
 */
const TURKEY: LatLng = { latitude: 39.0, longitude: 35.25 };
/**
 * The fraction holds because the map below turns zoom snapping off; with whole steps it would be
 * rounded.
 */
const TURKEY_ZOOM = 5.4;

/**
 * Reports the map's centre to the screen. It draws nothing, but must be rendered inside the map
 * container, since the hook takes the map from its context.
 */
function CameraFollower({ onMove }: Readonly<{ onMove: (center: LatLng) => void }>) {
  const map = useMapEvents({
    // Fires throughout a drag, not only at its end, so the coordinates below the map keep up with
    // the pin.
    move: () => {
      // Wrapping brings the longitude back into -180 to 180 after the map was dragged around the
      // world: 389 becomes 29.
      const c = map.getCenter().wrap();
      onMove({ latitude: c.lat, longitude: c.lng });
    },
  });
  return null;
}

/**
 * Shown while the address lookup runs. The status role lets screen readers announce it without
 * moving the focus.
 */
function _AraniyorRozeti() {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        top: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: AppColors.white,
        borderRadius: '20px',
        px: 1.75,
        py: 1,
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
      }}
    >
      <CircularProgress size={14} thickness={(2 / 14) * 44} sx={{ color: AppColors.accent }} />
      <Typography sx={AppTextStyles.bodySmall}>Bölge bulunuyor…</Typography>
    </Box>
  );
}

/** A full-screen map with a fixed pin in its centre; the map moves under the pin. */
export function LocationPickerScreen({
  initialPoint,
  province,
  district,
  neighbourhood,
  onClose,
}: Props) {
  // What the pin points at and what the confirm button returns. The map reads it as a prop only
  // when created, so setting it later changes the text but does not move the camera.
  const [center, setCenter] = useState<LatLng>(initialPoint ?? TURKEY);
  // Kept as state without a setter, so the first value lasts for the life of the screen.
  const [zoom] = useState(initialPoint ? 16 : TURKEY_ZOOM);
  // True from the first render when a lookup is due, so the badge does not appear a moment late.
  const [searching, setSearching] = useState(initialPoint === null);
  const mapRef = useRef<LeafletMap | null>(null);
  // Created on the first lookup, so a picker opened with a point never builds the service.
  const geocoding = useRef<GeocodingService | null>(null);

  useEffect(() => {
    if (initialPoint !== null) return;
    // Turned off on unmount. An answer that arrives after the picker was closed is then dropped
    // instead of moving a map that is gone.
    let shown = true;
    const _resolveCenter = async () => {
      geocoding.current ??= new GeocodingService();
      const point = await geocoding.current.lookup({ district, neighbourhood, province });
      if (!shown) return;
      // Comes before the check of the result, so the badge also goes away when nothing was found.
      setSearching(false);
      if (!point) return;
      // A neighbourhood is a smaller area than a district, so the map goes closer: 15 against 13.
      const nextZoom = neighbourhood !== '' ? 15 : 13;
      setCenter(point);
      // Moves the camera, which the state above cannot do. The move event it causes then writes
      // the camera's own centre into the state, so the confirmed point can differ from the found
      // one by a tiny rounding.
      mapRef.current?.setView([point.latitude, point.longitude], nextZoom);
    };
    // An effect may return only its cleanup, not a promise, so the async work sits in an inner
    // function that is started and not awaited.
    void _resolveCenter();
    return () => {
      shown = false;
    };
    // The lookup runs once, for the address the picker was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes from the narrowest part to the widest and drops empty ones, so no stray comma remains:
  // "Moda, Kadıköy, İstanbul", or "Kadıköy, İstanbul" without a neighbourhood.
  const address = [neighbourhood, district ?? '', province].filter((p) => p !== '').join(', ');
  const _koordinatMetni = koordinatMetni(center.latitude, center.longitude);

  // Each way out goes through onClose once: null for back, the removal object, or the current
  // centre. The pin's box is 44 high and starts at the map's middle; the shift of -44 puts its
  // bottom edge there, and the 4 pixel margin lowers it so that the tip, not the edge, marks the
  // centre. The empty box of width 48 balances the back button when there is nothing to remove,
  // keeping the title near the middle.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F8F8F8' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: AppColors.white, color: AppColors.text }}
      >
        <Box
          sx={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 1,
          }}
        >
          <IconButton aria-label="Geri" onClick={() => onClose(null)}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={AppTextStyles.headingMedium}>
            Konumu Seç
          </Typography>
          {initialPoint !== null ? (
            <Button
              onClick={() => onClose(LocationPickerResult)}
              sx={{ ...AppTextStyles.labelLarge, color: AppColors.accent }}
            >
              Kaldır
            </Button>
          ) : (
            <Box sx={{ width: 48 }} />
          )}
        </Box>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapContainer
          ref={mapRef}
          center={[center.latitude, center.longitude]}
          zoom={zoom}
          minZoom={4}
          maxZoom={19}
          zoomControl={false}
          zoomSnap={0}
          style={{ position: 'absolute', inset: 0 }}
        >
          <AppTileLayer />
          <CameraFollower onMove={setCenter} />
        </MapContainer>
        {/* The pin stays put while the map moves under it; touches pass through to the map. */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -44px)',
            width: 44,
            height: 44,
            pointerEvents: 'none',
            zIndex: 1000,
            // The drawn tip lies near the bottom of the icon, on the map's centre.
            mt: '4px',
          }}
          dangerouslySetInnerHTML={{ __html: pinSvg(44) }}
        />
        {searching && <_AraniyorRozeti />}
      </Box>
      <Box
        sx={{
          bgcolor: AppColors.white,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: '0 -2px 12px rgba(0,0,0,0.08)',
          px: 2,
          pt: 1.75,
          pb: 'calc(14px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          textAlign: 'center',
          zIndex: 1,
        }}
      >
        {address !== '' && <Typography sx={AppTextStyles.bodyMedium}>{address}</Typography>}
        <Typography sx={{ ...AppTextStyles.bodySmall, color: AppColors.hint, mt: 0.5 }}>
          {_koordinatMetni}
        </Typography>
        <Button
          variant="contained"
          startIcon={<CheckRounded />}
          onClick={() => onClose(center)}
          sx={{ mt: 1.5 }}
        >
          Bu Konumu Kullan
        </Button>
      </Box>
    </Box>
  );
}
