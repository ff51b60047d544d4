/*
 * Checks in a real browser how the dashboard map treats vehicle positions across restarts, logouts
 * and polls. The first group of tests holds back or swallows server replies, so that whatever the
 * map shows must come from the device. The second group pins the vehicles through pinFleet,
 * records a marker frame by frame into a window global, and counts the positions between its start
 * and its end to tell a glide from a jump. The pinning has to be in place before the login, and
 * the recording has to run before a move is asked for.
 */
import type { Page, Route } from '@playwright/test';
import { expect, fillLogin, logIn, storedValue, test } from './fixtures';

const dashboard = (page: Page) => page.locator('[data-route="/dashboard"]');
const markers = (page: Page) => dashboard(page).locator('[data-testid^="marker-"]');
const oldBanner = (page: Page) => page.getByTestId('map-old-positions-banner');

/**
 * Sorted, so that two readings compare equal whatever order the markers have in the DOM.
 */
async function markerKeys(page: Page): Promise<string[]> {
  const keys = await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-marker-key') ?? ''));
  return keys.sort();
}

/**
 * Gives 0 while nothing is stored, which lets callers poll it from before the first write.
 */
async function storedFleetSize(page: Page): Promise<number> {
  const snapshot = (await storedValue(page, 'fleetSnapshot')) as { vehicles?: unknown[] } | undefined;
  return snapshot?.vehicles?.length ?? 0;
}

/** Logs in and waits for a good cycle to have kept the fleet on the device. */
async function withStoredFleet(page: Page): Promise<void> {
  await logIn(page);
  await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
  // A visible marker doesn't prove that the snapshot has been written. A reload before this point
  // could find nothing stored to draw.
  await expect.poll(() => storedFleetSize(page), { timeout: 15_000 }).toBeGreaterThan(0);
}

test.describe('the fleet at once', () => {
  test('a restart with a stored session draws the last fleet before any reply, marked as old until a cycle succeeds', async ({ page }) => {
    await withStoredFleet(page);
    const shown = await markerKeys(page);

    // Every reply of the tracking server waits until the old fleet has been seen.
    const held: Route[] = [];
    let holding = true;
    await page.route('**/public/index.php/**', (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
    await page.reload();
    await expect(oldBanner(page)).toHaveText(/^Posiciones de hace \d+ min, actualizando…$/, { timeout: 10_000 });
    expect(await markerKeys(page)).toEqual(shown);
    // Shows that requests really were waiting, so the markers compared above were drawn without an
    // answer.
    expect(held.length).toBeGreaterThan(0);

    // The flag must drop before the queue is emptied: splice takes the held routes out at once,
    // and a request queued after that would never be continued.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await expect(oldBanner(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('map-stale-banner')).toHaveCount(0);
    expect(await markerKeys(page)).toEqual(shown);
  });

  test('a logout forgets the fleet, and the next account starts without it', async ({ page }) => {
    await withStoredFleet(page);
    await page.getByTestId('main-menu-button').locator('visible=true').first().click();
    await page.getByTestId('menu-logout').locator('visible=true').first().click();
    await page.getByTestId('accept-cancel-dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    expect(await storedValue(page, 'fleetSnapshot')).toBeUndefined();

    // The polls of the next account get no answer: whatever the map shows is old.
    await page.route('**/posicion_masivo', () => {});
    await fillLogin(page, 'admin', 'admin');
    await page.getByTestId('login-submit').click();
    // An absent map has no markers either, so the count of zero below means something only once
    // the map is up.
    await expect(dashboard(page).getByTestId('fmaps-main-map')).toBeVisible({ timeout: 15_000 });
    await expect(markers(page)).toHaveCount(0);
    await expect(oldBanner(page)).toHaveCount(0);
  });
});

/**
 * Answers the polls with the server's replies, every vehicle kept where it
 * first stood, moving only when the test says so.
 */
async function pinFleet(page: Page) {
  // The place last reported for each vehicle, keyed by its id as a string; later replies repeat it
  // instead of the server's own position.
  const at = new Map<string, { latitud: string; longitud: string; bearing: string }>();
  // Moves asked for but not yet put into a reply. A second move of the same vehicle before the
  // next poll would replace the first.
  const pending = new Map<string, { dLat: number; bearing: string }>();
  await page.route('**/posicion_masivo', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown>[] };
    for (const vehicle of body.data ?? []) {
      const id = String(vehicle['id_dispositivo']);
      // The first sighting fixes the position and sets the bearing to 0, so headings start from a
      // known angle.
      let place = at.get(id) ?? { latitud: String(vehicle['latitud']), longitud: String(vehicle['longitud']), bearing: '0' };
      const move = pending.get(id);
      if (move) {
        // The shift adds to the pinned latitude, not the server's: 8.980000 with a dLat of 0.0135
        // becomes 8.993500. The longitude stays.
        place = { ...place, latitud: (Number(place.latitud) + move.dLat).toFixed(6), bearing: move.bearing };
        // Applies the move once and ends the wait in move(). This happens before the reply is
        // fulfilled, so the marker may not have moved yet when move() returns; framesOfTheMove
        // waits for the motion itself.
        pending.delete(id);
      }
      at.set(id, place);
      Object.assign(vehicle, place, { velocidad: '30' });
    }
    await route.fulfill({ response, json: body });
  });
  return {
    /** Moves a vehicle north in the next reply and waits for that reply. */
    async move(id: string, dLat: number, bearing: string) {
      pending.set(id, { dLat, bearing });
      // An id that doesn't occur in the replies stays pending and fails here by timeout.
      await expect.poll(() => pending.has(id), { timeout: 15_000 }).toBe(false);
    },
  };
}

/**
 * One recorded frame: the marker's centre in viewport pixels, with the raw CSS transforms of the
 * map pane and of the heading.
 */
interface Sample {
  x: number;
  y: number;
  pane: string;
  heading: string;
  /** The marker's offset from the map's centre. */
  off: number;
}

/** Records, after each painted frame, where a marker and the map are. */
async function recordFrames(page: Page, id: string): Promise<void> {
  await page.evaluate((key) => {
    const w = window as unknown as { __frames: unknown[] };
    w.__frames = [];
    // Animation frame callbacks run before the paint, and the app's own may run after this one. A
    // message posted from the callback is handled as a later task, when the callbacks of that
    // frame are done.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const root = document.querySelector('[data-route="/dashboard"]')!;
      const marker = root.querySelector(`[data-testid="marker-${key}"]`);
      const map = root.querySelector('.leaflet-container');
      // Frames without the marker or the map are left out, but the loop goes on.
      if (marker && map) {
        const box = marker.getBoundingClientRect();
        const view = map.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        w.__frames.push({
          x,
          y,
          pane: (root.querySelector('.leaflet-map-pane') as HTMLElement).style.transform,
          heading: (root.querySelector(`[data-testid="heading-${key}"]`) as HTMLElement | null)?.style.transform ?? '',
          off: Math.hypot(x - (view.x + view.width / 2), y - (view.y + view.height / 2)),
        });
      }
      requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }, id);
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Sample[] }).__frames);

/** Frames from the marker's first move until it has stood still for a while. */
async function framesOfTheMove(page: Page): Promise<Sample[]> {
  // Index of the first sample that differs from sample 0, or -1. The pane counts as well as y
  // because a followed vehicle stays put on screen while the map moves.
  const moved = (samples: Sample[]) => samples.findIndex((s) => s.y !== samples[0]!.y || s.pane !== samples[0]!.pane);
  await expect
    .poll(
      async () => {
        const samples = await frames(page);
        const start = moved(samples);
        if (start < 0) return false;
        const tail = samples.slice(-20);
        // Settled means 20 equal frames at the end, all after the first move: a jump at index 100
        // needs at least 121 samples.
        return tail.length === 20 && tail.every((s) => s.y === tail[0]!.y && s.pane === tail[0]!.pane) && samples.length - start > 20;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const samples = await frames(page);
  // Keeps one frame from before the move, so the first sample is the starting position.
  return samples.slice(Math.max(0, moved(samples) - 1));
}

/** Distinct positions strictly between where the marker was and where it ended. */
function stepsBetween(samples: Sample[], of: (s: Sample) => string): number {
  // Repeated frames count once, and both ends are excluded: A, A, B, C, C gives 1, while a jump A,
  // C gives 0.
  const first = of(samples[0]!);
  const last = of(samples[samples.length - 1]!);
  return new Set(samples.map(of).filter((value) => value !== first && value !== last)).size;
}

function angle(transform: string): number {
  // Without a rotation the result is NaN, which fails every comparison and so never passes for an
  // angle in between.
  return Number(/rotate\(([-\d.]+)deg\)/.exec(transform)?.[1] ?? NaN);
}

test.describe('markers that glide', () => {
  // A degree of latitude is about 111 km, so 0.0135 is roughly 1.5 km and 0.18 roughly 20 km.
  for (const [what, dLat, reducedMotion, glides] of [
    ['a vehicle that drove 1.5 km glides, its heading turning with it', 0.0135, false, true],
    ['a vehicle that moved 20 km jumps', 0.18, false, false],
    ['with reduced motion asked for, a 1.5 km move jumps', 0.0135, true, false],
  ] as const) {
    test(what, async ({ page }) => {
      if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
      const fleet = await pinFleet(page);
      await logIn(page);
      await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
      const id = (await markers(page).first().getAttribute('data-marker-key'))!;
      await expect(dashboard(page).getByTestId(`heading-${id}`)).toHaveAttribute('style', /rotate\(0deg\)/);

      await recordFrames(page, id);
      await fleet.move(id, dLat, '90');
      const samples = await framesOfTheMove(page);
      const steps = stepsBetween(samples, (s) => `${s.x},${s.y}`);
      if (glides) expect(steps).toBeGreaterThanOrEqual(10);
      else expect(steps).toBe(0);
      // North on the screen is up.
      expect(samples[samples.length - 1]!.y).toBeLessThan(samples[0]!.y);

      const headings = samples.map((s) => angle(s.heading));
      expect(headings[headings.length - 1]).toBe(90);
      // Both bounds are strict: a jump shows only 0 and 90, a glide also angles such as 45.
      expect(headings.some((a) => a > 0 && a < 90)).toBe(glides);
    });
  }

  test('a followed vehicle stays in the centre while it glides', async ({ page }) => {
    const fleet = await pinFleet(page);
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('dashboard-search').locator('visible=true').first().click();
    const reported = page.locator('[data-testid^="dashboard-search-result-"]').filter({ hasText: 'Reporto: ' }).first();
    // The search result's test id ends in the same id that the marker and pinFleet use.
    const id = (await reported.getAttribute('data-testid'))!.replace('dashboard-search-result-', '');
    await reported.click();
    const marker = dashboard(page).getByTestId(`marker-${id}`);
    await expect(marker).toBeVisible({ timeout: 15_000 });
    await recordFrames(page, id);
    // Centred by the next cycle.
    await expect.poll(async () => (await frames(page)).at(-1)?.off ?? 999, { timeout: 15_000 }).toBeLessThan(2);

    // 200 m at zoom 18: a few hundred pixels, the map glides under the vehicle.
    await page.evaluate(() => ((window as unknown as { __frames: unknown[] }).__frames.length = 0));
    await fleet.move(id, 0.0018, '0');
    const samples = await framesOfTheMove(page);
    // The marker hardly moves on screen here, so the glide is counted in the pane's transform.
    expect(stepsBetween(samples, (s) => s.pane)).toBeGreaterThanOrEqual(10);
    // At most the frame of the reply itself, before the glide's first step, sees the view already there.
    expect(samples.filter((s) => s.off > 2).length).toBeLessThanOrEqual(1);
  });
});
