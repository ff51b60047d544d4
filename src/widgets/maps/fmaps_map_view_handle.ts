import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';

/** What a drawn map view offers its handle. */
export interface MapViewPort {
  move(center: GeoPoint, zoom: number): void;
  readonly center: GeoPoint;
  readonly zoom: number;
  /** Draws the current markers and line now instead of at the next frame. */
  redraw(): void;
}

/**
 * The handle through which controllers move the map view and read where it
 * is. Several map views may be mounted at once (pages under the top one stay
 * mounted); the one attached last is the one on screen. Before any view is
 * attached, the handle remembers the last requested position and the next
 * view that attaches starts there.
 */
export class FmapsMapViewHandle {
  private views: MapViewPort[] = [];
  private lastCenter: GeoPoint;
  private lastZoom: number;
  private pendingMove = false;

  constructor(center: GeoPoint, zoom: number) {
    this.lastCenter = { ...center };
    this.lastZoom = zoom;
  }

  get isShown(): boolean {
    return this.views.length > 0;
  }

  private get active(): MapViewPort | undefined {
    return this.views[this.views.length - 1];
  }

  /** Called by a view once it is drawn; the returned function detaches it. */
  attach(view: MapViewPort): () => void {
    this.views.push(view);
    if (this.pendingMove) {
      this.pendingMove = false;
      view.move(this.lastCenter, this.lastZoom);
    }
    return () => {
      const index = this.views.lastIndexOf(view);
      if (index < 0) return;
      if (index === this.views.length - 1) {
        this.lastCenter = { ...view.center };
        this.lastZoom = view.zoom;
      }
      this.views.splice(index, 1);
    };
  }

  move(center: GeoPoint, zoom: number): void {
    this.lastCenter = { ...center };
    this.lastZoom = zoom;
    const view = this.active;
    if (view) view.move(center, zoom);
    else this.pendingMove = true;
  }

  /** The zoom buttons: the current centre at the current zoom plus `delta`. */
  zoomBy(delta: number): void {
    this.move(this.center, this.zoom + delta);
  }

  get zoom(): number {
    return this.active?.zoom ?? this.lastZoom;
  }

  get center(): GeoPoint {
    const view = this.active;
    return view ? { ...view.center } : { ...this.lastCenter };
  }

  redraw(): void {
    this.active?.redraw();
  }
}
