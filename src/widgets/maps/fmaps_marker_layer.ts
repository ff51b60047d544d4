import L from 'leaflet';
import { MARKER_ICON_BAND, MARKER_SIZE, type FmapsMarker } from '../../models/custom_markers/fmaps_marker';
import { planMarkerLayer, type DrawnMarker } from './marker_layer_plan';

interface DrawnLeafletMarker extends DrawnMarker {
  leaflet: L.Marker;
  /** The record the drawn marker stands for now; replaced when it is reused. */
  marker: FmapsMarker;
}

/** Fits an icon and the empty band under it into the marker box. */
function fitIcon(image: HTMLImageElement, band: number): void {
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (!width || !height) return;
  const scale = Math.min(MARKER_SIZE / width, MARKER_SIZE / (height + band));
  image.style.width = `${width * scale}px`;
  image.style.height = `${height * scale}px`;
  // The band scales with the icon; the pair is centred in the box.
  image.style.marginBottom = `${band * scale}px`;
  image.style.visibility = 'visible';
}

/** The marker's picture as DOM nodes (no HTML text: names from the server stay data). */
function buildPicture(marker: FmapsMarker, key: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'fmaps-marker-picture';
  box.setAttribute('data-testid', `marker-${key}`);
  box.setAttribute('data-marker-key', key);
  const { iconUrl: url, iconBand = MARKER_ICON_BAND } = marker.picture();
  if (url) {
    const image = document.createElement('img');
    image.alt = '';
    image.draggable = false;
    image.decoding = 'async';
    // Hidden until loaded: a failed icon leaves its space empty.
    image.style.visibility = 'hidden';
    image.addEventListener('load', () => fitIcon(image, iconBand));
    image.src = url;
    box.appendChild(image);
  }
  return box;
}

function iconFor(marker: FmapsMarker, key: string): L.DivIcon {
  return L.divIcon({
    html: buildPicture(marker, key),
    className: 'fmaps-marker',
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height / 2],
  });
}

/**
 * Draws a marker list on a Leaflet map. A redraw reuses the Leaflet marker
 * already drawn under the same key: an unchanged picture is only moved, a
 * changed one is repainted in place; so a polling cycle that refills the same
 * fleet does not rebuild its images.
 */
export class FmapsMarkerLayer {
  private drawn = new Map<string, DrawnLeafletMarker>();
  private group: L.LayerGroup;

  constructor(
    map: L.Map,
    private onTap: (marker: FmapsMarker) => void,
  ) {
    this.group = L.layerGroup().addTo(map);
  }

  get size(): number {
    return this.drawn.size;
  }

  sync(markers: readonly FmapsMarker[]): void {
    const plan = planMarkerLayer(this.drawn, markers);
    for (const { key, drawn } of plan.remove) {
      this.group.removeLayer(drawn.leaflet);
      this.drawn.delete(key);
    }
    for (const { marker, drawn } of plan.move) {
      drawn.marker = marker;
      // A parked vehicle is not touched: no position write, no move event.
      const at = drawn.leaflet.getLatLng();
      if (at.lat !== marker.point.lat || at.lng !== marker.point.lng) drawn.leaflet.setLatLng(marker.point);
    }
    for (const { key, marker, drawn } of plan.repaint) {
      drawn.marker = marker;
      drawn.pictureKey = marker.pictureKey();
      drawn.leaflet.setLatLng(marker.point);
      drawn.leaflet.setIcon(iconFor(marker, key));
    }
    for (const { key, marker } of plan.create) {
      const leaflet = L.marker(marker.point, { icon: iconFor(marker, key), keyboard: false, riseOnHover: false });
      const entry: DrawnLeafletMarker = { leaflet, marker, pictureKey: marker.pictureKey() };
      leaflet.on('click', () => this.onTap(entry.marker));
      this.drawn.set(key, entry);
      this.group.addLayer(leaflet);
    }
  }

  destroy(): void {
    this.group.clearLayers();
    this.group.remove();
    this.drawn.clear();
  }
}
