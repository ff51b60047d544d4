import type { Page } from '@playwright/test';
import { API_PREFIX } from '../server/index';
import { expect, logIn, serverUrl, sessionToken, storedValue, test } from './fixtures';

/**
 * Server answers are left untyped, so fields go through String() before they are compared or sent.
 */
type Obj = { [key: string]: unknown };

/**
 * Calls the server from the test process, not from the browser, with form-encoded fields. The HTTP
 * status is not looked at; a body that is not JSON rejects the promise.
 */
async function post(path: string, form: { [key: string]: string }): Promise<Obj> {
  const response = await fetch(`${serverUrl()}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await response.json()) as Obj;
}

/**
 * A reporting vehicle of the logged-in account whose unit confirms commands;
 * `wanted` narrows the choice by the vehicle's command history.
 */
async function confirmingVehicle(page: Page, wanted: (history: Obj[]) => boolean = () => true): Promise<Obj> {
  // Token and supervisor flag come from what the app stored at login, so logIn must have finished
  // before this is called.
  const token = await sessionToken(page);
  const supervisor = String(await storedValue(page, 'supervisor'));
  const devices = (await post('/dispositivos', { token, supervisor })).data as Obj[];
  for (const device of devices) {
    // The all-zero date marks a vehicle without a report. The second field must be absent or
    // falsy; any non-empty text in it, even "0", rules the vehicle out.
    const reporting = device.fecha !== '0000-00-00' && !device.tiempo_no_date_gps_desconec;
    if (!reporting || !['1', '2'].includes(String(device.id_dispositivo_tipo))) continue;
    // Asks for one history at a time and stops at the first vehicle that fits, so the server's
    // order decides which one is used.
    const status = await post('/status_comandos', { token, id_dispositivo: String(device.id_dispositivo), supervisor });
    if (wanted(status.data as Obj[])) return device;
  }
  // Fails here with a clear reason instead of letting a test go on with an undefined vehicle.
  throw new Error('no vehicle fits');
}

/** Opens the vehicle's send-command page from its card on the vehicles page. */
async function openCommands(page: Page, device: Obj): Promise<void> {
  // Expects the dashboard on top, as it is right after login.
  await page.locator('[data-route="/dashboard"]').getByTestId('bottom-nav-vehicles').click();
  const list = page.locator('[data-route="/devices"]');
  await expect(list).toBeVisible({ timeout: 15_000 });
  await list.getByTestId('devices-search').locator('input').fill(String(device.placa));
  const section = list.getByTestId(`devices-section-${String(device.id_usuario)}`);
  // The header is tapped only while its section is closed, so that a section already open stays
  // open and the card can be reached.
  if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
  await list.getByTestId(`device-card-${String(device.id_dispositivo)}`).getByRole('button', { name: 'Comandos' }).click();
  await expect(commandsPage(page)).toBeVisible({ timeout: 15_000 });
  // Waits for the vehicle's name, so later steps do not act on a page that is still filling in.
  await expect(commandsPage(page).getByTestId('commands-vehicle-card')).toContainText(String(device.flota_nombre));
}

/**
 * openCommands above already uses this constant; that works because it is called only once the
 * tests run, after the whole module has been evaluated.
 */
const commandsPage = (page: Page) => page.locator('[data-route="/commands"]');
const dialog = (page: Page) => page.getByTestId('accept-cancel-dialog');

async function chooseCommand(page: Page, name: string): Promise<void> {
  await commandsPage(page).getByTestId('commands-selector').click();
  await page.getByTestId('select-search-menu').getByRole('option', { name, exact: true }).click();
  await expect(page.getByTestId('select-search-menu')).toHaveCount(0);
}

async function addReason(page: Page, reason: string): Promise<void> {
  await commandsPage(page).getByTestId('commands-add-reason').click();
  await expect(dialog(page)).toContainText('Motivo de envio');
  await page.getByTestId('commands-reason-field').fill(reason);
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(commandsPage(page).getByTestId('commands-reason')).toHaveText(`Motivo: ${reason}`);
}

/**
 * Tapping the field brings up a reminder in a snackbar. Callers therefore have this message on
 * screen or in the queue when the result of the sending arrives.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const field = commandsPage(page).getByTestId('commands-code').locator('input');
  await field.click();
  await expect(page.getByTestId('snackbar-message')).toHaveText('Debe indicar el codigo de seguridad para poder enviar el comando.');
  await field.fill(code);
}

/**
 * Returns once the confirmation closes, without waiting for the outcome; the callers check that
 * themselves.
 */
async function send(page: Page): Promise<void> {
  await commandsPage(page).getByTestId('commands-send').click();
  await expect(dialog(page)).toContainText('¿Seguro desea enviar el comando?');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Snackbars queue one after another: waits until one with this title is on screen. */
async function expectSnackbar(page: Page, title: string, message: string): Promise<void> {
  // Filtering by title skips the code reminder and other messages ahead in the queue; the 20
  // seconds leave time for them to pass.
  await expect(page.getByTestId('snackbar').filter({ hasText: title })).toContainText(message, { timeout: 20_000 });
}

const history = (page: Page) => commandsPage(page).getByTestId('commands-history-row');

test.describe('sending a command', () => {
  test('with a reason and the code: the unit confirms and the command heads the history', async ({ page }) => {
    // The demo units confirm 20 s after the sending; the page asks every 10 s.
    test.setTimeout(90_000);
    await logIn(page, 'demo');
    const device = await confirmingVehicle(page);
    await openCommands(page, device);
    const before = await history(page).count();

    await chooseCommand(page, 'Solicitar posición');
    await addReason(page, 'Prueba de posición');
    await typeCode(page, '1234');
    await send(page);

    await expectSnackbar(page, 'Comando enviado.', 'Se ha enviado el comando al gps.');
    const poll = commandsPage(page).getByTestId('commands-poll');
    await expect(poll).toHaveText('Esperando respuesta del gps...');
    await expect(history(page)).toHaveCount(before + 1);
    await expect(history(page).first()).toContainText('Solicitar posición');
    await expect(history(page).first()).toContainText(/\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
    // The form is empty again; the chosen command stays chosen.
    await expect(commandsPage(page).getByTestId('commands-reason')).toHaveCount(0);
    await expect(commandsPage(page).getByTestId('commands-code').locator('input')).toHaveValue('');
    await expect(commandsPage(page).getByTestId('commands-selector')).toContainText('Solicitar posición');

    await expect(poll).toHaveText('Comando Recibido.', { timeout: 45_000 });
    // A plain user sees neither the parameters nor who sent it.
    await expect(history(page).first()).not.toContainText('Params: ');
    await expect(commandsPage(page)).toHaveCount(1);
  });

  test("a supervisor's custom command, with its parameters in the history and other users named", async ({ page }) => {
    test.setTimeout(90_000);
    await logIn(page, 'supervisor');
    const device = await confirmingVehicle(page, (entries) => entries.some((entry) => entry.usuario === 'soporte'));
    await openCommands(page, device);

    await chooseCommand(page, 'Comando Personalizado');
    await expect(dialog(page)).toContainText('Comando personalizado');
    await page.getByTestId('commands-custom-field').fill('STATUS#');
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(commandsPage(page).getByTestId('commands-custom')).toHaveText('Comando: STATUS#');
    await typeCode(page, '1234');
    await send(page);

    await expectSnackbar(page, 'Comando enviado.', 'Se ha enviado el comando al gps.');
    await expect(commandsPage(page).getByTestId('commands-custom')).toHaveCount(0);
    const own = history(page).first();
    await expect(own).toContainText('Comando Personalizado');
    await expect(own).toContainText('Params: STATUS#');
    await expect(own).not.toContainText('(Usuario: ');
    const support = history(page).filter({ hasText: '(Usuario: soporte)' });
    await expect(support).toHaveCount(1);
    await expect(support).toContainText('Params: ');
    await expect(commandsPage(page).getByTestId('commands-poll')).toHaveText('Comando Recibido.', { timeout: 45_000 });

    // The entry is still the chosen one: choosing it again opens its dialog again; a tap beside the list does not.
    await expect(commandsPage(page).getByTestId('commands-selector')).toContainText('Comando Personalizado');
    await chooseCommand(page, 'Comando Personalizado');
    await expect(dialog(page)).toContainText('Comando personalizado');
    await expect(page.getByTestId('commands-custom-field')).toHaveValue('');
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await commandsPage(page).getByTestId('commands-selector').click();
    await expect(page.getByTestId('select-search-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('select-search-menu')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('sending with no command chosen says it could not be sent', async ({ page }) => {
    await logIn(page, 'demo');
    const device = await confirmingVehicle(page);
    await openCommands(page, device);
    const before = await history(page).count();
    await typeCode(page, '1234');
    await send(page);
    await expectSnackbar(page, 'Error al enviar comando', 'No se pudo enviar, valide que tenga internet y haber seleccionado un comando de la lista.');
    await expect(commandsPage(page).getByTestId('commands-poll')).toHaveCount(0);
    await expect(history(page)).toHaveCount(before);
  });

  test('a wrong code is refused, nothing is followed and the form is emptied', async ({ page }) => {
    await logIn(page, 'demo');
    const device = await confirmingVehicle(page);
    await openCommands(page, device);
    const before = await history(page).count();

    await chooseCommand(page, 'Apagar motor');
    await addReason(page, 'Prueba');
    await typeCode(page, '0000');
    await send(page);

    await expectSnackbar(page, 'Error en el código', 'El código del envío es incorrecto, por favor verifique e intente nuevamente');
    await expect(commandsPage(page).getByTestId('commands-reason')).toHaveCount(0);
    await expect(commandsPage(page).getByTestId('commands-code').locator('input')).toHaveValue('');
    await expect(commandsPage(page).getByTestId('commands-poll')).toHaveCount(0);
    await expect(history(page)).toHaveCount(before);
  });

  test('cancelling the reason dialog drops the reason; the back arrow returns to the vehicles', async ({ page }) => {
    await logIn(page, 'demo');
    await openCommands(page, await confirmingVehicle(page));
    await addReason(page, 'Primero');
    await commandsPage(page).getByTestId('commands-add-reason').click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(commandsPage(page).getByTestId('commands-reason')).toHaveCount(0);

    // Going back first closes a snackbar on screen (the vehicles page shows one on opening).
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 20_000 });
    await commandsPage(page).getByTestId('main-back-button').click();
    await expect(page.locator('[data-route="/devices"]')).toBeVisible();
    await expect(commandsPage(page)).toHaveCount(0);
  });
});
