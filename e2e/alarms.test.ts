/*
 * Runs the alarms pages in a real browser: the single list of a plain user, the two tabs of a
 * supervisor, the refresh of a narrowed tab, and one alarm on its map. The tests start from
 * openAlarms and then work through locators scoped to one route, list or tab view, because the
 * same test ids occur in both tabs. Totals are read from the page at run time and serve as the
 * baseline that a search must go below and a cleared search must return to.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';

const page$ = (page: Page) => page.locator('[data-route="/alarms"]');
/**
 * Matches by prefix, so it finds the cards whatever follows "alarm-card-" in their ids.
 */
const cards = (scope: Locator) => scope.locator('[data-testid^="alarm-card-"]');

/** Logs in and opens the alarms from the bottom bar. */
async function openAlarms(page: Page, user: string): Promise<void> {
  await logIn(page, user);
  await page.locator('[data-route="/dashboard"]').getByTestId('bottom-nav-alarms').click();
  // A supervisor has a count in each of two tabs; without first() the strict locator would fail on
  // two matches.
  await expect(page$(page).getByTestId('alarms-count').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads the number out of the count sentence. The pattern covers only the shared ending, so "Se
 * han encontrado 12 alarmas." and "Existe 12 alarmas." both give 12. The scope must hold a single
 * count; a text without a number throws instead of passing NaN on to the comparisons.
 */
async function count(scope: Locator): Promise<number> {
  const text = (await scope.getByTestId('alarms-count').textContent()) ?? '';
  const match = /(\d+) alarmas\./.exec(text);
  if (!match) throw new Error(`no count in "${text}"`);
  return Number(match[1]);
}

async function search(scope: Locator, text: string): Promise<void> {
  await scope.getByTestId('alarms-search').locator('input').fill(text);
}

/** A one-finger drag between two points, in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 5): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties these tests to Chromium.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let step = 1; step <= steps; step++) {
    // Steps start at 1 because touchStart already rests on the starting point, and the last one
    // lands exactly on the target. From x 320 to 60 in 5 steps the finger passes 268, 216, 164,
    // 112 and 60.
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at, id: 1 }] });
  }
  // The protocol wants an empty point list at the end of a touch: no finger is left on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Both ends share y 500, so the movement is purely horizontal; a fromX above toX drags to the
 * left.
 */
const swipe = (page: Page, fromX: number, toX: number) => drag(page, { x: fromX, y: 500 }, { x: toX, y: 500 });

test.describe('alarms', () => {
  test('a plain user reads one list, searches it, looks up an address and pulls the list to reload it', async ({ page }) => {
    await openAlarms(page, 'demo');
    const list = page$(page).getByTestId('alarms-list');
    await expect(page$(page).getByText('Reporte de alarmas')).toBeVisible();
    await expect(page$(page).getByTestId('alarms-tab-0')).toHaveCount(0);
    await expect(list.getByTestId('alarms-count')).toHaveText(/^Se han encontrado \d+ alarmas\.$/);
    const total = await count(list);
    // With a single alarm no search could leave a result that is both above zero and below the
    // total.
    expect(total).toBeGreaterThan(1);
    // Only the "Alarmas de usuarios" tab names who configured an alarm.
    await expect(cards(list).first()).toBeVisible();
    // A count of zero would also hold for a list not yet drawn, hence the wait for a card just
    // before.
    await expect(list.getByText('Configurado por: ')).toHaveCount(0);

    // The clear button stands only while there is something to clear.
    await expect(list.getByTestId('alarms-search-clear')).toHaveCount(0);
    // Typed in capitals while the cards read "Apagado de motor", so this also checks that the
    // search ignores case.
    await search(list, 'APAGADO');
    await expect(list.getByTestId('alarms-search-clear')).toBeVisible();
    const narrowed = await count(list);
    expect(narrowed).toBeGreaterThan(0);
    expect(narrowed).toBeLessThan(total);
    // allTextContents does not wait and the loop would pass on no cards at all; the check that
    // narrowed is above zero rules that out.
    for (const text of await cards(list).allTextContents()) expect(text).toContain('Apagado de motor');
    await list.getByTestId('alarms-search-clear').click();
    await expect(list.getByTestId('alarms-search').locator('input')).toHaveValue('');
    await expect.poll(() => count(list)).toBe(total);

    const first = cards(list).first();
    await first.getByTestId('alarm-show-address').click();
    await expect(first.getByTestId('alarm-address')).not.toBeEmpty();
    await expect(first.getByTestId('alarm-show-address')).toHaveCount(0);

    // Pulling the list down reloads it and forgets the address.
    await drag(page, { x: 200, y: 250 }, { x: 200, y: 650 }, 20);
    // The button had given way to the address, so its return is the sign that the reload has
    // happened. The locator is resolved afresh and finds the card drawn after it.
    await expect(cards(list).first().getByTestId('alarm-show-address')).toBeVisible({ timeout: 15_000 });
    await expect(list.getByTestId('alarm-address')).toHaveCount(0);
  });

  test('a supervisor sees the users\' tab first, then their own, and one search narrows both', async ({ page }) => {
    await openAlarms(page, 'supervisor');
    const users = page$(page).getByTestId('alarms-tab-view-0');
    const own = page$(page).getByTestId('alarms-tab-view-1');
    await expect(page$(page).getByTestId('alarms-tab-0')).toHaveText('Alarmas de usuarios');
    await expect(page$(page).getByTestId('alarms-tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(page$(page).getByTestId('alarms-tab-1')).toHaveText('Mis alarmas');
    await expect(users.getByTestId('alarms-count')).toHaveText(/^Existe \d+ alarmas\.$/);
    await expect(cards(users).first()).toContainText('Configurado por: ');
    const usersTotal = await count(users);
    // Both tab views are in the document at once, so the second tab's count can be read while the
    // first is still selected.
    const ownTotal = await count(own);
    expect(usersTotal).toBeGreaterThan(1);
    expect(ownTotal).toBeGreaterThan(1);

    await swipe(page, 320, 60);
    await expect(page$(page).getByTestId('alarms-tab-1')).toHaveAttribute('aria-selected', 'true');
    // The neighbouring tab is mounted as well and may count as visible while off to the side; only
    // the viewport check tells that the swipe brought it in.
    await expect(cards(own).first()).toBeInViewport();
    await expect(cards(own).first()).not.toContainText('Configurado por: ');

    // Typed on the second tab, the text is the first tab's too.
    await search(own, 'encendido');
    await expect.poll(() => count(own)).toBeLessThan(ownTotal);
    // This tab is off screen now, yet its count must fall too, since both tabs share one search
    // text.
    await expect.poll(() => count(users)).toBeLessThan(usersTotal);
    await expect(users.getByTestId('alarms-search').locator('input')).toHaveValue('encendido');
    for (const text of await cards(own).allTextContents()) expect(text).toContain('Encendido de motor');

    await own.getByTestId('alarms-search-clear').click();
    await expect.poll(() => count(own)).toBe(ownTotal);
    await expect.poll(() => count(users)).toBe(usersTotal);

    await swipe(page, 60, 320);
    await expect(page$(page).getByTestId('alarms-tab-0')).toHaveAttribute('aria-selected', 'true');
    await page$(page).getByTestId('alarms-tab-1').click();
    await expect(cards(own).first()).toBeInViewport();
  });

  test('a tab narrowed to one alarm offers a refresh, which brings back "Mostrar dirección"', async ({ page }) => {
    await openAlarms(page, 'supervisor');
    await page$(page).getByTestId('alarms-tab-1').click();
    const own = page$(page).getByTestId('alarms-tab-view-1');
    await expect(own.getByTestId('alarms-refresh-row')).toHaveCount(0);
    const when = ((await cards(own).first().locator('.alarm-card__when').textContent()) ?? '').trim();
    // Searches for the second space-separated word of the card's time text; trimming first keeps a
    // leading space from shifting the index. The test relies on that word occurring in just one of
    // the user's own alarms, which the poll for a count of 1 confirms.
    await search(own, when.split(' ')[1]!);
    await expect.poll(() => count(own)).toBe(1);
    await expect(own.getByTestId('alarms-refresh-row')).toBeVisible();

    const card = cards(own).first();
    await card.getByTestId('alarm-show-address').click();
    await expect(card.getByTestId('alarm-address')).not.toBeEmpty();
    await own.getByTestId('alarms-refresh').click();
    await expect(cards(own).first().getByTestId('alarm-show-address')).toBeVisible({ timeout: 15_000 });
    await expect(own.getByTestId('alarm-address')).toHaveCount(0);
  });

  test('an alarm opens on its own map with its pop-up, address and zoom buttons', async ({ page }) => {
    await openAlarms(page, 'demo');
    const list = page$(page).getByTestId('alarms-list');
    const first = cards(list).first();
    // The card's texts are read before the tap leaves the list, to be compared with the pop-up
    // later.
    const name = (await first.locator('.alarm-card__name').textContent()) ?? '';
    const message = (await first.locator('.alarm-card__message').textContent()) ?? '';
    const when = (await first.locator('.alarm-card__when').textContent()) ?? '';
    await first.getByTestId('alarm-on-map').click();

    const map = page.locator('[data-route="/FmapsAlarmsMap"]');
    await expect(map.getByTestId('main-app-bar')).toContainText('Trakora');
    const markers = map.locator('[data-testid^="marker-"]');
    // The map carries only the opened alarm, not the rest of the list.
    await expect(markers).toHaveCount(1);
    await markers.first().click();

    const popup = map.getByTestId('alarms-infowindow');
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId('alarms-infowindow-when')).toHaveText(when.trim());
    await expect(popup).toContainText(name);
    await expect(popup).toContainText(message);
    await expect(popup.getByTestId('alarms-infowindow-coords')).toHaveText(/^Lat: -?\d+(\.\d+)?, Lng: -?\d+(\.\d+)?$/);
    const address = popup.getByTestId('alarms-infowindow-address');
    // The address is looked up after the pop-up opens; the two checks together wait past both the
    // placeholder and an empty text.
    await expect(address).not.toHaveText('Buscando...');
    await expect(address).not.toBeEmpty();
    for (const id of ['share', 'streetview', 'zoom-in', 'zoom-out']) await expect(popup.getByTestId(`alarms-infowindow-${id}`)).toBeVisible();

    // Takes the zoom level from the tile addresses, which end in zoom, column and row:
    // "/12/1180/2079.png" gives 12. An image with another kind of address gives NaN, which matches
    // no expected level.
    const tileZooms = () =>
      map.locator('.leaflet-tile-pane img').evaluateAll((images) =>
        images.map((img) => Number(/\/(\d+)\/\d+\/\d+\.png/.exec((img as HTMLImageElement).src)?.[1] ?? NaN)),
      );
    // Checks for containment, not equality, because Leaflet can keep tiles of the previous level
    // while it loads the new ones. One tap on the zoom button then has to go from 12 to 15.
    await expect.poll(tileZooms).toContain(12);
    await popup.getByTestId('alarms-infowindow-zoom-in').click();
    await expect.poll(tileZooms).toContain(15);

    await popup.getByTestId('alarms-infowindow-close').click();
    await expect(popup).toHaveCount(0);

    // Back on the list, the alarms are those already loaded.
    await map.getByTestId('main-back-button').click();
    await expect(cards(list).first()).toBeVisible();
  });
});
