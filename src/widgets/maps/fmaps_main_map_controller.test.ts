/*
 * Checks the controller that holds the map state against its real collaborators: the view handle,
 * the pop-up controller and the locator. Only the drawn map is replaced, by a view that records
 * its moves and redraws. Most cases build a controller, attach such a view through the handle,
 * call the controller or the handle, and compare the controller's own centre and zoom with where
 * the view stands. The two differ by design, since the controller's values serve the building of a
 * view and the handle reads the live one. The last case swaps the controller inside a MobX
 * reaction.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Locator } from '../../core';
import { AvailableFmapsTiles } from '../../models/available_fmaps_tiles';
import { FmapsMarker, type GeoPoint, type MarkerPicture } from '../../models/custom_markers/fmaps_marker';
import type { JsonValue } from '../../models/json_decode';
import { FmapsMainMapController, INITIAL_MAP_CENTER, INITIAL_MAP_ZOOM, ZOOM_STEP } from './fmaps_main_map_controller';
import type { MapViewPort } from './fmaps_map_view_handle';

/** A map view that clamps its zoom to bounds, as a real one does. */
class FakeView implements MapViewPort {
  /**
   * Holds the zoom as it was requested, before clamping: a move to 18.5 is recorded as 18.5 while
   * `zoom` stays at 18.
   */
  moves: [GeoPoint, number][] = [];
  redraws = 0;
  constructor(
    public center: GeoPoint,
    public zoom: number,
    private bounds: [number, number] = [0, 18],
  ) {}
  move(center: GeoPoint, zoom: number): void {
    this.center = { ...center };
    this.zoom = Math.min(this.bounds[1], Math.max(this.bounds[0], zoom));
    this.moves.push([{ ...center }, zoom]);
  }
  redraw(): void {
    this.redraws++;
  }
}

class PlainMarker extends FmapsMarker {
  readonly pageDestination = 'dashboard';
  get markerKey(): string {
    return 'plain';
  }
  picture(): MarkerPicture {
    return { iconUrl: '' };
  }
}

const PANAMA = { lat: 8.98, lng: -79.52 };
const COLON = { lat: 9.35, lng: -79.9 };

/**
 * The bounds are raw JSON values, so a case can pass numbers or null as well as texts; the record
 * keeps them unparsed and the controller judges them on the switch.
 */
function tile(minZoom: JsonValue, maxZoom: JsonValue, urlTemplate = 'https://{s}.t.test/{z}/{x}/{y}.png') {
  return new AvailableFmapsTiles({ id: 'x', urlTemplate, subdomains: ['a'], imgAssetPath: 'p.png', tileTitle: 'X', minZoom, maxZoom });
}

describe('FmapsMainMapController', () => {
  it('starts at the initial centre and zoom with the default layer and nothing drawn', () => {
    const map = new FmapsMainMapController();
    expect(map.center).toEqual(INITIAL_MAP_CENTER);
    expect(map.zoom).toBe(INITIAL_MAP_ZOOM);
    expect(map.tileLayer).toMatchObject({ subdomains: [], minZoom: 0, maxZoom: 18, minNativeZoom: 0, maxNativeZoom: 18 });
    // Only the ending is checked, because the start of the template comes from the configured tile
    // server.
    expect(map.tileLayer.urlTemplate).toMatch(/\/\{z\}\/\{x\}\/\{y\}\.png$/);
    // With no view attached the handle falls back to the zoom it was constructed with.
    expect(map.mapController.zoom).toBe(INITIAL_MAP_ZOOM);
  });

  it('changeMapCenter sets the centre and moves the shown view there at its current zoom', () => {
    const map = new FmapsMainMapController();
    const view = new FakeView(PANAMA, 15);
    map.mapController.attach(view);
    map.changeMapCenter(COLON);
    expect(map.center).toEqual(COLON);
    // The controller passes on the handle's zoom, which is the view's 15. Passing its own `zoom`
    // would throw the user back to 3.
    expect(view.moves).toEqual([[COLON, 15]]);
    expect(map.zoom).toBe(INITIAL_MAP_ZOOM); // the build zoom is not the view's
  });

  it('a move made before any view is shown is where the next view starts', () => {
    const map = new FmapsMainMapController();
    // With no view to move, the handle stores the position and marks it pending; `attach` then
    // applies it once and clears the mark. Without a pending move, an attaching view stays where
    // it was built.
    map.mapController.move(COLON, 18);
    expect(map.mapController.zoom).toBe(18);
    const view = new FakeView(PANAMA, 3);
    map.mapController.attach(view);
    expect(view.center).toEqual(COLON);
    expect(view.zoom).toBe(18);
  });

  it('the view attached last is the one moved; detaching it hands back to the one below', () => {
    const map = new FmapsMainMapController();
    const under = new FakeView(PANAMA, 10);
    const top = new FakeView(PANAMA, 12);
    map.mapController.attach(under);
    const detachTop = map.mapController.attach(top);
    map.changeMapCenter(COLON);
    expect(top.moves).toHaveLength(1);
    expect(under.moves).toHaveLength(0);
    // Detaching the top view also stores its position (zoom 12), but that is read only when no
    // view is left, so the zoom now comes from the lower view's 10.
    detachTop();
    expect(map.mapController.zoom).toBe(10);
    map.changeMapCenter(PANAMA);
    expect(under.moves).toEqual([[PANAMA, 10]]);
  });

  // The bound case catches a redraw done by nudging the zoom: from 18, a step in is clamped to 18
  // and the step out then lands on 17.5.
  it.each([
    ['inside the zoom bounds', 12],
    ['at the upper zoom bound', 18],
  ])('forceToUpdateMapWidget redraws at the same centre and zoom (%s)', (_name, zoom) => {
    const map = new FmapsMainMapController();
    const view = new FakeView(PANAMA, zoom);
    map.mapController.attach(view);
    map.forceToUpdateMapWidget();
    map.forceToUpdateMapWidget();
    expect(view.redraws).toBe(2);
    expect([view.center, view.zoom]).toEqual([PANAMA, zoom]);
  });

  it('zoom in then zoom out returns to the same zoom', () => {
    const map = new FmapsMainMapController();
    // The view was moved since it was built: the buttons start from where it is now.
    const view = new FakeView(PANAMA, 7);
    map.mapController.attach(view);
    // The step is added to the attached view's zoom, 7 + 0.5 = 7.5; starting from the controller's
    // build zoom would give 3.5.
    map.mapController.zoomBy(ZOOM_STEP);
    expect(view.zoom).toBe(7.5);
    map.mapController.zoomBy(-ZOOM_STEP);
    expect([view.center, view.zoom]).toEqual([PANAMA, 7]);
  });

  it.each([
    ['texts "3" and "19"', '3', '19', [3, 19]],
    ['real texts', '0.5', '20.0', [0.5, 20]],
  ])('changeMapTileLayer with %s applies zoom and native zoom bounds', (_name, min, max, [lo, hi]) => {
    const map = new FmapsMainMapController();
    map.changeMapTileLayer(tile(min, max));
    expect(map.tileLayer).toEqual({
      urlTemplate: 'https://{s}.t.test/{z}/{x}/{y}.png',
      subdomains: ['a'],
      minZoom: lo,
      maxZoom: hi,
      minNativeZoom: lo,
      maxNativeZoom: hi,
    });
  });

  // Plain numbers are refused here although `parseTileDataAsMapToTileLayer` accepts them: this
  // path checks for text before it parses.
  it.each([
    ['numbers instead of texts', 3, 19],
    ['a text that is not a number', '3', 'max'],
    ['a missing bound', null, '19'],
  ])('changeMapTileLayer with %s keeps the layer on screen', (_name, min, max) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const map = new FmapsMainMapController();
    map.changeMapTileLayer(tile('1', '17', 'https://kept/{z}/{x}/{y}.png'));
    const kept = map.tileLayer;
    expect(() => map.changeMapTileLayer(tile(min, max))).not.toThrow();
    // Both bounds are parsed before the layer is assigned, so a bad upper bound after a good lower
    // one still leaves the very same object in place.
    expect(map.tileLayer).toBe(kept);
    debug.mockRestore();
  });

  it('choosing the source already shown applies it again', () => {
    const map = new FmapsMainMapController();
    map.changeMapTileLayer(tile('3', '19'));
    const first = map.tileLayer;
    map.changeMapTileLayer(tile('3', '19'));
    // The layer is observed by reference, so a new object with equal values still counts as a
    // change and reaches the observers.
    expect(map.tileLayer).not.toBe(first);
    expect(map.tileLayer).toEqual(first);
  });

  it('keeps its own copies of the points it is given', () => {
    const map = new FmapsMainMapController();
    const point = { lat: 1, lng: 2 };
    map.addPolylinePoint(point);
    map.changeMapCenter(point);
    // Changing the caller's object afterwards must not reach the map: such a write would also go
    // unseen by MobX, as the points themselves are not observable.
    point.lat = 99;
    expect(map.polylinePoints[0].lat).toBe(1);
    expect(map.center.lat).toBe(1);
  });

  it('is replaced during the next page\'s render without touching the leaving map', () => {
    // The page below still shows the old pop-up; the new page registers a
    // fresh controller while it renders (a reactive context).
    const locator = new Locator(() => {});
    let route = 1;
    locator.bindRouteSource(() => route);
    const old = locator.put(FmapsMainMapController, () => new FmapsMainMapController());
    const marker = new PlainMarker({ lat: 1, lng: 2 });
    old.markers.push(marker);
    old.popupController.showPopupFor(marker);
    const shown: unknown[] = [];
    // Runs at once and records the marker, then again on each change of the open pop-up. A second
    // entry in `shown` would mean the leaving map was touched.
    const stopLeaving = autorun(() => shown.push(old.popupController.openMarker));
    locator.markRouteRemoved(1);
    route = 2;
    // MobX reports a write to an observed value outside an action through `console.warn`, so this
    // spy has to stay silent during the swap.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fresh: FmapsMainMapController | undefined;
    // The first run of an autorun is synchronous, so `fresh` is set before the checks below.
    const stopRender = autorun(() => {
      fresh = locator.put(FmapsMainMapController, () => new FmapsMainMapController());
    });
    expect(warn).not.toHaveBeenCalled();
    expect(shown).toEqual([marker]);
    expect(fresh).not.toBe(old);
    expect(fresh?.popupController.openMarker).toBeNull();
    warn.mockRestore();
    stopRender();
    stopLeaving();
  });
});
