// The day chart drawn on a canvas: speed (and altitude) over time, shaded spans, the query's speed range, the picked report set from outside.
import { format } from 'date-fns';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { ChartBand, TravelChartSeries } from './travel_chart_series';
import { dayGaps, dayTickText, drawDayBoundaries, type ChartDays } from './travel_chart_days';
import type { DayChartLook } from './travel_day_chart_look';

export interface DayChartOptions {
  width: number;
  height: number;
  look: DayChartLook;
  /** The speed range of the query, km/h; a bound off the scale is not drawn. */
  speedRange: { from: number; to: number } | null;
  /** A range's days: their boundaries are drawn. */
  days?: ChartDays;
}

export interface DayChartPlot {
  /** The chart point under a horizontal position in the page. */
  pointAt(clientX: number): number;
  /** Marks a chart point, the picked report (no events). */
  showPoint(index: number): void;
  resize(width: number, height: number): void;
  destroy(): void;
}

function fillBands(u: uPlot, bands: readonly ChartBand[], colour: string): void {
  if (bands.length === 0) return;
  const { ctx, bbox } = u;
  ctx.save();
  ctx.fillStyle = colour;
  // A span shorter than a pixel still shows as a thin bar.
  const minWidth = Math.max(1, Math.round(uPlot.pxRatio));
  for (const band of bands) {
    const left = Math.round(u.valToPos(band.start, 'x', true));
    const right = Math.round(u.valToPos(band.end, 'x', true));
    if (right < bbox.left || left > bbox.left + bbox.width) continue;
    ctx.fillRect(left, bbox.top, Math.max(minWidth, right - left), bbox.height);
  }
  ctx.restore();
}

function rangeLines(u: uPlot, range: DayChartOptions['speedRange'], colour: string): void {
  if (!range) return;
  const { ctx, bbox } = u;
  const scale = u.scales['speed']!;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2 * uPlot.pxRatio;
  ctx.setLineDash([6 * uPlot.pxRatio, 4 * uPlot.pxRatio]);
  for (const bound of [range.from, range.to]) {
    // The floor of 0 km/h is the axis itself.
    if (bound <= (scale.min ?? 0) || bound > (scale.max ?? 0)) continue;
    const y = Math.round(u.valToPos(bound, 'speed', true));
    ctx.beginPath();
    ctx.moveTo(bbox.left, y);
    ctx.lineTo(bbox.left + bbox.width, y);
    ctx.stroke();
  }
  ctx.restore();
}

/** The picked report: a line across the plot at its time and a dot on the speed line. */
function pickedMark(u: uPlot, series: TravelChartSeries, index: number | null, look: DayChartLook): void {
  if (index === null) return;
  const time = series.times[index];
  if (time === undefined) return;
  const { ctx, bbox } = u;
  const ratio = uPlot.pxRatio;
  const x = Math.round(u.valToPos(time, 'x', true));
  ctx.save();
  ctx.fillStyle = look.cursor;
  // Two device pixels at least, whole pixels so that it stays sharp.
  const width = Math.max(2, Math.round(2 * ratio));
  ctx.fillRect(x - Math.floor(width / 2), bbox.top, width, bbox.height);
  const speed = series.speeds[index];
  if (speed !== null && speed !== undefined) {
    const y = u.valToPos(speed, 'speed', true);
    ctx.beginPath();
    ctx.arc(x, y, 5 * ratio, 0, 2 * Math.PI);
    ctx.lineWidth = 2 * ratio;
    ctx.strokeStyle = look.background;
    ctx.fill();
    ctx.stroke();
  }
  ctx.restore();
}

/** Scale top: the day's top speed with some room, and the query's upper bound when it is near. */
export function speedScaleMax(maxSpeed: number, range: DayChartOptions['speedRange']): number {
  const top = Math.max(10, Math.ceil((maxSpeed * 1.15) / 10) * 10);
  return range && range.to > 0 && range.to <= top * 1.5 ? Math.max(top, Math.ceil(range.to / 10) * 10 + 10) : top;
}

export function createDayChartPlot(target: HTMLElement, series: TravelChartSeries, options: DayChartOptions): DayChartPlot {
  const { look, speedRange } = options;
  const font = `${Math.round(look.fontPx)}px ${look.fontFamily}`;
  const labelFont = `bold ${Math.round(look.fontPx)}px ${look.fontFamily}`;
  const axis = { stroke: look.text, font, labelFont, labelSize: look.fontPx * 1.6, grid: { stroke: look.grid, width: 1 }, ticks: { stroke: look.grid, width: 1 } };
  const withAltitude = series.altitudes !== null;
  const days = options.days;
  const breaks = days ? { gaps: dayGaps(series.times, days) } : {};
  // Altitude first, so that the speed line is drawn over it.
  const data: uPlot.AlignedData = withAltitude ? [series.times, series.altitudes!, series.speeds] : [series.times, series.speeds];
  const speedSeries: uPlot.Series = { label: 'Velocidad', scale: 'speed', stroke: look.speed, width: 1.5, points: { show: false }, ...breaks };
  const plotSeries: uPlot.Series[] = withAltitude
    ? [{}, { label: 'Altitud', scale: 'altitude', stroke: look.altitude, width: 1, points: { show: false }, ...breaks }, speedSeries]
    : [{}, speedSeries];
  const axes: uPlot.Axis[] = [
    {
      ...axis,
      label: 'Hora',
      size: look.fontPx * 2.4,
      space: look.fontPx * 4.5,
      values: (_u, splits) => splits.map((second) => (days ? dayTickText(second) : format(new Date(second * 1000), 'HH:mm'))),
    },
    { ...axis, label: 'Km/h', scale: 'speed', size: look.fontPx * 3.2 },
  ];
  if (withAltitude) {
    axes.push({ ...axis, label: 'Altitud (m)', scale: 'altitude', side: 1, grid: { show: false }, size: look.fontPx * 3.4 });
  }
  const noEvents = () => null;
  let picked: number | null = null;
  const plot = new uPlot(
    {
      width: options.width,
      height: options.height,
      legend: { show: false },
      scales: {
        x: { time: true },
        speed: { auto: false, range: [0, speedScaleMax(series.maxSpeed, speedRange)] },
        altitude: { auto: true },
      },
      series: plotSeries,
      axes,
      // The page picks the report (tap, drag, keys, the replay) and the mark is painted with the chart; the canvas takes no pointer input.
      cursor: {
        show: false,
        drag: { x: false, y: false, setScale: false },
        bind: { mousedown: noEvents, mouseup: noEvents, click: noEvents, dblclick: noEvents, mousemove: noEvents, mouseleave: noEvents, mouseenter: noEvents },
      },
      hooks: {
        drawClear: [
          (u) => {
            fillBands(u, series.ignitionOff, look.ignitionOff);
            fillBands(u, series.stops, look.stop);
          },
        ],
        draw: [
          (u) => {
            rangeLines(u, speedRange, look.range);
            if (days) drawDayBoundaries(u, days, look.text);
            pickedMark(u, series, picked, look);
          },
        ],
      },
    },
    data,
    target,
  );

  return {
    pointAt(clientX) {
      const rect = plot.over.getBoundingClientRect();
      const left = Math.min(Math.max(clientX - rect.left, 0), rect.width);
      const index = plot.posToIdx(left);
      return Math.min(Math.max(index, 0), series.times.length - 1);
    },
    showPoint(index) {
      if (series.times[index] === undefined || index === picked) return;
      picked = index;
      // Paths are kept: only the canvas is painted again, once per frame however often this is called.
      plot.redraw(false, false);
    },
    resize(width, height) {
      plot.setSize({ width, height });
    },
    destroy() {
      plot.destroy();
    },
  };
}
