/*
 * Sends one command to a demo vehicle through the app's own pages and follows it until the unit's
 * confirmation shows. The path runs from login to the vehicle list, the vehicle's card, the
 * command form and the confirm dialog, each step waiting for the screen the next one needs. The
 * history is counted before the sending, because the later check compares against that count.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { byTestId, route, until, browserForEachTest } from './browser';
import { control, dashboard, logIn } from './app';

/**
 * Registers the per-test hooks here; calling browser() outside a running test throws.
 */
const browser = browserForEachTest();

const devices = route('/devices');
const commands = route('/commands');
const dialog = byTestId('accept-cancel-dialog');
const history = byTestId('commands-history-row', commands);

// Camión 01: a demo unit that confirms its commands.
const VEHICLE = { id: '100100001', plate: 'ZA0606', name: 'Camión 01' };

describe('a command in WebKit', () => {
  // The unit answers before the page's first status check, 10 s after the sending.
  beforeAll(() => control('commands', { confirm_ms: 3000 }));
  // The demo server is shared by the whole run, so the 3000 ms delay would otherwise carry over.
  afterAll(() => control('commands', { confirm_ms: 20_000 }));

  test('sent from the vehicle card with the code, then followed until the unit confirms', async () => {
    const page = browser();
    await logIn(page);
    await page.tap(byTestId('bottom-nav-vehicles', dashboard));
    await page.waitShown(devices, 15_000);
    await page.fill(`${byTestId('devices-search', devices)} input`, VEHICLE.plate);
    const section = `${devices} [data-testid^="devices-section-"]`;
    await page.waitShown(section);
    // Tapped only when collapsed, since a tap on an open section would hide the card.
    if ((await page.execute((css: string) => document.querySelector(css)?.getAttribute('aria-expanded'), section)) !== 'true') await page.tap(section);
    await page.tap(`${byTestId(`device-card-${VEHICLE.id}`, devices)} ion-button[title="Comandos"]`);
    await page.waitText(byTestId('commands-vehicle-card', commands), VEHICLE.name, 15_000);
    const before = await page.execute((css: string) => document.querySelectorAll(css).length, history);

    await page.tap(byTestId('commands-selector', commands));
    await page.tap(`${byTestId('select-search-menu')} [role="option"]`, { text: 'Solicitar posición' });
    await page.waitGone(byTestId('select-search-menu'));
    await page.waitText(byTestId('commands-selector', commands), 'Solicitar posición');
    await page.fill(`${byTestId('commands-code', commands)} input`, '1234');
    await page.tap(byTestId('commands-send', commands));
    await page.waitText(dialog, '¿Seguro desea enviar el comando?');
    await page.tap(`${dialog} button`, { text: 'Aceptar' });
    await page.waitGone(dialog);

    // Waiting until the page's first status check, 10 s after the sending.
    await page.waitText(byTestId('commands-poll', commands), 'Esperando respuesta del gps...');
    // Exactly one new row: with 2 before, only 3 passes, and a double sending that gives 4 times
    // out.
    await until(async () => (await page.execute((css: string) => document.querySelectorAll(css).length, history)) === before + 1, 'the sent command in the history');
    // text() reads the first drawn match, so the new row has to be on top.
    expect(await page.text(history)).toContain('Solicitar posición');
    // Snackbars queue: this one may wait for the vehicles page's own.
    await page.waitText(byTestId('snackbar'), 'Se ha enviado el comando al gps.', 20_000);
    await page.waitText(byTestId('commands-poll', commands), 'Comando Recibido.', 30_000);
  });
});
