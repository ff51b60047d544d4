/*
 * Logs in to the demo app and walks its overlays with the keyboard, checking after each close
 * which element holds the focus. The steps of a test share one page and build on each other, so
 * the focus one step leaves behind is where the next starts tabbing. tabTo moves the focus by real
 * key presses and focusedIn reads it through shadow roots, while focusedMarker names the focused
 * map marker. Most focus checks poll, because the focus may move a moment after the overlay has
 * gone; the few that read it once check that it has stayed put.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';
import { focusedIn, tabTo } from './focus_helpers';

/*
 * Where the keyboard focus lands when an overlay closes: on the control that
 * opened it, or the next meaningful one when that has gone; never the page
 * body, where a screen reader starts again from the top.
 */

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The name of the map marker that holds the focus, null when none does. */
const focusedMarker = (page: Page) =>
  page.evaluate(() => (document.activeElement?.classList.contains('fmaps-marker') ? document.activeElement.getAttribute('aria-label') : null));

/**
 * The browser reports the body, or null, as the active element when nothing holds the focus, so
 * both count as lost focus.
 */
const bodyHasFocus = (page: Page) => page.evaluate(() => document.activeElement === document.body || document.activeElement === null);

test.describe('focus after an overlay closes', () => {
  test('Escape on the side menu, the vehicle search and the map type gives the focus back to its button; so does picking a vehicle', async ({ page }) => {
    await logIn(page);
    const dashboard = route(page, '/dashboard');
    await expect(dashboard.locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });

    const overlays = [
      { name: 'side menu', opener: dashboard.getByTestId('main-menu-button'), open: page.getByRole('navigation', { name: 'Menú' }) },
      { name: 'Buscar vehiculo', opener: dashboard.getByTestId('dashboard-search'), open: page.getByTestId('dashboard-search-field') },
      { name: 'Tipo de mapa', opener: dashboard.getByTestId('map-tiles'), open: page.getByTestId('fmaps-tiles-dialog') },
    ];
    // Each round ends with the focus on its opener, and the next round tabs forward from there;
    // tabTo gives up after 60 presses.
    for (const { name, opener, open } of overlays) {
      await test.step(name, async () => {
        await tabTo(page, opener);
        await page.keyboard.press('Enter');
        await expect(open).toBeVisible();
        // The focus must first leave the opener. Otherwise the check after Escape could pass
        // without the focus ever having moved away and come back.
        await expect.poll(() => focusedIn(opener)).toBe(false);
        await page.keyboard.press('Escape');
        await expect(open).toBeHidden();
        await expect.poll(() => focusedIn(opener), { message: `focus back on the opener of the ${name}` }).toBe(true);
      });
    }

    await test.step('a vehicle picked in the search', async () => {
      const opener = dashboard.getByTestId('dashboard-search');
      // The loop above ended on the map type button, so the search button is reached backwards.
      await tabTo(page, opener, 'Shift+Tab');
      await page.keyboard.press('Enter');
      const result = page.locator('[data-testid^="dashboard-search-result-"]').first();
      await tabTo(page, result);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('dashboard-search-field')).toHaveCount(0);
      await expect.poll(() => focusedIn(opener)).toBe(true);
      // The map is rebuilt around the vehicle meanwhile; the focus stays.
      await expect(dashboard.locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
      // Read once, not polled: a poll would also accept a focus that was lost in the rebuild and
      // restored later.
      expect(await focusedIn(opener)).toBe(true);
    });
  });

  test('the vehicle window follows its marker in the Tab order, closes on Escape back to the marker, and its sheet returns there too', async ({ page }) => {
    await logIn(page);
    const dashboard = route(page, '/dashboard');
    // Waiting for the second marker ensures there are at least two before tabbing starts.
    await expect(dashboard.locator('[data-testid^="marker-"]').nth(1)).toBeVisible({ timeout: 15_000 });
    const window = dashboard.getByTestId('vehicle-window');

    // The first marker Tab reaches has others after it in the Tab order.
    let name: string | null = null;
    // Stops at the first marker that has a label, or after 40 presses with name still null, which
    // fails the check below.
    for (let presses = 0; presses < 40 && name === null; presses++) {
      await page.keyboard.press('Tab');
      name = await focusedMarker(page);
    }
    expect(name).toBeTruthy();
    // The label is what the checks compare; this key is what finds the marker again. The locator
    // built from it is resolved anew at each use, so it still works if the marker's element is
    // replaced.
    const key = await page.evaluate(() => document.activeElement!.querySelector('[data-marker-key]')!.getAttribute('data-marker-key'));
    const marker = dashboard.locator(`.fmaps-marker:has(> [data-marker-key="${key}"])`);

    // From here key is the keyboard key and hides the marker's key above, which the marker locator
    // has already taken in.
    for (const key of ['Enter', ' '] as const) {
      await test.step(`${key === ' ' ? 'Space' : key} opens it, Tab enters it, Escape closes it`, async () => {
        // A polling cycle may close the window under the keys: start again from its marker then.
        await expect(async () => {
          // A failed attempt can leave the window open. Focusing something inside it lets Escape
          // close it, so each attempt starts with no window.
          if (await window.isVisible()) {
            await window.locator('button, [href], [tabindex="0"]').first().focus();
            await page.keyboard.press('Escape');
            await expect(window).toHaveCount(0, { timeout: 1000 });
          }
          if ((await focusedMarker(page)) !== name) await marker.focus();
          // The waits inside the retried block are short, so a failed step starts a new attempt
          // soon instead of using up the 30 seconds.
          await expect.poll(() => focusedMarker(page), { timeout: 1000 }).toBe(name);
          await page.keyboard.press(key);
          await expect(window.getByTestId('vehicle-window-title')).toHaveText(name!, { timeout: 2000 });
          await page.keyboard.press('Tab');
          await expect.poll(() => focusedIn(window), { message: 'Tab moves into the window', timeout: 2000 }).toBe(true);
          // Going back and in again shows that the window sits directly after its marker in both
          // directions.
          await page.keyboard.press('Shift+Tab');
          await expect.poll(() => focusedMarker(page), { message: 'Shift+Tab goes back to its marker', timeout: 2000 }).toBe(name);
          await page.keyboard.press('Tab');
          await expect.poll(() => focusedIn(window), { timeout: 2000 }).toBe(true);
          await page.keyboard.press('Escape');
          await expect(window).toHaveCount(0, { timeout: 2000 });
          await expect.poll(() => focusedMarker(page), { timeout: 2000 }).toBe(name);
        }).toPass({ timeout: 30_000 });
      });
    }

    await test.step('the details sheet', async () => {
      // A polling cycle may close the window under the keys: open it again until the sheet is up.
      await expect(async () => {
        if (!(await window.isVisible())) {
          await marker.focus();
          await page.keyboard.press('Enter');
        }
        // With a limit of 30 presses tabTo throws if the button is not reached, and the
        // surrounding retry then starts over.
        await tabTo(page, window.getByTestId('vehicle-window-details'), 'Tab', 30);
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('details-sheet')).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 30_000 });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('details-sheet')).toHaveCount(0);
      // Back on "Detalles", or on the marker when the window closed meanwhile.
      await expect
        .poll(async () => (await focusedIn(window.getByTestId('vehicle-window-details'))) || (await focusedMarker(page)) === name)
        .toBe(true);
    });

    await test.step('a polling cycle that closes the window under the focus', async () => {
      if (!(await window.isVisible())) {
        await marker.focus();
        await page.keyboard.press('Enter');
      }
      await expect(window).toBeVisible();
      // The close button is only focused, never pressed: the window has to go by itself within 15
      // seconds while it holds the focus.
      await window.getByTestId('vehicle-window-close').focus();
      await expect(window).toHaveCount(0, { timeout: 15_000 });
      await expect.poll(() => focusedMarker(page)).toBe(name);
    });
  });

  test('the command confirmation: Escape and "Aceptar" leave the focus on "Enviar comando" while the command is followed', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
    const devices = route(page, '/devices');
    await devices.getByTestId('devices-search').locator('input').fill('ZA0606');
    const section = devices.locator('[data-testid^="devices-section-"]');
    await expect(section).toHaveCount(1);
    // Clicked only while collapsed, since the device card inside is needed next. The count of one
    // above also matters, because reading the attribute fails when several sections match.
    if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
    await devices.getByTestId('device-card-100100001').getByRole('button', { name: 'Comandos' }).click();
    const commands = route(page, '/commands');
    await expect(commands.getByTestId('progress')).toHaveCount(0, { timeout: 15_000 });

    // The chooser by keyboard: it gives the focus back to its field.
    const chooser = commands.getByTestId('commands-selector').getByRole('button');
    await tabTo(page, chooser);
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Seleccione un comando' });
    // The arrow keys go to whatever has the focus, so the list must have it before they are
    // pressed.
    await expect(list).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(list).toHaveCount(0);
    await expect(chooser).toBeFocused();
    await expect(chooser).toContainText('Solicitar posición');
    // Filling the field also focuses it, so the tabbing to the send button starts from here.
    await commands.getByTestId('commands-code').locator('input').fill('1234');

    const send = commands.getByTestId('commands-send');
    const dialog = page.getByTestId('accept-cancel-dialog');
    await tabTo(page, send);
    await page.keyboard.press('Enter');
    await expect(dialog).toContainText('¿Seguro desea enviar el comando?');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // This also prepares the next step: the Enter that follows reopens the dialog only if the send
    // button has the focus.
    await expect.poll(() => focusedIn(send)).toBe(true);

    await page.keyboard.press('Enter');
    await tabTo(page, dialog.getByRole('button', { name: 'Aceptar' }));
    // The wait is set up before the key press, so a quick reply cannot slip past; it is awaited
    // further down, and its 20 seconds count from here.
    const polled = page.waitForResponse((response) => response.url().endsWith('/status_comandos'), { timeout: 20_000 });
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(commands.getByTestId('commands-poll')).toContainText('Esperando respuesta del gps...', { timeout: 15_000 });
    await expect.poll(() => focusedIn(send)).toBe(true);
    // After the first status poll has redrawn the page, still there.
    await polled;
    await expect(commands.getByTestId('commands-poll')).toBeVisible();
    expect(await focusedIn(send)).toBe(true);
    expect(await bodyHasFocus(page)).toBe(false);
  });
});
