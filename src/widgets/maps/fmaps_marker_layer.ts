import L from 'leaflet';
import { MARKER_ICON_BAND, MARKER_SIZE, type FmapsMarker } from '../../models/custom_markers/fmaps_marker';
import { planMarkerLayer, type DrawnMarker } from './marker_layer_plan';
import { distanceMetres, glideChoice, MarkerGlider, type FrameClock, type GlidePose } from './marker_glide';

interface DrawnLeafletMarker extends DrawnMarker {
  key: string;
  leaflet: L.Marker;
  /** The record the drawn marker stands for now; replaced when it is reused. */
  marker: FmapsMarker;
  /** The drawn picture; a gliding layer adds the heading pointer to it once there is a heading. */
  picture: HTMLElement;
  headingMark: HTMLElement | null;
  /** The heading the pointer shows now. */
  heading: number | undefined;
}

/** A layer whose markers glide to their new points and show their heading. */
export interface MarkerLayerGlide {
  /** The user asked for less motion: markers jump. */
  reducedMotion: () => boolean;
  /** The marker the view keeps centred while it glides ("" for none). */
  followedKey: () => string;
  clock?: FrameClock;
}

/** A small arrow on the edge of the marker box (drawn by the style sheet), turned to the heading. */
function buildHeadingMark(key: string): HTMLElement {
  const mark = document.createElement('div');
  mark.className = 'fmaps-marker-heading';
  mark.setAttribute('data-testid', `heading-${key}`);
  return mark;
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

function iconFor(marker: FmapsMarker, key: string): { icon: L.DivIcon; picture: HTMLElement } {
  const picture = buildPicture(marker, key);
  const icon = L.divIcon({
    html: picture,
    className: 'fmaps-marker',
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height / 2],
  });
  return { icon, picture };
}

/** Parked vehicles never get a pointer: most of a fleet costs no element for it. */
function showHeading(entry: DrawnLeafletMarker, heading: number | undefined): void {
  if (entry.heading === heading) return;
  entry.heading = heading;
  if (heading === undefined) {
    if (entry.headingMark) entry.headingMark.style.display = 'none';
    return;
  }
  entry.headingMark ??= entry.picture.appendChild(buildHeadingMark(entry.key));
  entry.headingMark.style.display = '';
  entry.headingMark.style.transform = `rotate(${heading}deg)`;
}

/**
 * Draws a marker list on a Leaflet map. A redraw reuses the Leaflet marker
 * already drawn under the same key: an unchanged picture is only moved, a
 * changed one is repainted in place; so a polling cycle that refills the same
 * fleet does not rebuild its images. With `glide`, a moved marker slides to
 * its new point instead of jumping, all of them in one frame loop.
 */
export class FmapsMarkerLayer {
  private drawn = new Map<string, DrawnLeafletMarker>();
  private group: L.LayerGroup;
  private glider: MarkerGlider<DrawnLeafletMarker> | null = null;

  constructor(
    private map: L.Map,
    private onTap: (marker: FmapsMarker) => void,
    private glide?: MarkerLayerGlide,
  ) {
    this.group = L.layerGroup().addTo(map);
    if (glide) {
      this.glider = new MarkerGlider((entry, pose) => this.drawPose(entry, pose), glide.clock);
      // A zoom re-projects every marker: glides land first rather than fight it.
      map.on('zoomstart', this.landAll);
    }
  }

  /** Markers still on their way. */
  get gliding(): number {
    return this.glider?.running ?? 0;
  }

  private readonly landAll = (): void => {
    this.glider?.finishAll();
  };

  private drawPose(entry: DrawnLeafletMarker, pose: GlidePose): void {
    entry.leaflet.setLatLng(pose.point);
    showHeading(entry, pose.heading);
    // A drag in progress is the user's: the view follows the vehicle again next cycle.
    if (this.glide?.followedKey() === entry.key && !this.dragInProgress()) this.map.panTo(pose.point, { animate: false });
  }

  private dragInProgress(): boolean {
    const dragging = this.map.dragging as (L.Handler & { moving?: () => boolean }) | undefined;
    return dragging?.moving?.() ?? false;
  }

  /** Brings a drawn marker to its record's point: unchanged, a jump or a glide. */
  private place(entry: DrawnLeafletMarker, reducedMotion: boolean): void {
    const to = entry.marker.point;
    const at = entry.leaflet.getLatLng();
    if (!this.glider || !this.glide) {
      // A parked vehicle is not touched: no position write, no move event.
      if (at.lat !== to.lat || at.lng !== to.lng) entry.leaflet.setLatLng(to);
      return;
    }
    const from: GlidePose = { point: { lat: at.lat, lng: at.lng }, heading: entry.heading };
    const heading = entry.marker.heading();
    const metres = distanceMetres(from.point, to);
    const choice = glideChoice({ metres, pixels: () => this.pixelsBetween(from.point, to), reducedMotion });
    if (choice === 'glide') {
      this.glider.start(entry, from, { point: { lat: to.lat, lng: to.lng }, heading });
      return;
    }
    this.glider.cancel(entry);
    if (choice === 'jump') entry.leaflet.setLatLng(to);
    showHeading(entry, heading);
  }

  private pixelsBetween(a: L.LatLngExpression, b: L.LatLngExpression): number {
    try {
      return this.map.latLngToLayerPoint(a).distanceTo(this.map.latLngToLayerPoint(b));
    } catch {
      // No view yet: nothing on screen to glide across.
      return 0;
    }
  }

  get size(): number {
    return this.drawn.size;
  }

  sync(markers: readonly FmapsMarker[]): void {
    const plan = planMarkerLayer(this.drawn, markers);
    // Asked once per redraw, not once per marker.
    const reducedMotion = this.glide?.reducedMotion() ?? false;
    for (const { key, drawn } of plan.remove) {
      this.glider?.cancel(drawn);
      this.group.removeLayer(drawn.leaflet);
      this.drawn.delete(key);
    }
    for (const { marker, drawn } of plan.move) {
      drawn.marker = marker;
      this.place(drawn, reducedMotion);
    }
    for (const { key, marker, drawn } of plan.repaint) {
      drawn.marker = marker;
      drawn.pictureKey = marker.pictureKey();
      const { icon, picture } = iconFor(marker, key);
      drawn.leaflet.setIcon(icon);
      // The new picture's pointer starts where the old one was, so a glide still turns from there.
      const was = drawn.heading;
      drawn.picture = picture;
      drawn.headingMark = null;
      drawn.heading = undefined;
      if (this.glider) showHeading(drawn, was);
      this.place(drawn, reducedMotion);
    }
    const withHeading = this.glider !== null;
    for (const { key, marker } of plan.create) {
      const { icon, picture } = iconFor(marker, key);
      const leaflet = L.marker(marker.point, { icon, keyboard: false, riseOnHover: false });
      const entry: DrawnLeafletMarker = { key, leaflet, marker, pictureKey: marker.pictureKey(), picture, headingMark: null, heading: undefined };
      if (withHeading) showHeading(entry, marker.heading());
      leaflet.on('click', () => {
        // The pop-up opens over the record's point: the marker lands there first.
        if (this.glider?.isGliding(entry)) {
          this.glider.cancel(entry);
          this.drawPose(entry, { point: entry.marker.point, heading: entry.marker.heading() });
        }
        this.onTap(entry.marker);
      });
      this.drawn.set(key, entry);
      this.group.addLayer(leaflet);
    }
  }

  destroy(): void {
    this.glider?.destroy();
    this.map.off('zoomstart', this.landAll);
    this.group.clearLayers();
    this.group.remove();
    this.drawn.clear();
  }
}
