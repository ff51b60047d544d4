/*
 * Loads the app online, cuts the network and reloads, so that what appears can come only from what
 * the device kept; then it restores the network and waits for live data. The worker must be ready
 * and the fleet stored before the cut.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { byTestId, setNetwork, until, browserForEachTest } from './browser';
import { dashboard, logIn, markers, storedValue } from './app';

const browser = browserForEachTest();

describe('offline in WebKit', () => {
  // Runs after a failed test too, so a failure during the cut does not leave later tests without a
  // network.
  afterEach(() => setNetwork(true));

  test('the service worker registers; started without a network, the stored fleet under the stale banner, live again when it returns', async () => {
    const page = browser();
    await logIn(page);
    // `ready` resolves once a registration has an active worker; a reload before that could find
    // nothing to answer it.
    const worker = await page.execute(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.scriptURL ?? '';
    });
    expect(worker).toMatch(/\/sw\.js$/);
    await until(async () => {
      const snapshot = (await storedValue(page, 'fleetSnapshot')) as { vehicles?: unknown[] } | undefined;
      return (snapshot?.vehicles?.length ?? 0) > 0;
    }, 'the fleet kept on the device', 15_000);
    // Counted while online, as the number the offline map must reach.
    const shown = await page.execute((css: string) => document.querySelectorAll(css).length, markers);

    await setNetwork(false);
    await page.reload();
    // Neither server can be reached: the page came from the service worker.
    expect(await page.execute(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
    await page.waitShown(byTestId('fmaps-main-map', dashboard), 15_000);
    await until(async () => (await page.execute((css: string) => document.querySelectorAll(css).length, markers)) === shown, `the ${shown} stored markers`);
    await page.waitText(byTestId('map-stale-banner'), /^Sin datos nuevos desde las \d\d:\d\d$/, 15_000);

    await setNetwork(true);
    await page.waitGone(byTestId('map-stale-banner'), 20_000);
    expect(await page.shown(byTestId('map-old-positions-banner'))).toBeNull();
    await page.waitShown(markers);
  });
});
