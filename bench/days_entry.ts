/**
 * Several days of travel in the browser, for `npm run bench`: the days'
 * replies through the travel controller as the query page asks for them, the
 * route drawn as the route map draws it, the replay's steps on that map and
 * the day chart over the days. One day goes the same way, for comparison.
 */
import L from 'leaflet';
import { chartDays } from '../src/modules/travels/travel_chart_days';
import { buildTravelChartSeries } from '../src/modules/travels/travel_chart_series';
import { createDayChartPlot } from '../src/modules/travels/travel_day_chart_plot';
import type { DayChartLook } from '../src/modules/travels/travel_day_chart_look';
import { FmapsMarkerLayer } from '../src/widgets/maps/fmaps_marker_layer';
import { addDayFlags, RouteByDays } from '../src/modules/travels/fmaps_travel_days_layer';
import { createRangeTravelHarness, type TravelHarness } from './harness';
import { frame, heartbeat } from './main_thread';
import { travelReplyText } from './travel_fixture';

export interface DaysLoadRun {
  /** Replies → route, markers and day flags on the map. */
  drawnMs: number;
  longestLoadTaskMs: number;
  longestDrawTaskMs: number;
  /** The most the heap held while loading, garbage included (bytes; 0 without the browser's memory figures). */
  peakHeap: number;
  points: number;
  markers: number;
  moving: number;
  days: number;
}

export interface ReplayRun {
  /** Frame to frame, while the replay steps. */
  frames: number[];
  /** Each step's own work: the map moved to the report and its route redrawn. */
  steps: number[];
  longestTaskMs: number;
}

export interface DaysChartRun {
  /** Reports → the chart's series (the page's memo, while it renders). */
  seriesMs: number;
  /** Series → the chart drawn (the page's effect, after a paint). */
  plotMs: number;
  drawnMs: number;
  longestTaskMs: number;
  points: number;
}

const LOOK: DayChartLook = {
  text: '#000000',
  grid: 'rgba(0, 0, 0, 0.14)',
  speed: '#374589',
  altitude: 'rgba(46, 125, 50, 0.75)',
  stop: 'rgba(229, 57, 53, 0.22)',
  ignitionOff: 'rgba(0, 0, 0, 0.12)',
  range: '#e65100',
  cursor: '#e65100',
  background: '#ffffff',
  fontPx: 14,
  fontFamily: 'sans-serif',
};

const texts: string[] = [];
const fechas: string[] = [];

interface Loaded {
  harness: TravelHarness;
  map: L.Map;
  box: HTMLElement;
  markers: FmapsMarkerLayer;
  route?: RouteByDays;
  removeFlags?: () => void;
}
let loaded: Loaded | undefined;

const usedHeap = (): number => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** The heap's highest figure, sampled at every turn of the event loop until stopped. */
function heapPeak(): { stop(): number } {
  let peak = usedHeap();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    peak = Math.max(peak, usedHeap());
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    stop() {
      running = false;
      channel.port1.close();
      return Math.max(peak, usedHeap());
    },
  };
}

const days = {
  /** `count` days of `reports` reports each, from 10-12-2025 on. */
  setup(count: number, reports: number): { bytes: number[] } {
    texts.length = 0;
    fechas.length = 0;
    for (let i = 0; i < count; i++) {
      const fecha = `2025-12-${String(10 + i).padStart(2, '0')}`;
      fechas.push(fecha);
      texts.push(travelReplyText(reports, fecha));
    }
    return { bytes: texts.map((text) => new TextEncoder().encode(text).length) };
  },

  /** JSON.parse of the first `count` replies, one after another, per run. */
  jsonParse(count: number, runs: number): number[] {
    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      for (let i = 0; i < count; i++) JSON.parse(texts[i]!);
      samples.push(performance.now() - start);
    }
    return samples;
  },

  /** The first `count` days queried and drawn; what is loaded stays for the heap, the replay and the chart. */
  async load(count: number): Promise<DaysLoadRun> {
    days.close();
    const harness = createRangeTravelHarness(new Map(fechas.slice(0, count).map((fecha, i) => [fecha, texts[i]!])));
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;inset:0';
    document.body.appendChild(box);
    const map = L.map(box, { zoomControl: false, attributionControl: false }).setView([8.98, -79.52], 12);
    const markers = new FmapsMarkerLayer(map, () => {});
    loaded = { harness, map, box, markers };
    await frame();

    const peak = heapPeak();
    const loadBeat = heartbeat();
    const start = performance.now();
    await harness.load();
    const longestLoadTaskMs = loadBeat.stop();

    // Drawn as the route map draws it: one day's line at once, a range's a day at a time.
    const drawBeat = heartbeat();
    const controller = harness.controller;
    const points = harness.map.polylinePoints.slice();
    const renderer = L.canvas({ padding: 0.5 });
    if (controller.travelDays.length === 0) {
      L.polyline(points, { renderer, weight: 4, interactive: false }).addTo(map);
    } else {
      const starts = controller.travelDays.filter((day) => day.count > 0).map((day) => ({ index: day.start, label: day.label }));
      loaded.route = new RouteByDays(map, renderer, '#2196f3', frame);
      loaded.removeFlags = addDayFlags(map, points, starts);
      await loaded.route.show(points, starts);
    }
    await frame();
    markers.sync(harness.map.markers);
    void box.getBoundingClientRect();
    await frame();
    const drawnMs = performance.now() - start;
    const longestDrawTaskMs = drawBeat.stop();
    return {
      drawnMs,
      longestLoadTaskMs,
      longestDrawTaskMs,
      peakHeap: peak.stop(),
      points: points.length,
      markers: markers.size,
      moving: controller.movingReports.length,
      days: Math.max(1, controller.travelDays.length),
    };
  },

  /** `count` replay steps, each moving the map as a step does, a frame apart. */
  async replay(count: number): Promise<ReplayRun> {
    const { harness, map } = loaded!;
    const moving = harness.controller.movingReports;
    const at = (i: number): [number, number] => [Number(moving[i]!.latitud), Number(moving[i]!.longitud)];
    // Consecutive steps from the middle of what is loaded, as the replay runs;
    // it starts where the map already is, so the jump there is not one of them.
    const first = Math.floor(moving.length / 2);
    map.setView(at(first), 12, { animate: false });
    await frame();
    await frame();
    const frames: number[] = [];
    const steps: number[] = [];
    let last = performance.now();
    let loop = requestAnimationFrame(function tick(now) {
      frames.push(now - last);
      last = now;
      loop = requestAnimationFrame(tick);
    });
    const beat = heartbeat();
    for (let i = 1; i <= count; i++) {
      const start = performance.now();
      map.setView(at(first + i), 12, { animate: false });
      // The route's canvas redraws at the next frame; a step's work ends with it.
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          steps.push(performance.now() - start);
          resolve();
        }),
      );
      await frame();
    }
    const longestTaskMs = beat.stop();
    cancelAnimationFrame(loop);
    return { frames: frames.slice(1), steps, longestTaskMs };
  },

  /** The table's chart over what is loaded. */
  async chart(): Promise<DaysChartRun> {
    const controller = loaded!.harness.controller;
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;left:0;top:0;width:358px;z-index:2000;background:#fff';
    document.body.appendChild(host);
    await frame();
    const beat = heartbeat();
    const start = performance.now();
    const series = buildTravelChartSeries(controller.travels!.data, controller.stops);
    const daysOfChart = controller.travelDays.length > 0 ? chartDays(series.times) : undefined;
    const seriesMs = performance.now() - start;
    await frame();
    const plotStart = performance.now();
    const plot = createDayChartPlot(host, series, { width: 358, height: 220, look: LOOK, speedRange: { from: 0, to: 300 }, days: daysOfChart });
    void host.getBoundingClientRect();
    const plotMs = performance.now() - plotStart;
    await frame();
    const drawnMs = performance.now() - start;
    const longestTaskMs = beat.stop();
    plot.destroy();
    host.remove();
    return { seriesMs, plotMs, drawnMs, longestTaskMs, points: series.times.length };
  },

  close(): void {
    if (!loaded) return;
    loaded.harness.controller.onClose();
    loaded.route?.clear();
    loaded.removeFlags?.();
    loaded.markers.destroy();
    loaded.map.remove();
    loaded.box.remove();
    loaded = undefined;
  },
};

(globalThis as unknown as { __days: typeof days }).__days = days;
