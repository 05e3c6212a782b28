// Listings on a map as price pills, gathered into numbered clusters where many share the
// view, so a province with hundreds of listings stays readable and quick to draw.
import 'leaflet.markercluster/dist/MarkerCluster.css';
// The clustering plugin extends the map library's global object, so it must be
// evaluated after the library itself.
import L from 'leaflet';
import 'leaflet.markercluster';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { AppColors } from '@/core/theme/app_colors';
import { PortfolioModel } from '@/data/models/portfolio_model';

const blue = '#3498DB';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export const pillColour = (listingType: string) =>
  listingType === 'satilik' ? AppColors.accent : blue;

/** The price pill of one listing, in a 90 × 40 box centred on its point. */
export function pricePillIcon(p: PortfolioModel): L.DivIcon {
  const price = escapeHtml(PortfolioModel.formattedPrice(p));
  return L.divIcon({
    className: 'zirvok-price-pill',
    html:
      `<div style="width:90px;height:40px;display:flex;align-items:center;justify-content:center">` +
      `<span style="max-width:90px;box-sizing:border-box;padding:6px 10px;border-radius:20px;` +
      `background:${pillColour(p.listingType)};color:#fff;box-shadow:0 2px 6px rgba(0,0,0,0.18);` +
      `font:600 11px/1.2 Inter,sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">` +
      `${price}</span></div>`,
    iconSize: [90, 40],
    iconAnchor: [45, 20],
  });
}

function clusterIcon(cluster: L.MarkerCluster): L.DivIcon {
  const count = cluster.getChildCount();
  const side = count < 10 ? 40 : count < 100 ? 46 : 54;
  return L.divIcon({
    className: 'zirvok-cluster',
    html:
      `<div style="width:${String(side)}px;height:${String(side)}px;border-radius:50%;` +
      `background:${AppColors.accent};color:#fff;display:flex;align-items:center;justify-content:center;` +
      `border:3px solid rgba(255,255,255,0.9);box-sizing:border-box;box-shadow:0 2px 8px rgba(0,0,0,0.2);` +
      `font:800 13px Inter,sans-serif">${String(count)}` +
      `<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)"> portföy</span></div>`,
    iconSize: [side, side],
  });
}

type Props = Readonly<{
  listings: readonly PortfolioModel[];
  onSelect: (listing: PortfolioModel) => void;
}>;

/** Draws the listings that have a point; a tap on a pill selects its listing. */
export function ListingClusterLayer({ listings, onSelect }: Props) {
  const map = useMap();
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  const group = useRef<L.MarkerClusterGroup | null>(null);
  useEffect(() => {
    const g = L.markerClusterGroup({
      iconCreateFunction: clusterIcon,
      showCoverageOnHover: false,
      // Listings of one building share a point: at the last zoom they fan out.
      spiderfyOnMaxZoom: true,
      chunkedLoading: true,
    });
    g.addTo(map);
    group.current = g;
    return () => {
      g.remove();
      group.current = null;
    };
  }, [map]);

  useEffect(() => {
    const g = group.current;
    if (!g) return;
    g.clearLayers();
    const markers = listings.flatMap((p) => {
      if (p.latitude === null || p.longitude === null) return [];
      const m = L.marker([p.latitude, p.longitude], { icon: pricePillIcon(p) });
      m.on('click', () => select.current(p));
      return [m];
    });
    g.addLayers(markers);
  }, [listings, map]);

  return null;
}
