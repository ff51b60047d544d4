/*
 * Checks the settings controller without a page: what its switches show at the start, what a
 * toggle stores and announces, and which phone description is chosen. setUp builds a controller on
 * an in-memory store and a push service that records its calls, runs onInit and returns all three,
 * so a test can compare the controller's fields with the effects outside it. The snackbar is
 * replaced before each test, and shown() gives its calls as pairs of message and duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../core';
import { noPushService, type PushDeviceState, type PushService } from '../../platform/push';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { ConfigController, PUSH_CHANGED_MESSAGE, SCREEN_ON_MESSAGE, TRAIL_ON_MESSAGE } from './config_controller';

/**
 * The fake records each value given to disablePush but never changes the state it reports. A new
 * pushEnabled after a toggle therefore comes from the controller itself, not from a second reading
 * of the device.
 */
function fakePush(state: PushDeviceState | null) {
  const switches: boolean[] = [];
  const push: PushService = {
    ...noPushService,
    getDeviceState: async () => state,
    disablePush: async (disable) => {
      switches.push(disable);
    },
  };
  return { push, switches };
}

/**
 * With a subscribed device the wait ends when the push state read in onInit arrives. Otherwise
 * pushEnabled already holds the expected false and the wait passes at its first check.
 */
async function setUp(values: Record<string, unknown>, state: PushDeviceState | null = null, ownDescription = '') {
  const store = LocalStore.inMemory(values);
  const { push, switches } = fakePush(state);
  const controller = new ConfigController(store, () => push, async () => ownDescription);
  controller.onInit();
  await vi.waitFor(() => expect(controller.pushEnabled).toBe(state?.subscribed === true));
  await Promise.resolve();
  return { controller, store, switches };
}

let snacks: { mock: { calls: Array<Parameters<typeof MainSnackBar.showSnackBar>> } };
const shown = () => snacks.mock.calls.map(([message, options]) => [message, options?.duration]);

beforeEach(() => {
  snacks = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the switches when the page opens', () => {
  it.each([
    ['right after a login, device subscribed', { isTourQueueActive: 'true' }, { userId: 'p1', subscribed: true }, [true, false, true]],
    ['the screen chosen before, push off', { isDashboardActive: 'true', isTourQueueActive: 'false' }, { userId: 'p1', subscribed: false }, [false, true, false]],
    ['nothing stored, no push service', {}, null, [false, false, false]],
    ['values other than "true"', { isDashboardActive: true, isTourQueueActive: 'TRUE' }, null, [false, false, false]],
  ])('%s', async (_what, values, state, expected) => {
    const { controller } = await setUp(values, state);
    // The order of the expected values is push, screen, trail. In the last row both stored values
    // miss, one being a boolean and the other in capitals, since only the exact text "true" turns
    // a switch on.
    expect([controller.pushEnabled, controller.keepScreenOn, controller.showTrail]).toEqual(expected);
  });
});

describe('the toggles', () => {
  it.each([
    ['screen on', 'toggleDashboard', 'isDashboardActive', 'false', 'true', [[SCREEN_ON_MESSAGE, 9000]]],
    ['screen off', 'toggleDashboard', 'isDashboardActive', 'true', 'false', []],
    ['trail on', 'toggleTourQueue', 'isTourQueueActive', 'false', 'true', [[TRAIL_ON_MESSAGE, 9000]]],
    ['trail off', 'toggleTourQueue', 'isTourQueueActive', 'true', 'false', []],
  ] as const)('%s: stored as text, snackbar only when turned on', async (_what, toggle, key, before, after, snackbars) => {
    const { controller, store } = await setUp({ [key]: before });
    // No await is needed: these two toggles change the field, write the store and show the message
    // before they return.
    controller[toggle]();
    expect(store.read(key)).toBe(after);
    expect(shown()).toEqual(snackbars);
  });

  it.each([
    ['a subscribed device is switched off', { userId: 'p1', subscribed: true }, true, false],
    ['an unsubscribed device is switched on', { userId: 'p1', subscribed: false }, false, true],
    ['without a device state push is switched on', null, false, true],
  ])('%s', async (_what, state, disabled, enabledAfter) => {
    const { controller, switches } = await setUp({}, state);
    await controller.togglePushNotification();
    // The recorded value is the "disable" argument, so it is the reverse of the wanted result:
    // true for a subscribed device, false for an unsubscribed one and for a device with no state.
    expect(switches).toEqual([disabled]);
    expect(controller.pushEnabled).toBe(enabledAfter);
    expect(shown()).toEqual([[PUSH_CHANGED_MESSAGE, 5000]]);
  });

  it('a push switch that fails changes nothing', async () => {
    const store = LocalStore.inMemory({});
    const push: PushService = { ...noPushService, disablePush: () => Promise.reject(new Error('sdk gone')) };
    const controller = new ConfigController(store, () => push, async () => '');
    controller.onInit();
    // The promise resolves even though the push service rejects, because the controller catches
    // the error and returns before it flips the switch or shows the message.
    await controller.togglePushNotification();
    expect(controller.pushEnabled).toBe(false);
    expect(shown()).toEqual([]);
  });
});

describe('the phone description', () => {
  const withInfo = (phone_info: unknown) => ({ userPreference: { perfil_usuario: { phone_info } } });

  // The first text has 27 characters and is cut to 25; without its last 10, ", 01234567", it
  // leaves "Android Pixel 7". Eleven characters leave one, which is enough to win over the phone's
  // own description; ten leave nothing, and the own description is shown whole, with no tail
  // removed.
  it.each([
    ['25 characters show their first 15', withInfo('Android Pixel 7, 0123456789'.slice(0, 25)), '', 'Android Pixel 7'],
    ['11 characters show the first one', withInfo('X0123456789'), 'Iphone iOS, 17.2, iPhone15,3', 'X'],
    ['10 characters leave nothing: this phone is described', withInfo('0123456789'), 'Iphone iOS, 17.2, iPhone15,3', 'Iphone iOS, 17.2, iPhone15,3'],
    ['no profile: this phone is described', { userPreference: { dispositivos: 3 } }, 'Android a, b, c, d, Android 14', 'Android a, b, c, d, Android 14'],
    ['not a text, in a browser: nothing to show', withInfo(42), '', null],
    ['no preference record at all', {}, '', null],
  ])('%s', async (_what, values, ownDescription, expected) => {
    const { controller } = await setUp(values, null, ownDescription);
    // The phone's own description arrives through a promise after onInit has returned, so the text
    // is waited for instead of read at once.
    await vi.waitFor(() => expect(controller.phoneText).toBe(expected));
  });
});
