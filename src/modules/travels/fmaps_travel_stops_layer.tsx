import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { MARKER_SIZE } from '../../models/custom_markers/fmaps_marker';
import { stopText, type TravelStop } from './travel_stops';

const STOP_BADGE = 26;
/**
 * The badge stands beside the stop's point, off the report marker's box
 * there (its top-right corner touches the box's), so that a tap on that
 * marker opens its report; a leader line runs from the badge to the point.
 */
const BADGE_ANCHOR: L.PointTuple = [-MARKER_SIZE / 2, MARKER_SIZE / 2 + STOP_BADGE];
/** The stop's times stand above its badge. */
const TIP_OFFSET: L.PointTuple = [MARKER_SIZE / 2 + STOP_BADGE / 2, -(MARKER_SIZE / 2 + STOP_BADGE)];

/** The badge as DOM nodes: its number and label are data, never HTML. */
function badge(stop: TravelStop): HTMLElement {
  const element = document.createElement('div');
  element.className = 'fmaps-travel-stop__badge';
  element.textContent = String(stop.number);
  element.setAttribute('data-testid', `travel-stop-marker-${stop.number}`);
  element.setAttribute('aria-label', stopText(stop));
  return element;
}

function label(stop: TravelStop): HTMLElement {
  const element = document.createElement('div');
  element.textContent = `${stop.number}. ${stopText(stop)}`;
  return element;
}

/**
 * The day's stops as numbered badges beside the route. A tap on one shows
 * the stop's times until the next tap on it or on the map: one shared
 * tooltip, opened by the tap rather than by hover, which a touch screen
 * ends as soon as the finger lifts.
 */
export function FmapsTravelStopsLayer({ stops }: { stops: readonly TravelStop[] }) {
  const map = useMap();
  useEffect(() => {
    const group = L.layerGroup().addTo(map);
    const tip = L.tooltip({ direction: 'top', offset: TIP_OFFSET, className: 'fmaps-travel-stop__tip' });
    let shown: TravelStop | null = null;
    const hide = () => {
      shown = null;
      tip.close();
    };
    const show = (stop: TravelStop) => {
      if (shown === stop) {
        hide();
        return;
      }
      shown = stop;
      tip.setLatLng(stop.point).setContent(label(stop)).openOn(map);
    };
    for (const stop of stops) {
      const icon = L.divIcon({ html: badge(stop), className: 'fmaps-travel-stop', iconSize: [STOP_BADGE, STOP_BADGE], iconAnchor: BADGE_ANCHOR });
      // Above the report markers around it, so that its number stays readable.
      const marker = L.marker(stop.point, { icon, keyboard: false, riseOnHover: false, zIndexOffset: 1000 });
      marker.on('click', () => show(stop));
      group.addLayer(marker);
    }
    map.on('click', hide);
    return () => {
      map.off('click', hide);
      tip.close();
      group.clearLayers();
      group.remove();
    };
  }, [map, stops]);
  return null;
}
