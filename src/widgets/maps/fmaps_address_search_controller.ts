import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { appStore, debugLog, type LocalStore } from '../../core';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { storedPreference } from '../../models/user_preference_model';
import type { ApiService } from '../../services/api_service';
import type { FmapsMapViewHandle } from './fmaps_map_view_handle';

/** Wait after the last qualifying keystroke before the search runs. */
export const ADDRESS_SEARCH_DELAY_MS = 2000;
/** Shorter texts are not searched. */
export const ADDRESS_SEARCH_MIN_LENGTH = 4;
/** A chosen address is shown at this zoom. */
export const ADDRESS_RESULT_ZOOM = 12;

/** The owner of the address search: it runs the search and keeps the results. */
export interface AddressSearchHost {
  /** Objects with "display_name", "lat" and "lon". */
  addressSearchResults: unknown[];
  /** Replaces the results; may end with a failure, the results then stay. */
  getAddressfromTextSearch(text: string): Promise<unknown>;
  /** The host's record of the scheduled search, kept in step when it has one. */
  addressSearchDebounce?: ReturnType<typeof setTimeout> | null;
  /** The host's copy of the typed text, kept in step when it has one. */
  addressSearchField?: string;
}

/** The live dashboard's controller when there is one, else null. */
type HostProvider = () => AddressSearchHost | null;

let hostProvider: HostProvider | null = null;

/**
 * The page module that owns the search (the dashboard) names how to find its
 * controller; the map views do not depend on that module.
 */
export function setAddressSearchHostProvider(provider: HostProvider | null): void {
  hostProvider = provider;
}

/**
 * Runs the address search of the preference's service into the host's
 * results; the typed text is one query value and must not add parameters of
 * its own. False when there is no service or no list came back: the results
 * then stay as they were.
 */
export async function replaceAddressResults(
  host: Pick<AddressSearchHost, 'addressSearchResults'>,
  api: Pick<ApiService, 'getMarkerAddress'>,
  serviceAddress: string | undefined,
  text: string,
): Promise<boolean> {
  try {
    if (!serviceAddress) throw new Error('no address search service');
    const reply = await api.getMarkerAddress(`${serviceAddress}&q=${encodeURIComponent(text)}`);
    if (!Array.isArray(reply)) throw new Error('address search gave no list');
    runInAction(() => {
      host.addressSearchResults = reply;
    });
    return true;
  } catch (error) {
    debugLog('address search failed', error);
    return false;
  }
}

/**
 * The search on a map page without a live dashboard: the same service, read
 * from the stored preference, with results of its own.
 */
export class StoredPreferenceAddressSearch implements AddressSearchHost {
  addressSearchResults: unknown[] = [];

  constructor(
    private readonly api: () => Pick<ApiService, 'getMarkerAddress'>,
    private readonly store: LocalStore = appStore(),
  ) {
    makeAutoObservable<StoredPreferenceAddressSearch, 'api' | 'store'>(
      this,
      { addressSearchResults: observableShallow, api: false, store: false },
      { autoBind: true },
    );
  }

  getAddressfromTextSearch(text: string): Promise<boolean> {
    return replaceAddressResults(this, this.api(), storedPreference(this.store)?.georeversedata?.urlApiSearchAddress, text);
  }
}

/** The dashboard's search while it lives; otherwise one working from the stored preference. */
export function findAddressSearchHost(fallback: () => AddressSearchHost): AddressSearchHost {
  try {
    const host = hostProvider?.();
    if (host) return host;
  } catch (error) {
    debugLog('address search: dashboard not reachable', error);
  }
  return fallback();
}

/**
 * The address search dialog's state: the typed text, the one scheduled search
 * (each qualifying keystroke replaces it) and the progress bar, which shows
 * while a search is scheduled or running.
 */
export class FmapsAddressSearchController {
  text = '';
  /** The last search could not be done (no service, no reply, no list): the dialog says so instead of asking for a criterion. */
  failed = false;
  private scheduled: ReturnType<typeof setTimeout> | null = null;
  private running = 0;
  private lastRun = 0;

  constructor(
    private host: AddressSearchHost,
    private view: Pick<FmapsMapViewHandle, 'move'>,
  ) {
    makeAutoObservable<FmapsAddressSearchController, 'host' | 'view' | 'scheduled' | 'lastRun'>(
      this,
      { host: false, view: false, scheduled: observableRef, lastRun: false },
      { autoBind: true },
    );
  }

  get isSearching(): boolean {
    return this.scheduled !== null || this.running > 0;
  }

  get results(): readonly unknown[] {
    const results = this.host.addressSearchResults;
    return Array.isArray(results) ? results : [];
  }

  /** The dialog opens with an empty field and no results. */
  open(): void {
    this.setText('');
    this.clearResults();
  }

  changeText(text: string): void {
    this.setText(text);
    this.failed = false;
    if (text.length < ADDRESS_SEARCH_MIN_LENGTH) {
      // A search already scheduled still runs and fills the list.
      this.clearResults();
      return;
    }
    this.cancelScheduled();
    this.scheduled = setTimeout(() => this.runSearch(text), ADDRESS_SEARCH_DELAY_MS);
    this.syncHostTimer();
  }

  /**
   * A result was tapped (the dialog has closed): move the view to its "lat"
   * and "lon". Returns false, leaving the view, when they are not numbers.
   */
  chooseResult(result: unknown): boolean {
    const point = resultPoint(result);
    if (!point) return false;
    this.view.move(point, ADDRESS_RESULT_ZOOM);
    return true;
  }

  /** The dialog is gone: nothing scheduled outlives it. */
  dispose(): void {
    this.cancelScheduled();
  }

  private async runSearch(text: string): Promise<void> {
    this.scheduled = null;
    this.syncHostTimer();
    this.running++;
    const run = ++this.lastRun;
    let done = false;
    try {
      done = (await this.host.getAddressfromTextSearch(text)) !== false;
    } catch (error) {
      debugLog('address search failed', error);
    } finally {
      runInAction(() => {
        this.running--;
        // Only the newest search speaks for the text in the field, and a keystroke since has made it old news.
        if (run === this.lastRun && this.scheduled === null && this.text === text) this.failed = !done;
      });
    }
  }

  private cancelScheduled(): void {
    if (this.scheduled !== null) clearTimeout(this.scheduled);
    this.scheduled = null;
    this.syncHostTimer();
  }

  private setText(text: string): void {
    this.text = text;
    if ('addressSearchField' in this.host) this.host.addressSearchField = text;
  }

  private clearResults(): void {
    this.host.addressSearchResults = [];
  }

  private syncHostTimer(): void {
    if ('addressSearchDebounce' in this.host) this.host.addressSearchDebounce = this.scheduled;
  }
}

/** The text shown for one result. */
export function resultDisplayName(result: unknown): string {
  if (typeof result !== 'object' || result === null) return '';
  const name = (result as Record<string, unknown>)['display_name'];
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

const REAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A result's "lat" and "lon" as a point; null when they are not numbers. */
export function resultPoint(result: unknown): GeoPoint | null {
  if (typeof result !== 'object' || result === null) return null;
  const { lat, lon } = result as Record<string, unknown>;
  const latitude = realOf(lat);
  const longitude = realOf(lon);
  if (latitude === null || longitude === null) return null;
  return { lat: latitude, lng: longitude };
}

function realOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' || value instanceof Number ? String(value) : null;
  if (text === null || !REAL.test(text)) return null;
  return Number(text);
}
