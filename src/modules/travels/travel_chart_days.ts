// The day chart over several days: a line where each day begins, the days on the time axis, and no speed line across the hours between two days' queries.
import { addDays, format, startOfDay } from 'date-fns';
import uPlot from 'uplot';

export interface ChartDays {
  /** The local midnights inside the chart, in the chart's seconds. */
  boundaries: number[];
  /** The chart point each boundary's day begins with. */
  firstPoints: number[];
}

/** Two points further apart than this across a boundary belong to separate queries: the line breaks. */
const BREAK_S = 10 * 60;

/** First index whose time is at or after `time` (times ascending). */
function lowerBound(times: readonly number[], time: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (times[mid]! < time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The midnights strictly after the chart's first point and up to its last, and the point each day begins with. */
export function chartDays(times: readonly number[]): ChartDays {
  const boundaries: number[] = [];
  const firstPoints: number[] = [];
  if (times.length < 2) return { boundaries, firstPoints };
  const last = times[times.length - 1]!;
  for (let day = addDays(startOfDay(new Date(times[0]! * 1000)), 1); day.getTime() / 1000 <= last; day = addDays(day, 1)) {
    const time = day.getTime() / 1000;
    boundaries.push(time);
    firstPoints.push(lowerBound(times, time));
  }
  return { boundaries, firstPoints };
}

/** A time tick over several days: the day at midnight ("17-11"), else the time. */
export function dayTickText(second: number): string {
  const at = new Date(second * 1000);
  return at.getHours() === 0 && at.getMinutes() === 0 ? format(at, 'dd-MM') : format(at, 'HH:mm');
}

/** The days' lines, dashed across the plot (the axis names the days). */
export function drawDayBoundaries(u: uPlot, days: ChartDays, colour: string): void {
  if (days.boundaries.length === 0) return;
  const { ctx, bbox } = u;
  const ratio = uPlot.pxRatio;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(1, ratio);
  ctx.setLineDash([4 * ratio, 3 * ratio]);
  for (const boundary of days.boundaries) {
    const x = Math.round(u.valToPos(boundary, 'x', true));
    if (x < bbox.left || x > bbox.left + bbox.width) continue;
    ctx.beginPath();
    ctx.moveTo(x, bbox.top);
    ctx.lineTo(x, bbox.top + bbox.height);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * A series' gaps with the days' breaks added: from a day's last point to the
 * next day's first, when they are further apart than a query's hours allow
 * for one drive (a range of 08:00–17:00 days has nights between them).
 */
export function dayGaps(times: readonly number[], days: ChartDays): uPlot.Series.GapsRefiner {
  return (u, _series, idx0, idx1, nullGaps) => {
    const added: uPlot.Series.Gaps = [];
    for (const first of days.firstPoints) {
      if (first <= idx0 || first > idx1 || times[first]! - times[first - 1]! <= BREAK_S) continue;
      added.push([Math.round(u.valToPos(times[first - 1]!, 'x', true)), Math.round(u.valToPos(times[first]!, 'x', true))]);
    }
    if (added.length === 0) return nullGaps;
    const all = [...nullGaps, ...added].sort((a, b) => a[0] - b[0]);
    const merged: uPlot.Series.Gaps = [];
    for (const gap of all) {
      const previous = merged[merged.length - 1];
      if (previous && gap[0] <= previous[1]) previous[1] = Math.max(previous[1], gap[1]);
      else merged.push([gap[0], gap[1]]);
    }
    return merged;
  };
}
