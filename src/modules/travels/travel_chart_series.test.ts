/*
 * Checks the chart columns and shaded spans built from a day's reports, and the two lookups that
 * lead from a moment to a chart point or a playback step. The day helper expands short text
 * entries into full reports; clock and spans turn the resulting seconds back into local clock
 * times, so expectations read like the input.
 */
import { describe, expect, it } from 'vitest';
import { ModelTravelsModel } from '../../models/travels_model';
import { buildTravelChartSeries, nearestPoint, playbackStepAt } from './travel_chart_series';

/** "10:20 35 on 120" is a report at 10:20 at 35 km/h, ignition on, 120 m high; "-" leaves the altitude out. */
function day(...entries: string[]): ModelTravelsModel[] {
  // A five-character time gets seconds added, "06:40" becoming "06:40:00". Any third word but "on"
  // leaves the alarm status empty, which the series reads as ignition off.
  return entries.map((entry) => {
    const [hora, velocidad, ignition, altitud] = entry.split(' ');
    return new ModelTravelsModel({
      fecha: '2025-06-09',
      hora: hora!.length === 5 ? `${hora}:00` : hora,
      velocidad,
      tipoAlarma: ignition === 'on' ? 'acc alarm' : '',
      altitud: altitud === '-' || altitud === undefined ? '' : altitud,
      latitud: '8.980000',
      longitud: '-79.520000',
    });
  });
}

/** Local clock of a chart second, to read bands as the user does. */
const clock = (second: number) => {
  // Chart times are in seconds, while Date takes milliseconds.
  const at = new Date(second * 1000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
};
const spans = (bands: { start: number; end: number }[]) => bands.map((band) => `${clock(band.start)}–${clock(band.end)}`);

describe('the day chart series', () => {
  it('shades each stop of the summary and every ignition-off span until ignition comes back', () => {
    const series = buildTravelChartSeries(
      day(
        '06:00 0 off -', // parked with ignition off since before the day
        '06:30 0 on -', // ignition on, warming up: stopped, not off
        '06:40 40 on -',
        '07:00 0 on -', // a stop at a light with the engine running
        '07:10 0 on -',
        '07:20 55 on -',
        '08:00 0 off -', // parked, engine off to the end of the day
        '09:00 0 off -',
      ),
    );
    // The first spans agree for different reasons: a stop ends at its last standing report (06:30,
    // as 06:40 moves), an ignition-off span at the first report with ignition on (also 06:30). At
    // 07:00 the engine runs, so only a stop is shaded.
    expect(spans(series.stops)).toEqual(['06:00–06:30', '07:00–07:10', '08:00–09:00']);
    expect(spans(series.ignitionOff)).toEqual(['06:00–06:30', '08:00–09:00']);
    expect(series.speeds).toEqual([0, 0, 40, 0, 0, 55, 0, 0]);
    expect(series.maxSpeed).toBe(55);
  });

  it.each([
    ['ignition on all day: nothing shaded as off', day('10:00 30 on', '10:05 0 on', '10:06 20 on'), []],
    ['one report without ignition: off until the next report says on', day('10:00 30 on', '10:05 30 off', '10:06 20 on'), ['10:05–10:06']],
    ['off from the first report', day('10:00 0 off', '10:05 30 on'), ['10:00–10:05']],
  ])('%s', (_what, reports, expected) => {
    // Speed plays no part here: the report at 10:05 moves at 30 km/h and still opens a span.
    expect(spans(buildTravelChartSeries(reports).ignitionOff)).toEqual(expected);
  });

  it('has an altitude series only when some report carries one, with gaps where others do not', () => {
    expect(buildTravelChartSeries(day('10:00 30 on -', '10:05 30 on -')).altitudes).toBeNull();
    // The unreadable "x" gives the same gap as an altitude left out.
    expect(buildTravelChartSeries(day('10:00 30 on 12.5', '10:05 30 on -', '10:06 30 on x', '10:07 30 on 20')).altitudes).toEqual([12.5, null, null, 20]);
  });

  it('leaves out reports without a readable time, gaps unreadable speeds, and orders a day sent out of order', () => {
    const reports = day('10:05 30 on', '25:00 40 on', '10:00 20 on', '10:10 fast on');
    const series = buildTravelChartSeries(reports);
    // Report 1 is dropped because 25:00 is no time of day; report 2 comes first by time. Report 3
    // keeps its point although "fast" gives no speed.
    expect(series.reportIndex).toEqual([2, 0, 3]);
    expect(series.times.map(clock)).toEqual(['10:00', '10:05', '10:10']);
    expect(series.speeds).toEqual([20, 30, null]);
  });

  it('an empty day is an empty chart', () => {
    const series = buildTravelChartSeries([]);
    expect([series.times, series.stops, series.ignitionOff, series.maxSpeed]).toEqual([[], [], [], 0]);
    expect(nearestPoint(series.times, 100)).toBe(-1);
  });
});

describe('finding a moment', () => {
  // Second 150 lies 50 from both 100 and 200, and the tie goes to index 0; 151 is 49 from 200, so
  // index 1 wins.
  const times = [100, 200, 300];
  it.each([
    [50, 0],
    [149, 0],
    [150, 0],
    [151, 1],
    [300, 2],
    [999, 2],
  ])('the chart point nearest second %s is %s', (time, index) => {
    expect(nearestPoint(times, time)).toBe(index);
  });

  // Unlike the nearest point, a step is not chosen by distance: the latest one not after the
  // moment wins, and a later one serves only when none precedes it.
  it.each([
    ['at a step', 200, 1],
    ['between steps: the one before', 250, 1],
    ['before the first step: the first', 50, 0],
    ['after the last: the last', 900, 2],
  ])('the playback step %s', (_what, time, index) => {
    expect(playbackStepAt([100, 200, 300], time)).toBe(index);
  });

  it('playback steps without a readable time are never chosen', () => {
    // Skipped steps still count for position, so the only readable step is answered as index 1.
    expect(playbackStepAt([Number.NaN, 200, Number.NaN], 900)).toBe(1);
    expect(playbackStepAt([Number.NaN], 900)).toBe(-1);
  });
});
