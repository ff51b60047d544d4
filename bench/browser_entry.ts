/**
 * The cycle as the page runs it, in a real browser: the decoded reply goes
 * through the dashboard controller into the shared map controller, and the
 * redraw it requests repaints the marker layer on a Leaflet map.
 */
import L from 'leaflet';
import type { JsonValue } from '../src/models/json_decode';
import { FmapsMarkerLayer } from '../src/widgets/maps/fmaps_marker_layer';
import { createCycleHarness, decodeJson } from './harness';

interface BrowserBench {
  setup(fleetSize: number, replyTexts: string[]): void;
  /** Durations of `count` cycles, each through the redrawn layer and a layout. */
  cycles(count: number): Promise<number[]>;
  jsonParse(runs: number): number[];
  decode(runs: number): number[];
  markerCount(): number;
}

let replies: JsonValue[] = [];
let texts: string[] = [];
let next = 0;
let harness: ReturnType<typeof createCycleHarness> | undefined;
let container: HTMLElement;

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function timeEach(runs: number, job: (i: number) => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    job(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

const bench: BrowserBench = {
  setup(fleetSize, replyTexts) {
    texts = replyTexts;
    replies = replyTexts.map((text) => decodeJson(text));
    container = document.getElementById('map')!;
    const map = L.map(container, { zoomControl: false, attributionControl: false }).setView([8.98, -79.52], 11);
    harness = createCycleHarness(fleetSize);
    const markers = harness.map;
    const layer = new FmapsMarkerLayer(map, () => {});
    harness.attachView({
      move: (center, zoom) => map.setView([center.lat, center.lng], zoom, { animate: false }),
      get center() {
        const c = map.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      get zoom() {
        return map.getZoom();
      },
      redraw: () => layer.sync(markers.markers),
    });
  },
  async cycles(count) {
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      const reply = replies[next++ % replies.length]!;
      const start = performance.now();
      await harness!.cycle(reply);
      // Style and layout of what the layer changed.
      void container.getBoundingClientRect();
      void document.body.offsetHeight;
      samples.push(performance.now() - start);
      await frame();
    }
    return samples;
  },
  jsonParse: (runs) => timeEach(runs, (i) => JSON.parse(texts[i % texts.length]!)),
  decode: (runs) => timeEach(runs, (i) => decodeJson(texts[i % texts.length]!)),
  markerCount: () => container.querySelectorAll('.fmaps-marker').length,
};

(globalThis as unknown as { __bench: BrowserBench }).__bench = bench;
