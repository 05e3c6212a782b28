/*
 * Draws a fixed map of a listing's point and opens directions to it in an outside app or page. The
 * button builds a link from the coordinates and hands it to a launcher shared by the whole module,
 * which is created on first use and can be swapped. A launcher that reports failure leads to a
 * snack bar message.
 */
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AttributionControl, MapContainer, Marker } from 'react-leaflet';
import { config } from '@/config';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { showSnackBar } from '@/core/widgets/snack_bar';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import type { UrlLauncher } from '@/platform/url_launcher';
import { WebUrlLauncher } from '@/platform/url_launcher_web';
import { AppTileLayer, pinIcon, staticMapOptions } from './map_tiles';

/**
 * Null until the first link is opened, or after a reset.
 */
let launcher: UrlLauncher | null = null;

/** Where the directions link goes; tests hand in a fake. */
export const locationPreviewDeps = {
  get launcher(): UrlLauncher {
    launcher ??= new WebUrlLauncher();
    return launcher;
  },
  // Null does not disable the link: the next read builds a new web launcher.
  use(l: UrlLauncher | null): void {
    launcher = l;
  },
};

// A number's shortest text that reads back the same, with ".0" kept on whole numbers.
const degreeText = (n: number): string => (Number.isInteger(n) ? `${String(n)}.0` : String(n));

/**
 * For 41 and 29.5 the link ends in "destination=41.0,29.5": latitude first, with a plain comma
 * between.
 */
export function _yolTarifiUri(latitude: number, longitude: number): string {
  return `${config.directionsBase}/maps/dir/?api=1&destination=${degreeText(latitude)},${degreeText(longitude)}`;
}

const previewPin = pinIcon(40, 44);

type Props = Readonly<{ portfolio: PortfolioModel }>;

/** A small map of a listing's point with a way to get directions; only for listings that have one. */
export function LocationPreview({ portfolio }: Props) {
  // The zeros only satisfy the types. A listing without coordinates would be shown at 0, 0, so the
  // caller must check for a point before rendering this.
  const _point: [number, number] = [portfolio.latitude ?? 0, portfolio.longitude ?? 0];
  const _yolTarifiAc = async () => {
    // Read at the time of the tap, so a launcher swapped in after rendering is still the one used.
    const ok = await locationPreviewDeps.launcher.openExternal(_yolTarifiUri(..._point));
    if (!ok) showSnackBar('Harita uygulaması açılamadı', 4000);
  };
  // The map's default attribution is switched off because it would sit at the bottom right, under
  // the button; the separate control replaces it. The button's z-index lifts it above the map's
  // layers.
  return (
    <Box sx={{ position: 'relative', height: 170, borderRadius: '14px', overflow: 'hidden' }}>
      <MapContainer
        center={_point}
        zoom={15}
        {...staticMapOptions}
        attributionControl={false}
        style={{ height: '100%' }}
      >
        {/* On the left, clear of the directions button. */}
        <AttributionControl position="bottomleft" prefix={false} />
        <AppTileLayer />
        <Marker position={_point} icon={previewPin} interactive={false} />
      </MapContainer>
      <ButtonBase
        onClick={() => void _yolTarifiAc()}
        sx={{
          position: 'absolute',
          right: 10,
          bottom: 10,
          zIndex: 1000,
          bgcolor: AppColors.white,
          borderRadius: '20px',
          px: 1.5,
          py: 0.75,
          gap: 0.5,
          boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        }}
      >
        <DirectionsRounded sx={{ fontSize: 16, color: AppColors.accent }} />
        <Box component="span" sx={{ ...AppTextStyles.labelSmall, color: AppColors.accent }}>
          Yol Tarifi
        </Box>
      </ButtonBase>
    </Box>
  );
}
