import L from 'leaflet';
import { MARKER_ICON_BAND, MARKER_SIZE, type FmapsMarker, type GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { MarkerPictures, paintMarkers } from './marker_canvas';
import { planMarkerLayer, type DrawnMarker } from './marker_layer_plan';
import { fitPicture, keyboardMarkers, stackingOrder, topmostAt, type PixelBox, type PlacedMarker } from './marker_layer_rules';
import { distanceMetres, glideChoice, MarkerGlider, type FrameClock, type GlidePose } from './marker_glide';

/** Up to this many markers each is an element of its own; more are painted together on one canvas. */
export const ELEMENT_MARKER_LIMIT = 300;

/** At most this many markers take the keyboard at once (those on screen nearest the centre). */
export const KEYBOARD_MARKER_LIMIT = 100;

/** The canvas covers the view and half of it again beyond each edge, so a drag uncovers painted markers. */
const CANVAS_PADDING = 0.5;
const CANVAS_PANE = 'fmapsMarkerCanvas';
/** Above the route line, under the marker elements and pop-ups. */
const CANVAS_PANE_Z = '590';

interface Entry extends DrawnMarker, PlacedMarker {
  key: string;
  /** The record the marker stands for now; replaced when it is reused. */
  marker: FmapsMarker;
  /** Where the marker is drawn now (a glide gets there before its record's point). */
  point: GeoPoint;
  /** `point` projected at zoom 0: the view's pixels are this times 2^zoom, less the pixel origin. */
  world: L.Point;
  iconUrl: string;
  iconBand: number;
  /** The heading the pointer shows now. */
  heading: number | undefined;
  /** The marker's element, or over the canvas a bare stand-in that takes the keyboard and taps. */
  element: HTMLElement | null;
  picture: HTMLElement | null;
  headingMark: HTMLElement | null;
}

/** A layer whose markers glide to their new points and show their heading. */
export interface MarkerLayerGlide {
  /** The user asked for less motion: markers jump. */
  reducedMotion: () => boolean;
  /** The marker the view keeps centred while it glides ("" for none). */
  followedKey: () => string;
  clock?: FrameClock;
}

/** Arrow keys on a marker pan the map, as they do on the map. */
const ARROW_PAN: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

/** Receives the clicks and keys of the marker elements; its clicks do not reach the map. */
const ElementTarget = L.Layer.extend({
  options: { bubblingMouseEvents: false },
  onAdd() {
    return this;
  },
  onRemove() {
    return this;
  },
}) as unknown as new () => L.Layer;

/** A small arrow on the edge of the marker box (drawn by the style sheet), turned to the heading. */
function buildHeadingMark(key: string): HTMLElement {
  const mark = document.createElement('div');
  mark.className = 'fmaps-marker-heading';
  mark.setAttribute('data-testid', `heading-${key}`);
  return mark;
}

/** Fits an icon and the empty band under it into the marker box. */
function fitIcon(image: HTMLImageElement, band: number): void {
  const fitted = fitPicture(image.naturalWidth, image.naturalHeight, band);
  if (!fitted) return;
  image.style.width = `${fitted.width}px`;
  image.style.height = `${fitted.height}px`;
  // The band scales with the icon; the pair is centred in the box.
  image.style.marginBottom = `${fitted.band}px`;
  image.style.visibility = 'visible';
}

/** The marker's picture box as DOM nodes (no HTML text: names from the server stay data); a stand-in's is empty. */
function buildPicture(entry: Entry, withIcon: boolean): HTMLElement {
  const box = document.createElement('div');
  box.className = 'fmaps-marker-picture';
  box.setAttribute('data-testid', `marker-${entry.key}`);
  box.setAttribute('data-marker-key', entry.key);
  if (withIcon && entry.iconUrl) {
    const image = document.createElement('img');
    image.alt = '';
    image.draggable = false;
    image.decoding = 'async';
    // Hidden until loaded: a failed icon leaves its space empty.
    image.style.visibility = 'hidden';
    const band = entry.iconBand;
    image.addEventListener('load', () => fitIcon(image, band), { once: true });
    image.src = entry.iconUrl;
    box.appendChild(image);
  }
  return box;
}

/**
 * Draws a marker list on a Leaflet map as one layer. A few hundred markers
 * are elements of their own; more are painted on one canvas, which a drag
 * only slides, with one hit test for taps. Either way no marker is a Leaflet
 * layer of its own, so adding many costs no more than adding them one by one
 * to a list.
 *
 * A redraw reuses what was drawn under the same key: an unchanged picture is
 * only moved, a changed one repainted; so a polling cycle that refills the
 * same fleet rebuilds nothing. With `glide`, a moved marker slides to its
 * new point instead of jumping, all of them in one frame loop.
 *
 * The markers on screen nearest the centre (at most KEYBOARD_MARKER_LIMIT)
 * are buttons named by their record: Tab reaches them in list order, Enter
 * or Space opens the pop-up, Escape closes it. Over the canvas they are bare
 * stand-ins. The arrow keys pan the map (on a marker as on the map itself),
 * which brings any marker among them.
 */
export class FmapsMarkerLayer {
  private entries = new Map<string, Entry>();
  /** The entries that have an element, so view changes touch only those. */
  private withElement = new Set<Entry>();
  private byElement = new WeakMap<Element, Entry>();
  private readonly target: L.Layer;
  private readonly glider: MarkerGlider<Entry> | null = null;
  private readonly pictures: MarkerPictures;
  private canvas: HTMLCanvasElement | null = null;
  /** Where the canvas was last painted: the centre and zoom its zoom animation starts from. */
  private painted: { center: L.LatLng; zoom: number } | null = null;
  private paintFrame: number | null = null;

  constructor(
    private map: L.Map,
    private onTap: (marker: FmapsMarker) => void,
    private glide?: MarkerLayerGlide,
    /** A tap on the map that hits no marker. */
    private onMapTap: () => void = () => {},
  ) {
    this.pictures = new MarkerPictures(this.schedulePaint);
    this.target = new ElementTarget().addTo(map);
    this.target.on('click', this.onElementClick);
    this.target.on('keydown', this.onElementKey);
    map.on('click', this.onMapClick);
    map.on('viewreset', this.onViewReset);
    map.on('zoom', this.onZoom);
    map.on('moveend', this.onMoveEnd);
    map.on('zoomanim', this.onZoomAnim);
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

  /** Markers on the layer, drawn or painted. */
  get size(): number {
    return this.entries.size;
  }

  /** Whether the markers are painted on the canvas rather than drawn as elements. */
  get painting(): boolean {
    return this.canvas !== null;
  }

  sync(markers: readonly FmapsMarker[]): void {
    // A map already removed draws nothing more.
    if (!this.map.hasLayer(this.target)) return;
    const plan = planMarkerLayer(this.entries, markers);
    // Asked once per redraw, not once per marker.
    const reducedMotion = this.glide?.reducedMotion() ?? false;
    for (const { key, drawn } of plan.remove) {
      this.glider?.cancel(drawn);
      this.dropElement(drawn);
      this.entries.delete(key);
    }
    for (const { marker, index, drawn } of plan.move) {
      drawn.marker = marker;
      drawn.order = index;
      this.place(drawn, reducedMotion);
    }
    for (const { marker, index, drawn } of plan.repaint) {
      drawn.marker = marker;
      drawn.order = index;
      drawn.pictureKey = marker.pictureKey();
      this.takePicture(drawn);
      if (drawn.picture && !this.canvas) this.repaintElement(drawn);
      this.place(drawn, reducedMotion);
    }
    for (const { key, marker, index } of plan.create) {
      const point = { lat: marker.point.lat, lng: marker.point.lng };
      const entry: Entry = {
        key,
        marker,
        order: index,
        pictureKey: marker.pictureKey(),
        point,
        world: this.map.project(point, 0),
        x: 0,
        y: 0,
        iconUrl: '',
        iconBand: MARKER_ICON_BAND,
        heading: this.glider ? marker.heading() : undefined,
        element: null,
        picture: null,
        headingMark: null,
      };
      this.takePicture(entry);
      this.entries.set(key, entry);
    }

    const paint = this.entries.size > ELEMENT_MARKER_LIMIT;
    if (paint !== this.painting) this.switchDrawing(paint);
    if (this.canvas) {
      this.paintNow();
    } else {
      this.reproject();
      for (const entry of this.entries.values()) {
        if (!entry.element) this.addElement(entry, true, null);
        else this.positionElement(entry);
        this.refreshElement(entry);
      }
    }
    this.updateKeyboard();
  }

  destroy(): void {
    this.glider?.destroy();
    if (this.paintFrame !== null) cancelAnimationFrame(this.paintFrame);
    this.paintFrame = null;
    const map = this.map;
    map.off('zoomstart', this.landAll);
    map.off('click', this.onMapClick);
    map.off('viewreset', this.onViewReset);
    map.off('zoom', this.onZoom);
    map.off('moveend', this.onMoveEnd);
    map.off('zoomanim', this.onZoomAnim);
    for (const entry of [...this.withElement]) this.dropElement(entry);
    this.canvas?.remove();
    this.canvas = null;
    this.target.off('click', this.onElementClick);
    this.target.off('keydown', this.onElementKey);
    this.target.remove();
    this.pictures.clear();
    this.entries.clear();
  }

  // ---- taps and keys -------------------------------------------------------------

  private tap(entry: Entry): void {
    // The pop-up opens over the record's point: the marker lands there first.
    if (this.glider?.isGliding(entry)) {
      this.glider.cancel(entry);
      this.drawPose(entry, { point: entry.marker.point, heading: entry.marker.heading() });
    }
    this.onTap(entry.marker);
  }

  private entryOf(node: EventTarget | null): Entry | undefined {
    for (let element = node instanceof Element ? node : null; element; element = element.parentElement) {
      const entry = this.byElement.get(element);
      if (entry) return entry;
      if (element === this.map.getContainer()) return undefined;
    }
    return undefined;
  }

  private readonly onElementClick = (event: L.LeafletMouseEvent): void => {
    const entry = this.entryOf(event.originalEvent.target);
    if (entry) this.tap(entry);
  };

  private readonly onElementKey = (event: L.LeafletKeyboardEvent): void => {
    const key = event.originalEvent.key;
    if (key === 'Escape') {
      this.onMapTap();
      return;
    }
    const pan = ARROW_PAN[key];
    if (pan) {
      // As on the map itself: the view moves and the markers it brings take the keyboard.
      event.originalEvent.preventDefault();
      const delta = this.map.options.keyboardPanDelta ?? 80;
      this.map.panBy([pan[0] * delta, pan[1] * delta]);
      return;
    }
    if (key !== 'Enter' && key !== ' ') return;
    const entry = this.entryOf(event.originalEvent.target);
    if (!entry) return;
    event.originalEvent.preventDefault();
    this.tap(entry);
  };

  /** A tap that no marker element took: over the canvas, the painted marker in front under it. */
  private readonly onMapClick = (event: L.LeafletMouseEvent): void => {
    if (this.canvas) {
      const hit = topmostAt(this.entries.values(), event.layerPoint.x, event.layerPoint.y);
      if (hit) {
        this.tap(hit);
        return;
      }
    }
    this.onMapTap();
  };

  // ---- the view ------------------------------------------------------------------

  private readonly landAll = (): void => {
    this.glider?.finishAll();
  };

  /** Every marker's pixel point at the current zoom. */
  private reproject(): void {
    const scale = this.map.getZoomScale(this.map.getZoom(), 0);
    const origin = this.map.getPixelOrigin();
    for (const entry of this.entries.values()) this.projectEntry(entry, scale, origin);
  }

  private projectEntry(entry: Entry, scale = this.map.getZoomScale(this.map.getZoom(), 0), origin = this.map.getPixelOrigin()): void {
    entry.x = Math.round(entry.world.x * scale) - origin.x;
    entry.y = Math.round(entry.world.y * scale) - origin.y;
  }

  private viewBox(): PixelBox {
    const size = this.map.getSize();
    const topLeft = this.map.containerPointToLayerPoint([0, 0]);
    return { minX: topLeft.x, minY: topLeft.y, maxX: topLeft.x + size.x, maxY: topLeft.y + size.y };
  }

  /** The pixel origin Leaflet will have at the end of a zoom animation. */
  private newPixelOrigin(center: L.LatLng, zoom: number): L.Point {
    const mapPane = this.map.getPane('mapPane');
    const panePosition = mapPane ? L.DomUtil.getPosition(mapPane) : L.point(0, 0);
    return this.map.project(center, zoom).subtract(this.map.getSize().divideBy(2)).add(panePosition).round();
  }

  private readonly onViewReset = (): void => {
    this.reproject();
    for (const entry of this.withElement) this.positionElement(entry);
    if (this.canvas) this.paintNow();
  };

  /** Between zoom steps (a pinch): elements follow at once, the canvas at the next frame. */
  private readonly onZoom = (): void => {
    this.reproject();
    for (const entry of this.withElement) this.positionElement(entry);
    if (this.canvas) this.schedulePaint();
  };

  private readonly onMoveEnd = (): void => {
    if (this.canvas) this.paintNow();
    this.updateKeyboard();
  };

  /** Elements and canvas slide and scale with the zoom animation, as Leaflet's own layers do. */
  private readonly onZoomAnim = (event: L.ZoomAnimEvent): void => {
    const origin = this.newPixelOrigin(event.center, event.zoom);
    for (const entry of this.withElement) {
      L.DomUtil.setPosition(entry.element!, this.map.project(entry.point, event.zoom).subtract(origin).round());
    }
    if (this.canvas && this.painted) {
      const scale = this.map.getZoomScale(event.zoom, this.painted.zoom);
      const viewHalf = this.map.getSize().multiplyBy(0.5 + CANVAS_PADDING);
      const offset = viewHalf.multiplyBy(-scale).add(this.map.project(this.painted.center, event.zoom)).subtract(origin);
      L.DomUtil.setTransform(this.canvas, offset, scale);
    }
  };

  // ---- drawing and gliding ---------------------------------------------------

  private takePicture(entry: Entry): void {
    const { iconUrl, iconBand = MARKER_ICON_BAND } = entry.marker.picture();
    entry.iconUrl = iconUrl;
    entry.iconBand = iconBand;
  }

  private drawPose(entry: Entry, pose: GlidePose): void {
    this.moveEntry(entry, pose.point);
    this.setHeading(entry, pose.heading);
    // A drag in progress is the user's: the view follows the vehicle again next cycle.
    if (this.glide?.followedKey() === entry.key && !this.dragInProgress()) this.map.panTo(pose.point, { animate: false });
  }

  private dragInProgress(): boolean {
    const dragging = this.map.dragging as (L.Handler & { moving?: () => boolean }) | undefined;
    return dragging?.moving?.() ?? false;
  }

  private moveEntry(entry: Entry, point: GeoPoint): void {
    entry.point = { lat: point.lat, lng: point.lng };
    entry.world = this.map.project(entry.point, 0);
    this.projectEntry(entry);
    if (entry.element) this.positionElement(entry);
    if (this.canvas) this.schedulePaint();
  }

  /** Brings a marker to its record's point: unchanged, a jump or a glide. */
  private place(entry: Entry, reducedMotion: boolean): void {
    const to = entry.marker.point;
    const at = entry.point;
    if (!this.glider || !this.glide) {
      // A parked vehicle is not touched.
      if (at.lat !== to.lat || at.lng !== to.lng) this.moveEntry(entry, to);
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
    if (choice === 'jump') this.moveEntry(entry, to);
    this.setHeading(entry, heading);
  }

  private pixelsBetween(a: L.LatLngExpression, b: L.LatLngExpression): number {
    try {
      return this.map.latLngToLayerPoint(a).distanceTo(this.map.latLngToLayerPoint(b));
    } catch {
      // No view yet: nothing on screen to glide across.
      return 0;
    }
  }

  /** Parked vehicles never get a pointer element: most of a fleet costs none. */
  private setHeading(entry: Entry, heading: number | undefined): void {
    if (entry.heading === heading) return;
    entry.heading = heading;
    if (entry.picture && !this.canvas) this.showHeadingMark(entry);
    if (this.canvas) this.schedulePaint();
  }

  /** A vehicle that parks loses its pointer: hidden ones kept would pile up, one for every vehicle that ever moved. */
  private showHeadingMark(entry: Entry): void {
    const heading = entry.heading;
    if (heading === undefined) {
      entry.headingMark?.remove();
      entry.headingMark = null;
      return;
    }
    entry.headingMark ??= entry.picture!.appendChild(buildHeadingMark(entry.key));
    entry.headingMark.style.transform = `rotate(${heading}deg)`;
  }

  // ---- elements ----------------------------------------------------------------

  private addElement(entry: Entry, withIcon: boolean, before: Node | null): void {
    const element = document.createElement('div');
    const zoomClass = this.map.options.zoomAnimation ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide';
    element.className = `leaflet-marker-icon fmaps-marker ${zoomClass} ${withIcon ? 'leaflet-interactive' : 'fmaps-marker--stand-in'}`;
    element.style.width = `${MARKER_SIZE}px`;
    element.style.height = `${MARKER_SIZE}px`;
    element.style.marginLeft = `${-MARKER_SIZE / 2}px`;
    element.style.marginTop = `${-MARKER_SIZE / 2}px`;
    element.setAttribute('role', 'button');
    element.tabIndex = -1;
    entry.element = element;
    entry.picture = buildPicture(entry, withIcon);
    entry.headingMark = null;
    element.appendChild(entry.picture);
    if (withIcon && this.glider) this.showHeadingMark(entry);
    this.refreshElement(entry);
    this.positionElement(entry);
    this.byElement.set(element, entry);
    this.withElement.add(entry);
    this.target.addInteractiveTarget(element);
    this.map.getPane('markerPane')!.insertBefore(element, before);
  }

  private dropElement(entry: Entry): void {
    const element = entry.element;
    if (!element) return;
    // The map may be gone already (React removes it before this layer's cleanup).
    if (this.map.hasLayer(this.target)) this.target.removeInteractiveTarget(element);
    this.byElement.delete(element);
    this.withElement.delete(entry);
    element.remove();
    entry.element = null;
    entry.picture = null;
    entry.headingMark = null;
  }

  /** A new picture in place; its pointer keeps showing the heading it showed. */
  private repaintElement(entry: Entry): void {
    const fresh = buildPicture(entry, true);
    entry.element!.replaceChild(fresh, entry.picture!);
    entry.picture = fresh;
    entry.headingMark = null;
    if (this.glider) this.showHeadingMark(entry);
  }

  private positionElement(entry: Entry): void {
    const element = entry.element!;
    const at = L.DomUtil.getPosition(element) as L.Point | undefined;
    // A parked vehicle is not touched: no style write, no restyle.
    if (at && at.x === entry.x && at.y === entry.y) return;
    L.DomUtil.setPosition(element, L.point(entry.x, entry.y));
    // Lower on the screen is in front, as the canvas paints them.
    element.style.zIndex = String(entry.y);
  }

  private refreshElement(entry: Entry): void {
    const label = entry.marker.markerLabel() || 'Marcador';
    if (entry.element!.getAttribute('aria-label') !== label) entry.element!.setAttribute('aria-label', label);
  }

  private switchDrawing(paint: boolean): void {
    for (const entry of [...this.withElement]) this.dropElement(entry);
    if (paint) {
      const pane = this.map.getPane(CANVAS_PANE) ?? this.map.createPane(CANVAS_PANE);
      pane.style.zIndex = CANVAS_PANE_Z;
      pane.style.pointerEvents = 'none';
      const zoomClass = this.map.options.zoomAnimation ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide';
      this.canvas = L.DomUtil.create('canvas', `fmaps-marker-canvas ${zoomClass}`, pane);
    } else {
      this.canvas?.remove();
      this.canvas = null;
      this.painted = null;
    }
  }

  /**
   * Which markers take the keyboard. Elements keep their own and only change
   * their tab stop; over the canvas, stand-ins come and go with the view. The
   * marker that holds the focus keeps its element wherever the view goes.
   */
  private updateKeyboard(): void {
    const chosen = keyboardMarkers(this.entries.values(), this.viewBox(), KEYBOARD_MARKER_LIMIT);
    const focused = this.entryOf(document.activeElement);
    const wanted = new Set(chosen);
    if (focused) wanted.add(focused);
    if (!this.canvas) {
      for (const entry of this.withElement) {
        const stop = wanted.has(entry) ? 0 : -1;
        if (entry.element!.tabIndex !== stop) entry.element!.tabIndex = stop;
      }
      return;
    }
    for (const entry of [...this.withElement]) if (!wanted.has(entry)) this.dropElement(entry);
    // New stand-ins go in before the next chosen one, so the pane holds them in list order.
    let next: Node | null = null;
    for (let i = chosen.length - 1; i >= 0; i--) {
      const entry = chosen[i]!;
      if (!entry.element) {
        this.addElement(entry, false, next);
        entry.element!.tabIndex = 0;
      } else {
        this.positionElement(entry);
        this.refreshElement(entry);
        entry.element.tabIndex = 0;
      }
      next = entry.element;
    }
  }

  // ---- the canvas ----------------------------------------------------------------

  private readonly schedulePaint = (): void => {
    if (!this.canvas || this.paintFrame !== null) return;
    this.paintFrame = requestAnimationFrame(() => {
      this.paintFrame = null;
      this.paintNow();
    });
  };

  /** Paints every marker over the view and its padding, in stacking order. */
  private paintNow(): void {
    if (this.paintFrame !== null) cancelAnimationFrame(this.paintFrame);
    this.paintFrame = null;
    const canvas = this.canvas;
    if (!canvas) return;
    const map = this.map;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-CANVAS_PADDING)).round();
    const span = size.multiplyBy(1 + 2 * CANVAS_PADDING).round();
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(span.x * ratio);
    const height = Math.round(span.y * ratio);
    L.DomUtil.setPosition(canvas, min);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${span.x}px`;
      canvas.style.height = `${span.y}px`;
    }
    this.painted = { center: map.getCenter(), zoom: map.getZoom() };
    // Taps are tested against these points even where nothing can be painted.
    this.reproject();
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(ratio, 0, 0, ratio, -min.x * ratio, -min.y * ratio);
    // A marker's box and pointer reach this far from its point.
    const reach = MARKER_SIZE;
    const left = min.x - reach;
    const top = min.y - reach;
    const right = min.x + span.x + reach;
    const bottom = min.y + span.y + reach;
    const inside: Entry[] = [];
    for (const entry of this.entries.values()) {
      if (entry.x >= left && entry.x <= right && entry.y >= top && entry.y <= bottom) inside.push(entry);
    }
    inside.sort(stackingOrder);
    paintMarkers(context, inside, this.pictures);
  }
}
