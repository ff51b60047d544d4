/*
 * Checks how a chart over several days finds its midnights, labels them and breaks its line
 * overnight. Both tests share one `chartDays` result; the second feeds it to `dayGaps` with a stub
 * chart that has nothing but `valToPos`, one pixel per minute.
 */
import type uPlot from 'uplot';
import { describe, expect, it } from 'vitest';
import { chartDays, dayGaps, dayTickText } from './travel_chart_days';

const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime() / 1000;

describe("the day chart's days", () => {
  // 30-12 08:00–17:00, 31-12 08:00–17:00, then 01-01 from one second past midnight.
  const times = [at(30, 8), at(30, 17), at(31, 8), at(31, 17), at(31, 23, 59), new Date(2027, 0, 1, 0, 0, 1).getTime() / 1000];
  const days = chartDays(times);

  it('marks each midnight inside the chart and the point its day begins with', () => {
    expect(days.boundaries).toEqual([at(31, 0), new Date(2027, 0, 1).getTime() / 1000]);
    expect(days.boundaries.map(dayTickText)).toEqual(['31-12', '01-01']);
    expect(dayTickText(at(31, 8, 30))).toBe('08:30');
    expect(days.firstPoints).toEqual([2, 5]);
    expect(chartDays([at(30, 8), at(30, 9)]).boundaries).toEqual([]);
  });

  it('breaks the line over the night between two days of a query, not over a minute, and keeps the gaps in order', () => {
    const minute = { valToPos: (time: number) => time / 60 } as unknown as uPlot;
    const refine = dayGaps(times, days) as (u: uPlot, s: number, i0: number, i1: number, gaps: uPlot.Series.Gaps) => uPlot.Series.Gaps;
    const px = (time: number) => Math.round(time / 60);
    const nullGap: [number, number] = [px(at(30, 17)) - 30, px(at(30, 17)) + 60];
    // The null gap runs an hour into the night, so it overlaps the break between points 1 and 2
    // and the two merge. The second midnight adds none: 23:59:00 to 00:00:01 is 61 s, under the
    // 600 s limit.
    expect(refine(minute, 1, 0, times.length - 1, [nullGap])).toEqual([[nullGap[0], px(at(31, 8))]]);
    expect(refine(minute, 1, 3, times.length - 1, [])).toEqual([]);
  });
});
