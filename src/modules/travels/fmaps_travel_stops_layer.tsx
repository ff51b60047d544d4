import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { stopText, type TravelStop } from './travel_stops';

const STOP_BADGE = 26;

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

/** The day's stops as numbered markers over the route; a tap shows the stop's times. */
export function FmapsTravelStopsLayer({ stops }: { stops: readonly TravelStop[] }) {
  const map = useMap();
  useEffect(() => {
    const group = L.layerGroup().addTo(map);
    for (const stop of stops) {
      const icon = L.divIcon({ html: badge(stop), className: 'fmaps-travel-stop', iconSize: [STOP_BADGE, STOP_BADGE], iconAnchor: [STOP_BADGE / 2, STOP_BADGE / 2] });
      // Above the report markers of the same place.
      const marker = L.marker(stop.point, { icon, keyboard: false, riseOnHover: false, zIndexOffset: 1000 });
      marker.bindTooltip(label(stop), { direction: 'top', offset: [0, -STOP_BADGE / 2], className: 'fmaps-travel-stop__tip' });
      group.addLayer(marker);
    }
    return () => {
      group.clearLayers();
      group.remove();
    };
  }, [map, stops]);
  return null;
}
