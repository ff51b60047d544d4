/*
 * Checks how a day's reports are merged into stops and how report times and durations are read and
 * written. Most stop cases build a day from short "time speed" strings, run it through findStops
 * and compare compact tuples; the time and duration tables call their functions directly.
 */
import { describe, expect, it } from 'vitest';
import { ModelTravelsModel } from '../../models/travels_model';
import { durationText, findStops, reportTime, stopText } from './travel_stops';

/** "10:20 0" is a report at 10:20 with speed 0; each report a little further north. */
function day(...entries: string[]): ModelTravelsModel[] {
  // The index moves each report 0.001 degrees north, so a stop's point tells which report it came
  // from. An entry such as '11:00 ' splits into a time and an empty speed.
  return entries.map((entry, i) => {
    const [hora, velocidad] = entry.split(' ');
    return new ModelTravelsModel({ fecha: '2025-06-09', hora: `${hora}:00`, velocidad, latitud: (8.98 + i * 0.001).toFixed(6), longitud: '-79.520000' });
  });
}

/**
 * Each tuple holds number, text, first index and last index, in that order; the expected rows
 * below depend on it.
 */
const summary = (reports: ModelTravelsModel[]) => findStops(reports).map((stop) => [stop.number, stopText(stop), stop.firstIndex, stop.lastIndex]);

describe('merging stopped reports into stops', () => {
  // The threshold is inclusive: 10:01 to 10:04 is 180,000 ms and counts, 10:01 to 10:03 is 120,000
  // ms and does not. A lone report starts and ends at the same moment, so it lasts 0 ms.
  it.each([
    ['a run shorter than the threshold is no stop', day('10:00 40', '10:01 0', '10:03 0', '10:04 40'), []],
    ['a run of exactly the threshold is one', day('10:00 40', '10:01 0', '10:04 0', '10:05 40'), [[1, 'Parada 10:01–10:04, 3 min', 1, 2]]],
    ['a single stopped report lasts nothing', day('10:00 40', '10:10 0', '10:20 40'), []],
    ['a stop at the start of the day', day('00:00 0', '06:15 0', '06:20 30'), [[1, 'Parada 00:00–06:15, 6 h 15 min', 0, 1]]],
    ['a stop at the end of the day', day('17:00 50', '17:05 0', '23:59 0'), [[1, 'Parada 17:05–23:59, 6 h 54 min', 1, 2]]],
    [
      'two stops are numbered in order, the driving between them splits them',
      day('10:20 0', '10:30 0', '10:45 0', '10:46 35', '11:00 0', '12:00 0'),
      [
        [1, 'Parada 10:20–10:45, 25 min', 0, 2],
        [2, 'Parada 11:00–12:00, 1 h', 4, 5],
      ],
    ],
    ['speeds that are not whole numbers are not stopped', day('10:00 0.0', '10:30 x', '11:00 '), []],
  ])('%s', (_case, reports, expected) => {
    expect(summary(reports)).toEqual(expected);
  });

  it('a report whose time does not read ends the run instead of stretching it', () => {
    const reports = day('10:00 0', '10:05 0', '10:10 0', '10:40 0');
    // The unreadable third report closes the run at index 1. The fourth then opens a run of its
    // own that lasts 0 ms and is dropped, so 10:40 never stretches the stop.
    reports[2]!.hora = 'mediodía';
    expect(summary(reports)).toEqual([[1, 'Parada 10:00–10:05, 5 min', 0, 1]]);
  });

  it('places the stop where the vehicle first stood', () => {
    const [stop] = findStops(day('10:00 20', '10:05 0', '10:15 0'));
    // The run begins at index 1, hence 8.98 + 0.001.
    expect(stop!.point).toEqual({ lat: 8.981, lng: -79.52 });
  });
});

describe('report times and durations', () => {
  // Date months count from 0, so 5 is June. 31 February rolls over to 3 March, whose day no longer
  // matches 31, and gives undefined.
  it.each([
    [{ fecha: '2025-06-09', hora: '08:05:09' }, new Date(2025, 5, 9, 8, 5, 9)],
    [{ fecha: '2025-06-09', hora: '8:05' }, new Date(2025, 5, 9, 8, 5, 0)],
    [{ fecha: '2025-02-31', hora: '08:05:00' }, undefined],
    [{ fecha: '09-06-2025', hora: '08:05:00' }, undefined],
    [{ fecha: '2025-06-09', hora: '24:00:00' }, undefined],
    [{ fecha: '2025-06-09' }, undefined],
  ])('%o', (report, expected) => {
    expect(reportTime(report)).toEqual(expected);
  });

  // Minutes are padded only after an hour part: 65 is 1 h and 5 left over, written "05".
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h'],
    [65, '1 h 05 min'],
    [1439, '23 h 59 min'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});
