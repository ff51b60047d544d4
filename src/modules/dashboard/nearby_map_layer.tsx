import L from 'leaflet';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type RefObject } from 'react';
import { Marker, useMap } from 'react-leaflet';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import type { DashboardNearby } from './dashboard_nearby';
import { openNearbyVehiclesSheet } from './nearby_vehicles_sheet';

/** On the focused map (or a marker on it), this key asks for the vehicles nearest the map's centre. */
export const NEARBY_KEY = 'c';

/** The map bottom sheet's share of the screen's height. */
const SHEET_SHARE = 0.6;
/** The mark keeps this far from the edges of what the sheet leaves of the map. */
const MARK_MARGIN = 32;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Brings the point into the part of the map above the sheet, unless it is there already. */
function keepClearOfSheet(map: L.Map, point: GeoPoint): void {
  const box = map.getContainer().getBoundingClientRect();
  const bottom = Math.min(box.height, window.innerHeight * (1 - SHEET_SHARE) - box.top);
  if (bottom <= 2 * MARK_MARGIN) return;
  const at = map.latLngToContainerPoint([point.lat, point.lng]);
  const inside = at.y >= MARK_MARGIN && at.y <= bottom - MARK_MARGIN && at.x >= MARK_MARGIN && at.x <= box.width - MARK_MARGIN;
  if (inside) return;
  map.panBy([at.x - box.width / 2, at.y - bottom / 2], { animate: !prefersReducedMotion() });
}

/** Keys typed into a field, or inside a pop-up's window, are not the map's. */
function isMapKey(event: KeyboardEvent): boolean {
  if (event.key.toLowerCase() !== NEARBY_KEY || event.ctrlKey || event.metaKey || event.altKey || event.repeat) return false;
  const target = event.target instanceof Element ? event.target : null;
  return !target?.closest('.leaflet-popup, input, textarea, select, [contenteditable="true"]');
}

/** Drawn by the style sheet alone; anchored at its centre. */
const markIcon = () => L.divIcon({ className: 'nearby-mark', iconSize: [28, 28] });

/**
 * The dashboard map's way to the nearest vehicles: a long press (a
 * right-click on a desktop) on the map, or the key on the focused map, opens
 * them for that point (the map's centre for the key); the point is marked
 * while their sheet is open.
 */
export const NearbyMapLayer = observer(function NearbyMapLayer({
  nearby,
  mapElement,
}: {
  nearby: DashboardNearby;
  /** Receives the map's element, where focus goes back when the sheet closes. */
  mapElement?: RefObject<HTMLElement | null>;
}) {
  const map = useMap();
  const [icon] = useState(markIcon);

  useEffect(() => {
    const container = map.getContainer();
    if (mapElement) mapElement.current = container;
    const open = (point: L.LatLng) => openNearbyVehiclesSheet(nearby, { lat: point.lat, lng: point.lng }, container);
    const onContextMenu = (event: L.LeafletMouseEvent) => open(event.latlng);
    const onKey = (event: KeyboardEvent) => {
      if (!isMapKey(event)) return;
      event.preventDefault();
      open(map.getCenter());
    };
    map.on('contextmenu', onContextMenu);
    container.addEventListener('keydown', onKey);
    return () => {
      map.off('contextmenu', onContextMenu);
      container.removeEventListener('keydown', onKey);
      if (mapElement?.current === container) mapElement.current = null;
    };
  }, [map, nearby, mapElement]);

  const point = nearby.markedPoint;
  useEffect(() => {
    if (point) keepClearOfSheet(map, point);
  }, [map, point]);

  if (!point) return null;
  return <Marker position={[point.lat, point.lng]} icon={icon} interactive={false} keyboard={false} zIndexOffset={1000} />;
});
