import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { appNavigator, locator, LocalStore } from '../../core';
import type { JsonValue } from '../../models/json_decode';
import { ApiService, type FormFields } from '../../services/api_service';
import { FakeApi, type Reply } from '../dashboard/dashboard_test_support';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { DevicesController, DevicesRoutes } from '../devices/devices_controller';
import {
  CommandsController,
  CUSTOM_COMMAND_ID,
  CUSTOM_COMMAND_NAME,
  INDETERMINATE_STATE,
  SEND_MESSAGES,
  securityCodeShown,
} from './commands_controller';

/**
 * These ids come back in the expected request fields; the imei '86' is also what pollRequests
 * filters by.
 */
const vehicle = { idDispositivo: '7', idDispositivoTipo: '1', imei: '86', placa: 'P-1', flotaNombre: 'Unidad 7' };
const COMMANDS_REPLY = {
  success: true,
  data: [
    { id_comando: '1', nombre_comando: 'Apagar motor', id_dispositivo_tipo: '1', alertar: '1' },
    { id_comando: '3', nombre_comando: 'Solicitar posición', id_dispositivo_tipo: '1', alertar: '0' },
  ],
  codigo_envio_comando: true,
};
/**
 * The one reply in the sending table that counts as confirmed, and so the one that starts the
 * poll.
 */
const SENT = { success: true, data: { success: true, mensaje: 'Comando enviado.' } };
/**
 * The text given here ends up as the controller's commandState: '' while the unit has said nothing
 * yet, 'RP' once it has confirmed.
 */
const status = (paramCmd: string | null) => ({ success: true, data: [], param_cmd: paramCmd });

let api: FakeApi;
let snackbar: ReturnType<typeof vi.spyOn>;

/**
 * Runs up to 30 rounds of promise callbacks. Waiting with setTimeout would hang here, because the
 * fake clock stands still until a test advances it. A longer promise chain would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** The command page as the app reaches it: dashboard first, then the page pushed by the devices controller. */
async function openPage(stored: Record<string, unknown> = {}): Promise<CommandsController> {
  // The caller's values are spread last, so openPage({ supervisor: '1' }) changes that key and
  // keeps the token and level.
  const store = LocalStore.inMemory({ token: 'tok', supervisor: '0', nivelUsuario: '1', ...stored });
  const devices = locator.put(DevicesController, () => new DevicesController(store));
  await settle();
  await devices.goCommands(vehicle);
  // Stops here if the page was not pushed, instead of letting a later assertion fail for an
  // unclear reason.
  expect(appNavigator.top?.name).toBe(DevicesRoutes.commands);
  const controller = locator.put(CommandsController, () => new CommandsController(store));
  await controller.goCommands(vehicle);
  await settle();
  // Opening posts a /status_comandos with the imei too, which pollRequests would otherwise count
  // as a poll. From here on the list holds just what the test itself causes.
  api.calls = [];
  return controller;
}

function snacks(): [string, Record<string, unknown> | undefined][] {
  return snackbar.mock.calls as [string, Record<string, unknown> | undefined][];
}

beforeEach(() => {
  // The fake clock goes in before any controller exists, so the timers they start are already
  // under the test's control.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.reset();
  api = new FakeApi(LocalStore.inMemory());
  locator.put(ApiService, () => api, { permanent: true });
  // An empty object is enough as long as no tested path calls a method of the map controller; such
  // a call would throw.
  locator.put(FmapsMainMapController, () => ({}) as FmapsMainMapController, { permanent: true });
  appNavigator.setRoutes(['/home', DevicesRoutes.commands].map((path) => ({ path, page: path, transition: 'none' as const })));
  // Home lies at the bottom of the stack, so going back from the command page lands there.
  appNavigator.offAllNamed('/home');
  api.replies.set('/dispositivos', { success: true, data: [] });
  api.replies.set('/get_comandos', COMMANDS_REPLY);
  api.replies.set('/status_comandos', status(null));
  api.replies.set('/posicion_vehiculo', { success: true, data: { id_dispositivo: '7', velocidad: '12' } });
  // Nothing is drawn; the spy keeps the arguments, which snacks() reads back as message and
  // options.
  snackbar = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the commands offered', () => {
  it.each([
    ['a supervisor', '1', ['1', '3', CUSTOM_COMMAND_ID]],
    ['a plain user', '0', ['1', '3']],
  ])('%s gets the unit commands in reply order, the custom entry only for a supervisor', async (_who, supervisor, ids) => {
    const controller = await openPage({ supervisor });
    expect(controller.commandOptions.map((command) => command.idComando)).toEqual(ids);
    if (supervisor === '1') {
      expect(controller.commandOptions.at(-1)).toMatchObject({ nombreComando: CUSTOM_COMMAND_NAME, idDispositivoTipo: '1', alertar: '0' });
    }
  });

  // The page is opened first and its requests forgotten, so the three compared below come from the
  // second goCommands alone. The comparison covers order and number: an extra request or a swapped
  // pair fails.
  it('asks for commands, history and position of the page vehicle', async () => {
    const controller = await openPage({ supervisor: '1' });
    await controller.goCommands(vehicle);
    expect(api.calls.map((call) => [call.path, call.fields])).toEqual([
      ['/get_comandos', { token: 'tok', id_dispositivo_tipo: '1', id_dispositivo: '7' }],
      ['/status_comandos', { token: 'tok', id_dispositivo: '7', imei: '86', supervisor: '1' }],
      ['/posicion_vehiculo', { token: 'tok', id_dispositivo: '7', supervisor: '1' }],
    ]);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['no reply', undefined],
    ['a malformed reply', { success: true, data: [{ id_comando: 3 }] }],
  ])('after %s to its own reload the selector keeps the commands the page was opened with', async (_case, reply) => {
    // The set-up of openPage is repeated by hand because the reply has to change between its two
    // loads: the devices controller gets the good commands, the page's own reload the bad reply.
    const store = LocalStore.inMemory({ token: 'tok', supervisor: '1', nivelUsuario: '1' });
    const devices = locator.put(DevicesController, () => new DevicesController(store));
    await settle();
    await devices.goCommands(vehicle);
    api.replies.set('/get_comandos', reply as JsonValue | undefined);
    const controller = locator.put(CommandsController, () => new CommandsController(store));
    await controller.goCommands(vehicle);
    expect(controller.commandOptions.map((command) => command.idComando)).toEqual(['1', '3', CUSTOM_COMMAND_ID]);
    // The calls were not cleared here, so exactly one in all shows that the position is still
    // asked for after the commands failed to load.
    expect(api.posted('/posicion_vehiculo')).toHaveLength(1);
  });

  // The field is hidden by an explicit false or by level "0". A missing flag counts as required:
  // undefined with level "1" shows it, while true with level "0" does not.
  it.each([
    [true, '1', true],
    [undefined, '1', true],
    [false, '1', false],
    [true, '0', false],
    [undefined, '0', false],
  ])('the code field with codigo_envio_comando %s and level "%s" is shown: %s', (required, level, shown) => {
    expect(securityCodeShown(required, level)).toBe(shown);
  });
});

describe('sendCommand', () => {
  it.each([
    ['a unit command', '1', ['token', 'comando_enviar', 'imei', 'id_dispositivo', 'nivel_usuario', 'motivo_envio', 'codigo_envio']],
    [
      'the custom command',
      CUSTOM_COMMAND_ID,
      ['token', 'comando_enviar', 'imei', 'id_dispositivo', 'nivel_usuario', 'param_cmd', 'motivo_envio', 'codigo_envio'],
    ],
  ])('posts %s with its fields in order', async (_case, id, keys) => {
    api.replies.set('/send_comandos', SENT);
    const controller = await openPage({ supervisor: '1', nivelUsuario: '2' });
    // Set for both rows, so the unit command's row also proves that a leftover custom text stays
    // out of its form.
    controller.setCustomCommand('WHERE#');
    controller.setReason('prueba');
    controller.setCode('1234');
    await controller.sendCommand(id, '86', '7', controller.reason);
    const [form] = api.posted('/send_comandos');
    // Object.keys gives the order of insertion, so this pins the order of the fields as well as
    // their presence.
    expect(Object.keys(form)).toEqual(keys);
    expect(form).toMatchObject({ token: 'tok', comando_enviar: id, imei: '86', id_dispositivo: '7', nivel_usuario: '2', motivo_envio: 'prueba', codigo_envio: '1234' });
    if (id === CUSTOM_COMMAND_ID) expect(form.param_cmd).toBe('WHERE#');
  });

  const red = { backgroundColor: SnackColors.red, colorText: SnackColors.white };
  const failedSnack = [SEND_MESSAGES.failed.message, { title: SEND_MESSAGES.failed.title, ...red }];
  // Each row holds a name, the server's reply, the expected return value and the snack bar call.
  it.each([
    ['a wrong code', { success: false, data: { mensaje: 'ERROR_CODIGO' } }, false, [SEND_MESSAGES.wrongCode.message, { title: SEND_MESSAGES.wrongCode.title, ...red }]],
    [
      'a confirmed sending',
      SENT,
      true,
      [SEND_MESSAGES.sent.message, { title: SEND_MESSAGES.sent.title, backgroundColor: SnackColors.green, colorText: SnackColors.white }],
    ],
    ['any other message', { success: true, data: { mensaje: 'OK' } }, false, [SEND_MESSAGES.failed.message, { title: SEND_MESSAGES.failed.title, ...red }]],
    ['a refusal without a message', { success: false, data: {} }, false, [SEND_MESSAGES.failed.message, { title: SEND_MESSAGES.failed.title, ...red }]],
    // Nothing the user can do goes unanswered: the demo server refuses an empty choice without a "data" object.
    ['a refusal without data', { success: false, error: 'comando', mensaje: 'Seleccione un comando' }, false, failedSnack],
    ['data of the wrong type', { success: true, data: 'Comando enviado.' }, false, failedSnack],
    ['a reply that is not a sending record', { success: 'true', data: { mensaje: 'Comando enviado.' } }, false, failedSnack],
    ['no reply', undefined, false, failedSnack],
  ])('reports %s and empties the form', async (_case, reply, result, snack) => {
    api.replies.set('/send_comandos', reply as JsonValue | undefined);
    const controller = await openPage({ supervisor: '1' });
    controller.setSelectedCommand('1');
    controller.setCustomCommand('WHERE#');
    controller.setReason('prueba');
    controller.setCode('1234');

    expect(await controller.sendCommand('1', '86', '7', controller.reason)).toBe(result);

    // The whole list of calls is compared, so a second snack bar for the same sending would fail
    // too.
    expect(snacks()).toEqual(snack ? [snack] : []);
    expect(controller).toMatchObject({ customCommand: '', reason: '', reasonController: '', sendCode: '', codeController: '', isLoading: false });
    // The chosen command outlives the sending, confirmed or not; only the typed fields are
    // emptied.
    expect(controller.selectedCommand).toBe('1');
    // Only a confirmed sending refreshes the page's history and starts following the command.
    const refreshed = api.posted('/status_comandos').filter((form) => form.imei === undefined).length;
    // The refresh is told from the poll by its missing imei; after a confirmed sending both post
    // to this path.
    expect(refreshed).toBe(result ? 1 : 0);
    expect(controller.isWaitingStatus).toBe(result);
  });
});

describe('the status poll', () => {
  /** A page whose command was just sent; the status replies from then on are `statusReply`. */
  async function sent(statusReply: Reply = status('')): Promise<CommandsController> {
    api.replies.set('/send_comandos', SENT);
    const controller = await openPage();
    // Changed only after the page is open, so the opening still gets the null state and the
    // sending's own requests get the given reply.
    api.replies.set('/status_comandos', statusReply);
    await controller.sendCommand('1', '86', '7', '');
    await settle();
    return controller;
  }

  /** The poll's own requests carry the imei; the devices controller's refresh does not. */
  function pollRequests(): FormFields[] {
    return api.posted('/status_comandos').filter((form) => form.imei === '86');
  }

  it('asks at once without counting, then every 10 s, and stops for good at "RP"', async () => {
    const replies = ['', '', 'RP'];
    // Only requests with the imei take a reply from the queue; the refresh would otherwise use one
    // up and shift the sequence. The replies go out at 0, 10 and 20 s, so 'RP' arrives with the
    // second tick.
    const controller = await sent((form) => status(form.imei === undefined ? '' : (replies.shift() ?? 'RP')));
    expect(pollRequests()).toEqual([{ token: 'tok', id_dispositivo: '7', imei: '86', supervisor: '0' }]);
    expect(controller.elapsedSeconds).toBe(0);
    expect(controller.commandState).toBe('');

    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.elapsedSeconds).toBe(10);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.commandState).toBe('RP');
    expect(controller.elapsedSeconds).toBe(0);
    expect(controller.statusTimer).toBeUndefined();

    await vi.advanceTimersByTimeAsync(60_000);
    // One request at once plus two ticks make three; the six further ticks that fit into 60 s
    // never come.
    expect(pollRequests()).toHaveLength(3);
    // Confirmation ends the timer but not the waiting flag, which stays set.
    expect(controller.isWaitingStatus).toBe(true);
  });

  it('starts no timer when the unit has already confirmed by the first reply', async () => {
    const controller = await sent(status('RP'));
    expect(controller.commandState).toBe('RP');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pollRequests()).toHaveLength(1);
    expect(controller.statusTimer).toBeUndefined();
  });

  it('gives up as INDETERMINATE on the reply to the 18th tick', async () => {
    const controller = await sent(status('SN'));
    // 170 s are 17 ticks, one short of the limit. The 18th falls at 180 s, and with the uncounted
    // first request that makes 19.
    await vi.advanceTimersByTimeAsync(170_000);
    expect(controller.commandState).toBe('SN');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.commandState).toBe(INDETERMINATE_STATE);
    expect(controller.elapsedSeconds).toBe(0);
    expect(pollRequests()).toHaveLength(19);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pollRequests()).toHaveLength(19);
  });

  it.each([
    ['no reply', undefined],
    ['a reply that is not a status record', { success: true, data: 'x', param_cmd: 'RP' }],
  ])('%s leaves the state and the count, and the next tick tries again', async (_case, reply) => {
    const controller = await sent(status('SN'));
    await vi.advanceTimersByTimeAsync(10_000);
    api.replies.set('/status_comandos', reply as JsonValue | undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.commandState).toBe('SN');
    // The failed tick still used up its 10 s, so the count goes from 10 to 20 while the state
    // stays at 'SN'.
    expect(controller.elapsedSeconds).toBe(20);
    api.replies.set('/status_comandos', status('RP'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.commandState).toBe('RP');
    expect(pollRequests()).toHaveLength(4);
  });

  it('starts no request while the previous one is still out', async () => {
    const controller = await sent();
    let answer: (reply: JsonValue) => void = () => {};
    // The promise stays open until the test calls answer, which keeps the request of the 10 s tick
    // out while the next two ticks pass.
    api.replies.set('/status_comandos', () => new Promise<JsonValue>((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(30_000);
    // The first request and the 10 s tick; the ticks at 20 and 30 s send nothing, yet their time
    // is counted.
    expect(pollRequests()).toHaveLength(2);
    expect(controller.elapsedSeconds).toBe(30);
    answer(status('RP'));
    await settle();
    expect(controller.commandState).toBe('RP');
    expect(controller.statusTimer).toBeUndefined();
  });

  it('a second send restarts the poll with its whole time limit and a single timer', async () => {
    const controller = await sent();
    await vi.advanceTimersByTimeAsync(100_000);
    await controller.sendCommand('1', '86', '7', '');
    await settle();
    expect(controller.elapsedSeconds).toBe(0);
    // Taken after the second sending's immediate request, so the difference below counts ticks
    // alone. Had the first timer survived, there would be more than 17; had the old count gone on,
    // the poll would have given up 80 s after the second sending.
    const before = pollRequests().length;
    await vi.advanceTimersByTimeAsync(170_000);
    expect(pollRequests().length - before).toBe(17);
    expect(controller.commandState).toBe('');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.commandState).toBe(INDETERMINATE_STATE);
  });

  it('a late status reply of the poll a second send replaced says nothing of the new command', async () => {
    const controller = await sent(status('SN'));
    let answerLate: (reply: JsonValue) => void = () => {};
    // Holds back only the poll's request, so the refresh is still answered at once.
    api.replies.set('/status_comandos', (form) => (form.imei === '86' ? new Promise<JsonValue>((resolve) => (answerLate = resolve)) : status('')));
    await vi.advanceTimersByTimeAsync(10_000);
    const late = answerLate;
    api.replies.set('/status_comandos', status(''));
    await controller.sendCommand('1', '86', '7', '');
    await settle();
    expect(controller.commandState).toBe('');
    late(status('RP'));
    await settle();
    expect(controller.commandState).toBe('');
    // The late 'RP' would have ended the poll had it been taken for the new command; a live timer
    // shows that it was not.
    expect(controller.statusTimer).toBeDefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.elapsedSeconds).toBe(10);
  });

  it('two quick sends whose first status request hangs and then fails still poll with one timer, for the whole time limit', async () => {
    api.replies.set('/send_comandos', SENT);
    const controller = await openPage();
    let failFirst: (reply: JsonValue | undefined) => void = () => {};
    api.replies.set('/status_comandos', (form) => (form.imei === '86' ? new Promise<JsonValue | undefined>((resolve) => (failFirst = resolve)) : status('')));
    await controller.sendCommand('1', '86', '7', '');
    await settle();
    api.replies.set('/status_comandos', status('SN'));
    await controller.sendCommand('1', '86', '7', '');
    await settle();
    failFirst(undefined);
    await settle();

    const before = pollRequests().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pollRequests().length - before).toBe(1);
    await vi.advanceTimersByTimeAsync(160_000);
    expect([controller.elapsedSeconds, controller.commandState]).toEqual([170, 'SN']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.commandState).toBe(INDETERMINATE_STATE);

    appNavigator.back();
    await vi.advanceTimersByTimeAsync(100);
    const left = pollRequests().length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pollRequests()).toHaveLength(left);
  });

  it('closing the page stops the poll', async () => {
    const controller = await sent();
    appNavigator.back();
    // Gives the navigator time to finish removing the page, and the controller goes with it.
    await vi.advanceTimersByTimeAsync(100);
    expect(locator.isRegistered(CommandsController)).toBe(false);
    const before = pollRequests().length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pollRequests()).toHaveLength(before);
    expect(controller.statusTimer).toBeUndefined();
  });
});

describe('staying on one page', () => {
  it('a refresh while one of its dialogs is open opens no second page', async () => {
    const controller = await openPage();
    // Not awaited, so the dialog stays on top during the refresh and the command page is no longer
    // the top route.
    void appNavigator.openDialog({ kind: 'acceptCancel' });
    await controller.refresh();
    expect(appNavigator.stack.filter((route) => route.name === DevicesRoutes.commands)).toHaveLength(1);
    expect(api.posted('/get_comandos')).toHaveLength(1);
  });

  it('a sending confirmed after the page was left reports it, but neither reopens the page nor polls', async () => {
    let answer: (reply: JsonValue) => void = () => {};
    api.replies.set('/send_comandos', () => new Promise<JsonValue>((resolve) => (answer = resolve)));
    const controller = await openPage();
    // Left pending on purpose: the reply is held back until the page is gone.
    const sending = controller.sendCommand('1', '86', '7', '');
    appNavigator.back();
    await vi.advanceTimersByTimeAsync(100);
    answer(SENT);
    expect(await sending).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(appNavigator.top?.name).toBe('/home');
    // Neither the history refresh nor a poll request went out, although 30 s would have held three
    // ticks.
    expect(api.posted('/status_comandos')).toHaveLength(0);
    expect(snacks().map(([, options]) => options?.title)).toEqual([SEND_MESSAGES.sent.title]);
  });
});
