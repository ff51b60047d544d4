// @vitest-environment happy-dom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { CustomTravelsMarker } from '../../models/custom_markers/custom_travels_marker';
import { vehicleMarkerParts } from '../../models/custom_markers/vehicle_marker_fields';
import { ModelVehiclePosition } from '../../models/vehicle_position';
import type { FmapsMarker } from '../../models/custom_markers/fmaps_marker';
import { ModelTravelsModel } from '../../models/travels_model';
import { ELEMENT_MARKER_LIMIT, FmapsMarkerLayer, KEYBOARD_MARKER_LIMIT } from './fmaps_marker_layer';

const WIDTH = 400;
const HEIGHT = 800;
const CENTRE = { lat: 9, lng: -79.5 };

/** Reports one beside the other along a parallel, `spacing` pixels apart at zoom 16. */
function reports(count: number, spacing = 50): CustomTravelsMarker[] {
  // In Web Mercator the world is 256 · 2^16 = 16,777,216 pixels wide at zoom 16, about 0.0000215
  // degrees of longitude per pixel. This is linear for longitude only, so the markers are spread
  // along one parallel.
  const degreesPerPixel = 360 / (256 * 2 ** 16);
  return Array.from({ length: count }, (_, i) => {
    // Minutes take `i % 60` and seconds the whole sixties, so each time is unique and valid below
    // 3600 reports: 75 gives 10:15:01.
    const report = ModelTravelsModel.fromJson({ hora: `10:${String(i % 60).padStart(2, '0')}:${String(Math.floor(i / 60)).padStart(2, '0')}`, velocidad: '30' });
    // The marker at index `floor(count / 2)` stands exactly on the centre; the pixel sums in the
    // cases below start from it.
    const point = { lat: CENTRE.lat, lng: CENTRE.lng + (i - Math.floor(count / 2)) * spacing * degreesPerPixel };
    return new CustomTravelsMarker(point, report, '09-06-2025', 'camion', 'http://demo.test/v3', i);
  });
}

let container: HTMLElement;
let map: L.Map;
let layer: FmapsMarkerLayer;
let tapped: FmapsMarker[];
let mapTaps: number;

beforeEach(() => {
  container = document.createElement('div');
  // The test DOM lays nothing out: the map reads its size from these.
  Object.defineProperty(container, 'clientWidth', { value: WIDTH });
  Object.defineProperty(container, 'clientHeight', { value: HEIGHT });
  // The container must be in the document for `focus()` and `isConnected` to work.
  document.body.appendChild(container);
  map = L.map(container, { zoomAnimation: false, fadeAnimation: false }).setView(CENTRE, 16);
  tapped = [];
  mapTaps = 0;
  layer = new FmapsMarkerLayer(map, (marker) => tapped.push(marker), undefined, () => mapTaps++);
});

afterEach(() => {
  // The layer is taken down first, while the map it was built on still exists.
  layer.destroy();
  map.remove();
  container.remove();
});

const elements = () => [...container.querySelectorAll<HTMLElement>('.fmaps-marker')];
const tabStops = () => elements().filter((element) => element.tabIndex === 0);
const label = (element: HTMLElement) => element.getAttribute('aria-label');

/** A click as the browser sends it, at a point of the map. */
function clickAt(target: Element, x: number, y: number): void {
  // The event must bubble, as a click may start on a picture inside a marker. Nothing is laid out,
  // so the container sits at 0,0 and client coordinates equal points of the map.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

describe('the marker layer', () => {
  it('draws a few hundred markers as elements, the ones on screen as tab stops named by their time', () => {
    const markers = reports(ELEMENT_MARKER_LIMIT);
    layer.sync(markers);
    expect(layer.painting).toBe(false);
    expect(elements()).toHaveLength(ELEMENT_MARKER_LIMIT);
    expect(container.querySelectorAll('.fmaps-marker img')).toHaveLength(ELEMENT_MARKER_LIMIT);
    // 50 px apart on a 400 px wide view: the middle nine take the keyboard.
    expect(tabStops().map(label)).toEqual(markers.slice(146, 155).map((m) => m.hora));

    const [middle, next] = [tabStops()[4]!, tabStops()[5]!];
    const press = (key: string, on = middle) => on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    press('Enter');
    press(' ', next);
    // Marker 0 lies 7,500 px left of the centre and the coordinates given are 0,0, so in element
    // mode the tap must be found by its target and not by its position.
    clickAt(elements()[0]!.firstElementChild!, 0, 0);
    expect(tapped).toEqual([markers[150], markers[151], markers[0]]);
    expect(mapTaps).toBe(0);
    // Escape on a marker takes the same callback as a tap on the bare map.
    press('Escape');
    expect(mapTaps).toBe(1);

    // The spy still calls the real `panBy`, so the view does move; the offsets show 80 px per
    // arrow key, with up as negative y.
    const pan = vi.spyOn(map, 'panBy');
    press('ArrowRight');
    press('ArrowUp');
    expect(pan.mock.calls.map(([offset]) => offset)).toEqual([[80, 0], [0, -80]]);
  });

  it('paints more than that on the canvas: a tap hits the marker in front, elsewhere it is a map tap', () => {
    const markers = reports(ELEMENT_MARKER_LIMIT + 1, 30);
    layer.sync(markers);
    expect(layer.painting).toBe(true);
    expect(container.querySelectorAll('canvas.fmaps-marker-canvas')).toHaveLength(1);
    // Only bare stand-ins remain, for the markers on screen.
    expect(container.querySelectorAll('.fmaps-marker img')).toHaveLength(0);
    expect(elements().length).toBeLessThanOrEqual(KEYBOARD_MARKER_LIMIT);
    expect(elements().every((element) => element.classList.contains('fmaps-marker--stand-in'))).toBe(true);

    // The centre marker (150) is at the view's centre; 151 stands 30 px to its right and overlaps it.
    clickAt(container, WIDTH / 2 + 12, HEIGHT / 2);
    // The click above, at x = 212, is nearer to 150 (12 px) than to 151 (18 px), yet 151 takes it
    // as the one in front. At x = 188, marker 150 in turn stands in front of 149 at x = 170, and
    // 151 is 42 px away.
    clickAt(container, WIDTH / 2 - 12, HEIGHT / 2);
    clickAt(container, WIDTH / 2, HEIGHT / 2 + 30);
    expect(tapped).toEqual([markers[151], markers[150]]);
    expect(mapTaps).toBe(1);
  });

  it('over the canvas, keeps at most the limit of stand-ins, nearest the centre', () => {
    // At 1 px apart about 400 markers fit on the 400 px view, well over the limit, so the layer
    // has to choose.
    const markers = reports(2000, 1);
    layer.sync(markers);
    expect(elements()).toHaveLength(KEYBOARD_MARKER_LIMIT);
    // The centre marker is 1000. Markers 950 and 1050 are both 50 px from it, and the last place
    // goes to 950.
    expect(tabStops().map(label)).toEqual(markers.slice(950, 1050).map((m) => m.hora));
  });

  it('goes back to elements when the list shrinks, and a refill of the same list rebuilds nothing', () => {
    layer.sync(reports(ELEMENT_MARKER_LIMIT + 50));
    const fewer = reports(20);
    layer.sync(fewer);
    expect(layer.painting).toBe(false);
    expect(container.querySelectorAll('canvas')).toHaveLength(0);
    const drawn = elements();
    expect(drawn).toHaveLength(20);
    // The second call makes new marker objects with equal content, so the layer cannot recognise
    // them by object identity.
    layer.sync(reports(20));
    expect(elements()).toEqual(drawn);
  });

  it('keeps the focused stand-in while the view moves away from it', () => {
    const markers = reports(1000, 2);
    layer.sync(markers);
    const focused = tabStops()[0]!;
    focused.focus();
    // The centre moves 300 markers on, to 800, and leaves the focused one 700 px behind, far off
    // screen. Removing it would drop the keyboard focus.
    map.panBy([600, 0], { animate: false });
    expect(focused.isConnected).toBe(true);
    expect(tabStops()).toContain(focused);
    expect(tabStops().length).toBe(KEYBOARD_MARKER_LIMIT + 1);
  });

  it('gives a vehicle a heading pointer while it moves and takes it away when it parks: cycle after cycle the elements stay as many', () => {
    // Replaces the layer from `beforeEach` with one that has options; `afterEach` then destroys
    // this one.
    layer.destroy();
    layer = new FmapsMarkerLayer(map, () => {}, { reducedMotion: () => true, followedKey: () => '' });
    // Ids and positions stay the same from cycle to cycle and only the speed changes. The vehicles
    // stand under 5 px apart, about 89 px in all, so the whole row is on screen.
    const vehicles = (moving: (i: number) => boolean) =>
      Array.from({ length: 20 }, (_, i) => {
        const record = ModelVehiclePosition.fromJson({
          id_dispositivo: `v${i}`,
          latitud: String(CENTRE.lat),
          longitud: String(CENTRE.lng + i / 10_000),
          fecha: '2026-12-31',
          velocidad: moving(i) ? '40' : '0',
          bearing: '90',
          icono: 'car',
        });
        const { point, fields } = vehicleMarkerParts(record);
        return new CustomDashboardMarker(point, fields, 'http://demo.test/v3');
      });
    const pointers = () => container.querySelectorAll('.fmaps-marker-heading').length;
    const all = () => container.querySelectorAll('*').length;

    layer.sync(vehicles(() => false));
    expect(pointers()).toBe(0);
    const parked = all();
    // Each cycle another few vehicles drive and the others park.
    for (let cycle = 0; cycle < 10; cycle++) {
      // Two of the twenty move in each cycle: in cycle 3 these are v3 and v13, while v2 and v12
      // have just parked.
      layer.sync(vehicles((i) => i % 10 === cycle));
      expect(pointers()).toBe(2);
      // Counting every element, not just pointers, also catches wrappers left behind: each moving
      // vehicle may add exactly one element to the parked count.
      expect(all()).toBe(parked + 2);
    }
    layer.sync(vehicles(() => false));
    expect(all()).toBe(parked);
  });
});
