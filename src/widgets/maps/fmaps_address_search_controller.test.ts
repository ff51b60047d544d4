/*
 * Exercises the search controller with fake timers and a fake host, so both the 2 second delay and
 * the moment a search ends are in the test's hands. Text goes in through the controller, the
 * timers are advanced, and the host's list of searches shows what was really run. Pending searches
 * are then settled one by one to check the results, the progress flag and the failure flag. Chosen
 * results are checked through the recorded moves of a stub view.
 */
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import {
  ADDRESS_RESULT_ZOOM,
  FmapsAddressSearchController,
  type AddressSearchHost,
} from './fmaps_address_search_controller';

/** Stands for the dashboard: each search resolves when the test says so. */
class FakeHost implements AddressSearchHost {
  /**
   * Leftover results and text from an earlier use, so the opening test proves that open() clears
   * them rather than finding them empty.
   */
  addressSearchResults: unknown[] = [{ display_name: 'antes', lat: '1', lon: '2' }];
  addressSearchDebounce: ReturnType<typeof setTimeout> | null = null;
  addressSearchField = 'búsqueda anterior';
  searches: string[] = [];
  /**
   * One settling function for each search still pending, oldest first.
   */
  private finish: ((ok: boolean) => void)[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  getAddressfromTextSearch(text: string): Promise<unknown> {
    this.searches.push(text);
    // The executor runs at once, so the settling function is queued before the call returns and
    // end() can be used straight after the timer fires.
    return new Promise((resolve, reject) => {
      this.finish.push((ok) => {
        if (ok) {
          this.addressSearchResults = [{ display_name: `para ${text}`, lat: '9', lon: '-79' }];
          resolve(undefined);
        } else reject(new Error('sin respuesta'));
      });
    });
  }

  async end(ok = true): Promise<void> {
    // Settles the oldest pending search; with none pending nothing is settled.
    this.finish.shift()?.(ok);
    // Advancing by zero lets the promise callbacks run, so the controller has updated its running
    // count and failure flag before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  }
}

function setUp() {
  const host = new FakeHost();
  const moves: [GeoPoint, number][] = [];
  const search = new FmapsAddressSearchController(host, { move: (point, zoom) => moves.push([point, zoom]) });
  search.open();
  return { host, search, moves };
}

/**
 * Sends each longer prefix as a keystroke, 150 ms apart. Those 150 ms also pass after the last
 * one, which the callers' timing must subtract.
 */
function type(search: FmapsAddressSearchController, text: string): void {
  for (let i = 1; i <= text.length; i++) {
    search.changeText(text.slice(0, i));
    vi.advanceTimersByTime(150);
  }
}

describe('address search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens with an empty field and no results', () => {
    const { host, search } = setUp();
    expect(search.text).toBe('');
    expect(host.addressSearchField).toBe('');
    expect(host.addressSearchResults).toEqual([]);
    expect(search.isSearching).toBe(false);
  });

  it('typing seven characters quickly makes one search, 2 seconds after the last keystroke', () => {
    const { host, search } = setUp();
    type(search, 'Panamá ');
    expect(search.isSearching).toBe(true);
    expect(host.addressSearchDebounce).not.toBeNull();
    // 150 ms have already passed since the last keystroke, so 1849 more make 1999, one short of
    // the delay. The next single millisecond starts the search.
    vi.advanceTimersByTime(2000 - 150 - 1);
    expect(host.searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.searches).toEqual(['Panamá ']);
    expect(host.addressSearchField).toBe('Panamá ');
    expect(host.addressSearchDebounce).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(host.searches).toHaveLength(1);
  });

  it.each([
    ['three characters', 'Pan', []],
    ['four characters', 'Pana', ['Pana']],
  ])('%s: searched only from four on', (_name, text, searches) => {
    const { host, search } = setUp();
    search.changeText(text);
    vi.advanceTimersByTime(2000);
    expect(host.searches).toEqual(searches);
  });

  it('deleting down to 3 characters empties the list at once; the search scheduled before still fills it', async () => {
    const { host, search } = setUp();
    search.changeText('Colón');
    vi.advanceTimersByTime(1000);
    // Three characters are below the minimum of four, so the list is cleared but the timer set for
    // "Colón" is kept. It was set at 0 and 1000 ms have passed, so 999 more still show no search
    // and the next one runs it.
    search.changeText('Col');
    expect(host.addressSearchResults).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(host.searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.searches).toEqual(['Colón']);
    await host.end();
    expect(host.addressSearchResults).toEqual([{ display_name: 'para Colón', lat: '9', lon: '-79' }]);
    expect(search.isSearching).toBe(false);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('the progress bar shows while pending and running and hides when the search %s', async (_name, ok) => {
    const { host, search } = setUp();
    search.changeText('David');
    expect(search.isSearching).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(search.isSearching).toBe(true); // running
    await host.end(ok);
    expect(search.isSearching).toBe(false);
  });

  it('a search that fails is reported until the text changes; a later success or an older failure says nothing', async () => {
    const { host, search } = setUp();
    search.changeText('David');
    vi.advanceTimersByTime(2000);
    await host.end(false);
    expect(search.failed).toBe(true);
    search.changeText('David centro');
    expect(search.failed).toBe(false);
    vi.advanceTimersByTime(2000);
    await host.end(true);
    expect(search.failed).toBe(false);

    // The older search fails after a newer keystroke: the field's text has not been searched yet.
    search.changeText('Boquete');
    vi.advanceTimersByTime(2000);
    // This keystroke changes the text and schedules another search, so the failure that follows
    // belongs to a text no longer in the field and must not set the flag.
    search.changeText('Boquete norte');
    await host.end(false);
    expect(search.failed).toBe(false);
  });

  it('a host that answers false, without throwing, has failed too', async () => {
    // Has neither the optional text nor the timer field, so this also covers a host where the
    // controller has nothing to keep in step.
    const host = { addressSearchResults: [] as unknown[], getAddressfromTextSearch: () => Promise.resolve(false) };
    const search = new FmapsAddressSearchController(host, { move: () => {} });
    search.changeText('Santiago');
    await vi.advanceTimersByTimeAsync(2000);
    expect(search.failed).toBe(true);
  });

  it('a search running does not hide the bar of the one scheduled after it', async () => {
    const { host, search } = setUp();
    search.changeText('Chitré');
    vi.advanceTimersByTime(2000);
    search.changeText('Chitré centro');
    await host.end();
    // The first search has ended and the running count is back to zero; the flag stays true
    // because the second one is still scheduled.
    expect(search.isSearching).toBe(true);
    vi.advanceTimersByTime(2000);
    await host.end();
    expect(host.searches).toEqual(['Chitré', 'Chitré centro']);
    expect(search.isSearching).toBe(false);
  });

  it('closing the dialog cancels the scheduled search', () => {
    const { host, search } = setUp();
    search.changeText('Boquete');
    search.dispose();
    vi.advanceTimersByTime(5000);
    expect(host.searches).toEqual([]);
    expect(search.isSearching).toBe(false);
  });

  it.each([
    ['text coordinates', { lat: '8.4270', lon: '-82.4308' }, { lat: 8.427, lng: -82.4308 }],
    ['numeric coordinates', { lat: 9, lon: -79.5 }, { lat: 9, lng: -79.5 }],
    ['a latitude that is not a number', { lat: 'norte', lon: '-82' }, null],
    ['a missing longitude', { lat: '8' }, null],
    ['a result that is not an object', 'Panamá', null],
  ])('a chosen result with %s', (_name, result, point) => {
    const { search, moves } = setUp();
    // The return value and the view must agree: a readable point gives true and exactly one move
    // at the result zoom, anything else gives false and no move. The text "8.4270" arrives as the
    // number 8.427.
    expect(search.chooseResult(result)).toBe(point !== null);
    expect(moves).toEqual(point ? [[point, ADDRESS_RESULT_ZOOM]] : []);
  });
});
