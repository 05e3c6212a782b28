// The one tile layer every listing map draws, and the pin the maps mark a point with.
import 'leaflet/dist/leaflet.css';
import { divIcon, type DivIcon } from 'leaflet';
import { useEffect } from 'react';
import { TileLayer, useMap } from 'react-leaflet';
import { config } from '@/config';
import { AppColors } from '@/core/theme/app_colors';

export const tileUrl = `${config.tileBase}/{z}/{x}/{y}.png`;

/** A point as the maps write it: each degree with exactly five decimals. */
export function koordinatMetni(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/**
 * The raster tiles. A page cannot set a request's User-Agent, so the tile server knows the
 * app by the Referer, which the browser sends as the app's origin.
 */
export function AppTileLayer() {
  const map = useMap();
  // The tiles' source is named; the map library's own flag is not.
  useEffect(() => void map.attributionControl?.setPrefix(false), [map]);
  return (
    <TileLayer
      url={tileUrl}
      referrerPolicy="strict-origin-when-cross-origin"
      attribution="© OpenStreetMap"
    />
  );
}

const pinPath =
  'M12 2C8.13 2 5 5.13 5 9c0 4.17 4.42 9.92 6.24 12.11.4.48 1.13.48 1.53 0C14.58 18.92 19 13.17 19 9c0-3.87-3.13-7-7-7m0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5';

/** A filled pin of `size` in the accent colour, centred in a `box`, whose tip sits on the point. */
export function pinIcon(size: number, box: number): DivIcon {
  const pad = (box - size) / 2;
  return divIcon({
    className: '',
    html: `<div style="width:${String(box)}px;height:${String(box)}px;display:flex;align-items:center;justify-content:center">${pinSvg(size)}</div>`,
    iconSize: [box, box],
    // The tip of the drawn pin lies at 21.6 of its 24 units.
    iconAnchor: [box / 2, pad + (size * 21.6) / 24],
  });
}

export function pinSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${String(size)}" height="${String(size)}" viewBox="0 0 24 24" aria-hidden="true"><path fill="${AppColors.accent}" d="${pinPath}"/></svg>`;
}

/** Map options for a map that only shows: no gesture moves it. */
export const staticMapOptions = {
  dragging: false,
  touchZoom: false,
  doubleClickZoom: false,
  scrollWheelZoom: false,
  boxZoom: false,
  keyboard: false,
  zoomControl: false,
} as const;
