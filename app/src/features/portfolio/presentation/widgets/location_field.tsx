/*
 * Lets the user set, change or remove the map point of a listing form. A tap on the row or on the
 * small map takes a snapshot of the address and point, and that snapshot both opens the picker and
 * becomes its props. The picker answers with a single outcome, which closes the dialog and is then
 * passed to the form as a point, as null for a removal, or not at all.
 */
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MapContainer, Marker } from 'react-leaflet';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { LatLng } from '@/core/utils/lat_lng';
import { showSnackBar } from '@/core/widgets/snack_bar';
import {
  LocationPickerScreen,
  type LocationPickerArgs,
  type LocationPickerOutcome,
} from './location_picker_screen';
import { AppTileLayer, koordinatMetni, pinIcon, staticMapOptions } from './map_tiles';

type Props = Readonly<{
  point: LatLng | null;
  /**
   * Called with null when the user removes the point; leaving the picker without a choice does not
   * call it.
   */
  onChanged: (point: LatLng | null) => void;
  province: string | null;
  district: string | null;
  /** The form's neighbourhood text, read when the picker opens. */
  neighbourhood: string;
}>;

/**
 * Built once for the module, so the marker gets the same icon object on each render.
 */
const fieldPin = pinIcon(36, 40);

/**
 * The optional map point of a listing form: a row with the point or a hint, a small map of
 * the point, and the picker they open. The form owns the point; this keeps only whether
 * the picker is open.
 */
export function LocationField({ point, onChanged, province, district, neighbourhood }: Props) {
  // Null means closed. The values are fixed at opening, so later changes of the props do not reach
  // an open picker.
  const [picking, setPicking] = useState<LocationPickerArgs | null>(null);
  // Null and the empty string both count as not chosen.
  const _hazir = (province ?? '') !== '' && (district ?? '') !== '';

  const _ac = () => {
    // The null test adds nothing at run time, since readiness already implies it, but it narrows
    // the type for the picker's non-null province.
    if (!_hazir || province === null) {
      showSnackBar('Önce il ve ilçe seçin', 4000);
      return;
    }
    setPicking({ initialPoint: point, province, district, neighbourhood: neighbourhood.trim() });
  };
  const closed = (outcome: LocationPickerOutcome) => {
    setPicking(null);
    if (outcome === null) return;
    // Only the removal object carries a kind, so its presence tells a removal from a point.
    onChanged('kind' in outcome ? null : outcome);
  };

  // A point wins over the hints, so its coordinates stay visible even when the province or
  // district is missing, although a tap then only shows the message.
  const value =
    point !== null
      ? koordinatMetni(point.latitude, point.longitude)
      : _hazir
        ? 'Haritadan seç (isteğe bağlı)'
        : 'Önce il ve ilçe seçin';

  // The small map is keyed by its coordinates because a map container reads its centre only when
  // created: a new point needs a new map. The transparent button over it takes the taps, with a
  // z-index above the map's own layers.
  return (
    <Box>
      <ButtonBase
        onClick={_ac}
        aria-label="Harita Konumu"
        aria-description={value}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'left',
          px: 2,
          py: 1.5,
          borderRadius: '12px',
          bgcolor: '#F8F8F8',
          border: `1px solid ${point !== null ? 'rgba(230, 57, 70, 0.4)' : '#F0F0F0'}`,
        }}
      >
        {point !== null ? (
          <PlaceRounded sx={{ fontSize: 20, color: AppColors.accent }} />
        ) : (
          <AddLocationAltOutlined sx={{ fontSize: 20, color: '#AAAAAA' }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...AppTextStyles.labelSmall, color: '#AAAAAA' }}>
            Harita Konumu
          </Typography>
          <Typography
            sx={{ ...AppTextStyles.bodyMedium, color: point !== null ? '#1A1A1A' : '#6B6B6B' }}
          >
            {value}
          </Typography>
        </Box>
        {point !== null ? (
          <EditRounded sx={{ fontSize: 20, color: '#AAAAAA' }} />
        ) : (
          <ChevronRightRounded sx={{ fontSize: 20, color: '#AAAAAA' }} />
        )}
      </ButtonBase>
      {point !== null && (
        <Box
          key={koordinatMetni(point.latitude, point.longitude)}
          sx={{
            position: 'relative',
            mt: '10px',
            height: 140,
            borderRadius: '12px',
            overflow: 'hidden',
          }}
        >
          <MapContainer
            center={[point.latitude, point.longitude]}
            zoom={15}
            {...staticMapOptions}
            style={{ height: '100%' }}
          >
            <AppTileLayer />
            <Marker
              position={[point.latitude, point.longitude]}
              icon={fieldPin}
              interactive={false}
            />
          </MapContainer>
          <ButtonBase
            aria-label="Konumu Seç"
            onClick={_ac}
            sx={{ position: 'absolute', inset: 0, zIndex: 1000 }}
          />
        </Box>
      )}
      <Dialog fullScreen open={picking !== null} onClose={() => closed(null)}>
        {picking && <LocationPickerScreen {...picking} onClose={closed} />}
      </Dialog>
    </Box>
  );
}
