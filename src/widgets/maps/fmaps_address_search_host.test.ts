/*
 * Checks which host a map page's address search gets, and how the host working from the stored
 * preference builds its request and treats the reply. A stub service records each requested
 * address and gives a fixed reply, while in-memory stores supply the preference. Registrations in
 * the shared locator are reset after each test, so a dashboard registered in one is not found by
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator, LocalStore } from '../../core';
import type { JsonValue } from '../../models/json_decode';
import { DashboardController } from '../../modules/dashboard/dashboard_controller';
import { findAddressSearchHost, StoredPreferenceAddressSearch } from './fmaps_address_search_controller';

function searchService(reply: JsonValue | 'No info') {
  const urls: string[] = [];
  // The comma expression records the address first and then gives the reply as the promise's
  // value.
  return { urls, api: { getMarkerAddress: async (url: string) => (urls.push(url), reply) } };
}

const preference = (georeversedata: JsonValue) => ({ userPreference: { tilesMap: [], georeversedata } });

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

describe('the address search off the dashboard', () => {
  it('never registers a dashboard controller (it would start polling); the stored preference serves instead', () => {
    const fallback = new StoredPreferenceAddressSearch(() => searchService([]).api, LocalStore.inMemory());
    expect(findAddressSearchHost(() => fallback)).toBe(fallback);
    expect(locator.isRegistered(DashboardController)).toBe(false);
  });

  it('uses the live dashboard controller when there is one', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const dashboard = locator.put(DashboardController, () => new DashboardController({ store: LocalStore.inMemory() }));
    expect(findAddressSearchHost(() => new StoredPreferenceAddressSearch(() => searchService([]).api))).toBe(dashboard);
  });

  it('searches the preference\'s service with the typed text as one value', async () => {
    const service = searchService([{ display_name: 'Parque Central', lat: '9', lon: '-79' }]);
    const store = LocalStore.inMemory(preference({ url_api_search_address: 'https://geo.test/search?format=json' }));
    const search = new StoredPreferenceAddressSearch(() => service.api, store);
    await expect(search.getAddressfromTextSearch('calle 50 & 1')).resolves.toBe(true);
    // The space becomes %20 and the ampersand %26, so "& 1" stays inside the q value instead of
    // starting another parameter.
    expect(service.urls).toEqual(['https://geo.test/search?format=json&q=calle%2050%20%26%201']);
    expect(search.addressSearchResults).toEqual([{ display_name: 'Parque Central', lat: '9', lon: '-79' }]);
  });

  // The first case would get a valid empty list, so its failure comes from the missing service
  // address alone. The second has an address, but its reply is a string and fails the array check.
  it.each([
    ['no stored preference', {}, []],
    ['a reply that is not a list', preference({ url_api_search_address: 'https://geo.test/s?f=json' }), 'No info'],
  ] as const)('%s keeps the results and reports the failure', async (_name, stored, reply) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const search = new StoredPreferenceAddressSearch(() => searchService(reply as JsonValue).api, LocalStore.inMemory(stored));
    // Filled beforehand, so the last check can tell kept results from emptied ones.
    search.addressSearchResults = ['antes'];
    await expect(search.getAddressfromTextSearch('parque')).resolves.toBe(false);
    expect(search.addressSearchResults).toEqual(['antes']);
  });
});
