/*
 * Plays through user administration, messages, settings and the about card against the demo
 * server, with its known accounts and fixed counts. Pages are mostly reached through the side menu
 * and found with `top`, which is resolved at each use, so a stored locator moves on to whichever
 * page is showing. Some tests change what the server holds, by blocking a user or by asking
 * `control` for unread messages, and their later steps count on that state. Opening links and
 * keeping the screen awake are replaced by recorders, which have to be installed before `logIn`.
 */
import type { Page } from '@playwright/test';
import { control, expect, logIn, storedValue, test } from './fixtures';

/** The page on top (the pages below stay mounted, hidden). */
const top = (page: Page) => page.locator('.trakora-route:not([hidden])');

/**
 * Returns without waiting for the menu to close; what callers look for next on the new page does
 * the waiting.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await top(page).getByTestId('main-menu-button').click();
  const menu = page.getByTestId('main-menu').locator('visible=true').first();
  await menu.getByTestId(entry).click();
}

/**
 * Both texts have to match in full, apart from differences in white space. The message is retried
 * for up to 15 seconds, so this also serves as the wait for the action that raised it.
 */
async function expectSnackbar(page: Page, message: string, title?: string): Promise<void> {
  await expect(page.getByTestId('snackbar-message')).toHaveText(message, { timeout: 15_000 });
  if (title) await expect(page.getByTestId('snackbar-title')).toHaveText(title);
}

/** Links handed to outside apps are recorded instead of opened. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before the app is opened, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // An object is returned because `window.open` gives null when a window is blocked, and a
      // caller that tests for this should see a success.
      return {} as Window;
    }) as typeof window.open;
  });
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

test.describe('users administration', () => {
  test('finds a user, blocks and unblocks it, and the list follows', async ({ page }) => {
    await logIn(page, 'admin');
    await openMenuEntry(page, 'menu-users');
    // `list` and the later `details` are the same query: on the details page `card` matches
    // nothing, and it finds the list's card again after going back.
    const list = top(page);
    await expect(list.getByTestId('users-count')).toHaveText('Se han encontrado 9 usuarios.');
    await list.getByTestId('users-search').locator('input').fill('RUTAS');
    await expect(list.getByTestId('users-count')).toHaveText('Se han encontrado 2 usuarios.');
    await list.getByTestId('users-search').locator('input').fill('nadie-se-llama-asi');
    await expect(list.getByText('No se han encontrado resultados.')).toBeVisible();
    await list.getByTestId('users-search').locator('input').fill('taxis');
    const card = list.locator('[data-testid^="users-card-"]');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('users-lock')).toHaveCount(0);

    // The first round blocks (Activo to Bloqueado, one lock on the card) and the second undoes it
    // (Bloqueado to Activo, no lock), so the second depends on the first and the user ends up
    // active, as it began.
    for (const [wanted, snack, status] of [
      [true, 'Usuario bloqueado.', 'Bloqueado'],
      [false, 'Usuario desbloqueado.', 'Activo'],
    ] as const) {
      await card.click();
      const details = top(page);
      await expect(details.getByTestId('users-details-page')).toBeVisible();
      await expect(details.getByTestId('users-status')).toHaveText(wanted ? 'Activo' : 'Bloqueado');
      await details.getByTestId('users-block-switch').click();
      await expectSnackbar(page, snack, 'Información');
      await expect(details.getByTestId('users-status')).toHaveText(status);
      await details.getByTestId('main-back-button').click();
      // Back from the details the list is fetched again, with the search still applied.
      await expect(card).toHaveCount(1);
      await expect(card.getByTestId('users-lock')).toHaveCount(wanted ? 1 : 0);
    }
  });

  test('a refused block puts the switch back and says so', async ({ page }) => {
    await logIn(page, 'admin');
    await openMenuEntry(page, 'menu-users');
    // The server refuses to block the account that asks.
    await top(page).getByTestId('users-search').locator('input').fill('admin');
    await top(page).locator('[data-testid^="users-card-"]').click();
    const details = top(page);
    await details.getByTestId('users-block-switch').click();
    // The page reports the block first and the refusal after it, so two messages are expected in
    // this order. Only then are the switch and the status read, as before the refusal they may
    // show the blocked state.
    await expectSnackbar(page, 'Usuario bloqueado.');
    await expectSnackbar(page, 'Error al bloquear/desbloquear usuario.', 'Error');
    await expect(details.getByTestId('users-block-switch')).toHaveJSProperty('checked', false);
    await expect(details.getByTestId('users-status')).toHaveText('Activo');
  });

  test("opens a supervisor's assigned users and one of them", async ({ page }) => {
    await recordOpenedLinks(page);
    await logIn(page, 'admin');
    await openMenuEntry(page, 'menu-users');
    await top(page).getByTestId('users-search').locator('input').fill('supervisor_oeste');
    const card = top(page).locator('[data-testid^="users-card-"]');
    await expect(card).toContainText('Supervisor');
    await card.click();
    const details = top(page);
    await expect(details.getByText('Es supervisor')).toBeVisible();
    await expect(details.getByTestId('users-assigned-count')).toHaveText('3');
    await details.getByTestId('users-assigned-row').click();

    const assigned = top(page);
    await expect(assigned.getByTestId('supervisor-users-page')).toBeVisible();
    const entries = assigned.locator('[data-testid^="supervisor-users-card-"]');
    await expect(entries).toHaveCount(3);
    // Taken from the page, so the test does not rely on who is second in the list; searching for
    // the name in capitals shows that case is ignored.
    const name = (await entries.nth(1).textContent())!.trim();
    await assigned.getByTestId('supervisor-users-search').locator('input').fill(name.toUpperCase());
    await expect(entries).toHaveCount(1);
    await entries.click();

    const one = top(page);
    await expect(one.getByTestId('supervisor-users-details-page')).toBeVisible();
    await expect(one.getByTestId('main-app-bar')).toContainText(name);
    await expect(one.getByTestId('users-vehicles-button')).toBeVisible();
    await expect(one.getByTestId('users-contact-whatsapp')).toHaveCount(0);
    await one.getByTestId('users-contact-mail').click();
    await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^mailto:.+@example\.com$/)]);
    await one.getByTestId('main-back-button').click();
    await expect(top(page).getByTestId('supervisor-users-page')).toBeVisible();
  });

  test('a user who is no supervisor has no assigned users, after a supervisor had some', async ({ page }) => {
    await logIn(page, 'admin');
    await openMenuEntry(page, 'menu-users');
    const search = top(page).getByTestId('users-search').locator('input');
    // Opening the supervisor first brings up a count of 3; if that were kept from one user to the
    // next, the 0 expected below would fail.
    await search.fill('supervisor_oeste');
    await top(page).locator('[data-testid^="users-card-"]').click();
    await expect(top(page).getByTestId('users-assigned-count')).toHaveText('3');
    await top(page).getByTestId('main-back-button').click();
    await search.fill('flota_nivel2');
    const card = top(page).locator('[data-testid^="users-card-"]');
    await expect(card.getByTestId('users-vehicles-badge')).toHaveAttribute('data-none', 'false');
    await card.click();
    await expect(top(page).getByTestId('users-assigned-count')).toHaveText('0');
    // The vehicles button puts that user's vehicles in place of the details.
    await top(page).getByTestId('users-vehicles-button').click();
    await expect(page.locator('[data-route="/devices"]')).toBeVisible();
    await expect(top(page).getByTestId('devices-search').locator('input')).toHaveValue('flota_nivel2');
    // Count zero, not just hidden: a page lying below stays mounted, so this tells replacing the
    // details from opening a page over them.
    await expect(page.locator('[data-route="/UsersPageDetails"]')).toHaveCount(0);
  });
});

test.describe('messages', () => {
  test('the unread mark in the menu, the "Nuevo" badges and their reload', async ({ page }) => {
    // Sets up the unread messages before login, as opening the menu both shows the mark and uses
    // it up.
    await control('messages', { user: 'supervisor' });
    await logIn(page, 'supervisor');
    // Opened by hand and not with `openMenuEntry`, because the unread messages have to be renewed
    // between opening the menu and choosing the entry.
    await top(page).getByTestId('main-menu-button').click();
    const menu = page.getByTestId('main-menu').locator('visible=true').first();
    await expect(menu.getByTestId('menu-messages-unread')).toBeVisible();
    // That look marked them read on the server; two unread ones come back for the page.
    await control('messages', { user: 'supervisor' });
    await menu.getByTestId('menu-messages').click();

    const messages = top(page);
    await expect(messages.getByTestId('messages-header')).toContainText('Mensajes recibidos');
    await expect(messages.getByTestId('messages-count')).toHaveText('Existen 4 mensajes.');
    await expect(messages.getByTestId('messages-new')).toHaveCount(2);
    await expect(messages.getByTestId('messages-card').first()).toContainText('Soporte Técnico (soporte)');
    // The page's own load marked them read: the reload 12 s later shows no badge.
    await expect(messages.getByTestId('messages-new')).toHaveCount(0, { timeout: 20_000 });

    await messages.getByTestId('main-menu-button').click();
    // The open menu is confirmed first; otherwise the missing mark would pass even with no menu
    // showing.
    await expect(page.getByTestId('main-menu').locator('visible=true').first().getByTestId('menu-messages')).toBeVisible();
    await expect(page.getByTestId('menu-messages-unread')).toHaveCount(0);
  });

  test('a failed load ends the busy indicator and keeps the list', async ({ page }) => {
    await logIn(page, 'demo');
    await openMenuEntry(page, 'menu-messages');
    const messages = top(page);
    await expect(messages.getByTestId('messages-count')).toHaveText('Existen 4 mensajes.');
    // Installed only after a good load, so there is a list to keep. The reply has status 200 and a
    // body that does not parse as JSON, so it is reading the reply that fails, not the request.
    await page.route('**/mensajes_recibidos', (route) => route.fulfill({ status: 200, body: 'no es json' }));
    const list = messages.getByTestId('messages-list');
    const box = (await list.boundingBox())!;
    // A drag of 260 pixels down from near the top of the list, the pull that asks for a reload.
    // The 12 steps send moves in between, as a finger would, where a plain move would be one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
    await page.mouse.up();
    await page.waitForResponse((response) => response.url().includes('/mensajes_recibidos'));
    await expect(messages.getByTestId('progress')).toHaveCount(0);
    await expect(messages.getByTestId('messages-count')).toHaveText('Existen 4 mensajes.');
  });
});

test.describe('configuration', () => {
  test('the three switches, the phone text, and the dashboard on its next start', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      const requests: string[] = [];
      (window as unknown as { wakeRequests: string[] }).wakeRequests = requests;
      // `wakeLock` is a read-only property of the navigator, so it is redefined, not assigned. The
      // stub notes the type asked for and hands back a lock whose `release` does nothing.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: { request: async (type: string) => (requests.push(type), { release: async () => {} }) },
      });
    });
    await logIn(page, 'demo');
    await openMenuEntry(page, 'menu-config');
    const config = top(page);
    const push = config.getByTestId('config-push');
    const screen = config.getByTestId('config-screen');
    const trail = config.getByTestId('config-trail');
    // Right after a login: the trail on, the screen off, no push service in a browser.
    await expect(trail).toHaveJSProperty('checked', true);
    await expect(screen).toHaveJSProperty('checked', false);
    await expect(push).toHaveJSProperty('checked', false);

    await screen.click();
    await expectSnackbar(page, 'Se cambia la preferencia de mantener la pantalla activa mientras se monitorea en vivo los vehiculos.');
    expect(await storedValue(page, 'isDashboardActive')).toBe('true');
    await trail.click();
    await expect(trail).toHaveJSProperty('checked', false);
    expect(await storedValue(page, 'isTourQueueActive')).toBe('false');
    await push.click();
    await expect(push).toHaveJSProperty('checked', true);

    // The demo server's phone text ends in ten digits, which are not shown.
    await expect(config.getByTestId('config-phone')).toHaveText('Navegador web de demostración');
    await config.getByTestId('config-phone').click();
    // The clipboard is compared exactly and keeps the space at the end, while `toHaveText` above
    // ignores white space there.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Navegador web de demostración ');

    await openMenuEntry(page, 'menu-dashboard');
    await expect(top(page).getByTestId('dashboard-page')).toBeVisible();
    // One request and no more: any made earlier in this page load, while the switch was still off,
    // would show up here as a second entry.
    await expect.poll(() => page.evaluate(() => (window as unknown as { wakeRequests: string[] }).wakeRequests)).toEqual(['screen']);
    // Following a vehicle draws no trail now.
    await top(page).getByTestId('dashboard-search').click();
    // A vehicle that has reported has a position, which the marker awaited below needs. Its id is
    // what remains of the test id once the prefix is cut.
    const reported = page.locator('[data-testid^="dashboard-search-result-"]').filter({ hasText: 'Reporto: ' }).first();
    const id = (await reported.getAttribute('data-testid'))!.replace('dashboard-search-result-', '');
    await reported.click();
    await expect(top(page).locator(`[data-testid="marker-${id}"]`)).toBeVisible({ timeout: 15_000 });
    // An expected count of zero would pass at once, so two position replies are awaited first: a
    // trail needs at least two points before it can be drawn. Leaflet puts vector shapes such as
    // lines in its overlay pane.
    await page.waitForResponse((response) => response.url().includes('/posicion_masivo'), { timeout: 15_000 });
    await page.waitForResponse((response) => response.url().includes('/posicion_masivo'), { timeout: 15_000 });
    await expect(top(page).locator('.leaflet-overlay-pane path')).toHaveCount(0);

    await openMenuEntry(page, 'menu-config');
    await expect(top(page).getByTestId('config-screen')).toHaveJSProperty('checked', true);
    await expect(top(page).getByTestId('config-trail')).toHaveJSProperty('checked', false);
  });
});

test.describe('about', () => {
  test('the card opened from the information icon, and its links', async ({ page }) => {
    await recordOpenedLinks(page);
    await logIn(page, 'demo');
    await top(page).getByTestId('main-menu-button').click();
    await page.getByTestId('main-menu').locator('visible=true').first().getByTestId('menu-about').click();
    const about = top(page);
    await expect(about.getByTestId('about-company')).toHaveText('Transportes Demo S.A.');
    await expect(about.getByTestId('about-logo')).toHaveAttribute('src', /\/v3\/images\/logos\/demo\.png$/);
    await expect(about.getByTestId('about-info')).toContainText('Atención al cliente');
    const phone = about.getByTestId('about-row-Telefono 1').locator('td');
    await expect(phone).toHaveText(/^\+5076\d{7}$/);
    await phone.locator('button').click();
    await about.getByTestId('about-row-Website').locator('button').click();
    await about.getByTestId('about-row-Whatsapp').locator('button').click();
    // Only the shape of the number is fixed above, so the digits expected in the `tel:` link are
    // read from the row.
    const dialled = (await phone.textContent())!.trim();
    // Links are listed in the order of the clicks: phone, website, WhatsApp. The last has the
    // number without its plus sign.
    await expect.poll(() => openedLinks(page)).toEqual([`tel:${dialled}`, 'http://www.example.com/', expect.stringMatching(/^https:\/\/wa\.me\/5076\d{7}$/)]);
    // Here the cell itself is clicked, not a button in it: that copies, and the message names the
    // row.
    await about.getByTestId('about-row-Nombre').locator('td').click();
    await expectSnackbar(page, 'Nombre', '¡Copiado!');
  });
});
