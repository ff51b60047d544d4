/**
 * The travel table's day chart in the browser, for `npm run bench`: a day's
 * reports as the page holds them, turned into the chart's series and drawn.
 */
import { decodeJson } from '../src/models/json_decode';
import { TravelsModel } from '../src/models/travels_model';
import { buildTravelChartSeries } from '../src/modules/travels/travel_chart_series';
import { findStops } from '../src/modules/travels/travel_stops';
import type { DayChartLook } from '../src/modules/travels/travel_day_chart_look';
import { createDayChartPlot } from '../src/modules/travels/travel_day_chart_plot';
import { travelReplyText } from './travel_fixture';
import { frame, heartbeat } from './main_thread';

export interface ChartRun {
  /** Reports → series (the page's memo). */
  seriesMs: number;
  /** Reports → the chart on screen (series, plot, first frame). */
  drawnMs: number;
  /** The longest the main thread was held at once meanwhile (from a heartbeat). */
  longestTaskMs: number;
  /** Marking another report, painted (what each replay step does). */
  cursorMs: number;
  points: number;
  stops: number;
  ignitionOff: number;
}

const LOOK: DayChartLook = {
  text: '#000000',
  grid: 'rgba(0, 0, 0, 0.14)',
  speed: '#374589',
  altitude: 'rgba(46, 125, 50, 0.75)',
  stop: 'rgba(229, 57, 53, 0.22)',
  ignitionOff: 'rgba(0, 0, 0, 0.12)',
  range: '#e65100',
  cursor: '#000000',
  background: '#fafafa',
  fontPx: 14,
  fontFamily: 'sans-serif',
};



let text = '';
let model: TravelsModel | undefined;

const chart = {
  setup(reports: number): { bytes: number } {
    text = travelReplyText(reports);
    model = TravelsModel.fromJson(decodeJson(text));
    return { bytes: text.length };
  },
  jsonParse(runs: number): number[] {
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      JSON.parse(text);
      samples.push(performance.now() - start);
    }
    return samples;
  },
  async draw(): Promise<ChartRun> {
    const reports = model!.data;
    // The controller has the day's stops from its load; the page passes them in.
    const stops = findStops(reports);
    const host = document.createElement('div');
    host.style.cssText = 'width:358px';
    document.body.appendChild(host);
    await frame();
    const beat = heartbeat();
    const start = performance.now();
    const series = buildTravelChartSeries(reports, stops);
    const seriesMs = performance.now() - start;
    const plot = createDayChartPlot(host, series, { width: 358, height: 220, look: LOOK, speedRange: { from: 0, to: 300 } });
    await frame();
    void host.getBoundingClientRect();
    await frame();
    const drawnMs = performance.now() - start;
    const longestTaskMs = beat.stop();
    const moves = 200;
    const cursorStart = performance.now();
    for (let i = 0; i < moves; i++) {
      plot.showPoint(Math.floor((i * series.times.length) / moves));
      // The mark is painted in a microtask after the call.
      await Promise.resolve();
    }
    const cursorMs = (performance.now() - cursorStart) / moves;
    plot.destroy();
    host.remove();
    return { seriesMs, drawnMs, longestTaskMs, cursorMs, points: series.times.length, stops: series.stops.length, ignitionOff: series.ignitionOff.length };
  },
};

(globalThis as unknown as { __chart: typeof chart }).__chart = chart;
