/*
 * Checks how a logout ends a session and how its confirmation dialog leads there. setUp builds a
 * controller over an in-memory store, a scripted server reply and a push switch that can be made
 * to fail, so no network or device is needed. The route stack and the snack bar spy are shared by
 * the whole file and renewed before each test. Timers are faked, so the delay before the dialog
 * has to be advanced by hand before its content can be read from the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, LocalStore, locator } from '../../core';
import type { JsonValue } from '../../models/json_decode';
import type { FormFields } from '../../services/api_service';
import { cancelAcceptCancel, type AcceptCancelContent } from '../../widgets/main_default_dialog';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { LoginController } from '../login/login_screen_controller';
import { recordStoreOperations } from '../login/login_test_support';
import { FLEET_SNAPSHOT_KEY } from '../dashboard/fleet_snapshot';
import { CONFIRM_DELAY_MS, LOGOUT_ERROR_KIND, LogOutController, type LogoutDialogViews } from './logout_controller';

/**
 * Seven of these keys are in SESSION_KEYS_REMOVED_AT_LOGOUT and the other seven have to survive,
 * so one store serves for both checks.
 */
const SESSION = {
  token: 'tok-1',
  baseUrl: 'http://127.0.0.1:8090/v3/apis/global_v3/1.1.9/public/index.php',
  baseUrlV3: 'http://127.0.0.1:8090/v3',
  urlWebView: 'http://127.0.0.1:8090/v3/web',
  token_push: 'push-7',
  supervisor: '0',
  userName: 'Demo',
  nivelUsuario: '1',
  isTourQueueActive: 'true',
  deviceViewInMap: { '12': true },
  userListOfAvailableMapTiles: [],
  userPreference: { logo: 'x.png' },
  isDashboardActive: 'true',
  is_darkmode: true,
};

/**
 * The controller passes a view's result on unread as the dialog content, so two distinct strings
 * are enough to tell which view it picked.
 */
const views: LogoutDialogViews = {
  forgetLoginDataSwitch: () => 'switch-row',
  empty: () => 'empty-body',
};

/** The server side of the logout: answers (or not) and remembers what it got. */
function fakeApi(answer: JsonValue | undefined) {
  const calls: Array<[string, FormFields]> = [];
  return {
    calls,
    api: {
      coneX: async (path: string, fields: FormFields) => {
        calls.push([path, fields]);
        return answer;
      },
    },
  };
}

/**
 * With remembered true the store also holds credentials, which lets a test see whether they
 * outlive the logout.
 */
function setUp(remembered: boolean, options: { answer?: JsonValue; pushFails?: boolean } = {}) {
  const store = LocalStore.inMemory({
    ...SESSION,
    rememberMe: remembered,
    ...(remembered ? { username: 'demo', password: 'demo', server: '127.0.0.1:8090' } : {}),
  });
  const loginController = new LoginController({ store });
  loginController.onInit();
  // The "in" test keeps an explicit undefined apart from an omitted answer: { answer: undefined }
  // gives a call without a reply, while {} gives a success.
  const server = fakeApi('answer' in options ? options.answer : { success: true });
  const pushCalls: boolean[] = [];
  const controller = new LogOutController({
    store,
    api: server.api,
    loginController,
    disablePush: async (disabled) => {
      // Throws before the call is recorded. closeSesion reaches this step after its removals, so
      // the keys are already gone when it fails.
      if (options.pushFails) throw new Error('push service gone');
      pushCalls.push(disabled);
    },
  });
  return { controller, store, server, pushCalls, loginController };
}

let snacks: { mock: { calls: Array<Parameters<typeof MainSnackBar.showSnackBar>> } };

function snackTitles(): string[] {
  // A snack bar shown without a title is listed as "Información", so an untitled one still makes
  // an expected empty list fail.
  return snacks.mock.calls.map(([, options]) => options?.title ?? 'Información');
}

/**
 * Names run from the bottom of the stack to the top, so a page comes before the dialog lying over
 * it.
 */
function routeNames(): string[] {
  return appNavigator.stack.map((route) => route.name);
}

function confirmDialog(): { content: AcceptCancelContent; id: number } {
  // Page routes may carry no overlay, hence the optional access. The search covers the whole stack
  // and doesn't assume that the dialog is on top.
  const route = appNavigator.stack.find((entry) => (entry.overlay as { kind?: string } | null)?.kind === 'acceptCancel');
  if (!route) throw new Error('no confirmation dialog');
  return { content: route.overlay as AcceptCancelContent, id: route.id };
}

async function openConfirmation(controller: LogOutController) {
  const shown = controller.confirmCloseSesion(views);
  // The clock must move before the promise is awaited; the other way round the wait would never
  // end under fake timers.
  await vi.advanceTimersByTimeAsync(CONFIRM_DELAY_MS);
  await shown;
  return confirmDialog();
}

/** Lets the confirm action's awaits run to their end. */
async function settle() {
  // onConfirm discards its promise, so there is nothing to await. Advancing by 0 ms lets pending
  // promise callbacks run without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  snacks = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
  // Holds the starting page and the three destinations the controller can navigate to.
  appNavigator.setRoutes(
    ['/login', '/logout', '/dashboard', '/redirector'].map((path) => ({ path, page: { displayName: path }, transition: 'none' as const })),
  );
  // Drops whatever an earlier test left on the stack, so the exact comparisons of route names
  // start from /logout alone.
  appNavigator.offAllNamed('/logout');
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('closeSesion', () => {
  // Both rows expect the same outcome, because closeSesion never looks at the reply.
  it.each([
    ['the server answers', { success: true }],
    ['the server is unreachable', undefined],
  ])('%s: the session keys go, in order, and push is switched off', async (_what, answer) => {
    const { controller, store, server, pushCalls } = setUp(false, { answer });
    // Recording starts after setUp, so store writes made while the controllers were built stay out
    // of the log.
    const log = recordStoreOperations(store);
    expect(await controller.closeSesion()).toBe(true);
    expect(server.calls).toEqual([['/cerrar_sesion', { token: 'tok-1' }]]);
    // The exact list also proves that nothing is written, and that the fleet snapshot isn't
    // removed when the store doesn't have one.
    expect(log).toEqual([
      'remove token',
      'remove baseUrl',
      'remove supervisor',
      'remove nivelUsuario',
      'remove deviceViewInMap',
      'remove isTourQueueActive',
      'remove userListOfAvailableMapTiles',
    ]);
    const kept = ['userName', 'baseUrlV3', 'urlWebView', 'token_push', 'userPreference', 'isDashboardActive', 'is_darkmode', 'rememberMe'];
    // The filter collects the keys that are missing, so a failure names them.
    expect(kept.filter((key) => !store.has(key))).toEqual([]);
    expect(pushCalls).toEqual([true]);
  });

  it("the account's last fleet on the map goes with the session keys, after them", async () => {
    const { controller, store } = setUp(false);
    // Written before recording starts; the log then holds removals only.
    store.write(FLEET_SNAPSHOT_KEY, { server: SESSION.baseUrl, user: 'Demo', savedAt: 0, vehicles: [] });
    const log = recordStoreOperations(store);
    expect(await controller.closeSesion()).toBe(true);
    expect(log.slice(-2)).toEqual(['remove userListOfAvailableMapTiles', `remove ${FLEET_SNAPSHOT_KEY}`]);
    expect(store.has(FLEET_SNAPSHOT_KEY)).toBe(false);
  });

  it('reports a failing local step as false', async () => {
    const { controller, store } = setUp(false, { pushFails: true });
    expect(await controller.closeSesion()).toBe(false);
    // The failing push step comes last, so false doesn't mean that the session was kept.
    expect(store.has('token')).toBe(false);
  });
});

describe('confirmCloseSesion', () => {
  // In each row remains equals remembered && !forget, and cleared is its opposite. For example,
  // remembered true with forget true gives remains false and cleared true. The first row expects
  // the snack bar although no credentials were stored.
  it.each([
    {
      path: '"Recordar" off',
      remembered: false,
      forget: false,
      body: 'empty-body',
      remains: false,
      cleared: true,
    },
    {
      path: '"Recordar" on, switch left off',
      remembered: true,
      forget: false,
      body: 'switch-row',
      remains: true,
      cleared: false,
    },
    {
      path: '"Recordar" on, switch turned on',
      remembered: true,
      forget: true,
      body: 'switch-row',
      remains: false,
      cleared: true,
    },
  ])('$path ends on the login page without a token', async ({ remembered, forget, body, remains, cleared }) => {
    const { controller, store, loginController } = setUp(remembered);
    const shown = controller.confirmCloseSesion(views);
    // At 999 ms the logout page is still alone; the next millisecond completes the 1000 and opens
    // the dialog.
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAY_MS - 1);
    expect(routeNames()).toEqual(['/logout']);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    const { content } = confirmDialog();
    expect(content).toMatchObject({ title: 'Cerrar sesión', textConfirm: 'Aceptar', content: body });
    expect(controller.forgetLoginData).toBe(!remembered);
    // Does what the switch would do: keepLoginData becomes false before the confirmation reads it.
    if (forget) controller.setForgetLoginData(true);
    expect(loginController.keepLoginData).toBe(remembered && !forget);

    content.onConfirm();
    await settle();

    expect(routeNames()).toEqual(['/login']);
    expect(store.has('token')).toBe(false);
    // Both credentials share one fate, so the pair is compared at once.
    expect([store.has('username'), store.has('password')]).toEqual([remains, remains]);
    expect(store.read('rememberMe')).toBe(remains);
    expect(snackTitles()).toEqual(cleared ? ['Borrado con éxito'] : []);
  });

  it('cancel goes to the dashboard and keeps the session', async () => {
    const { controller, store } = setUp(true);
    const { content, id } = await openConfirmation(controller);
    cancelAcceptCancel(content, id);
    // An exact match shows that the dialog is gone and that /dashboard took the place of /logout.
    expect(routeNames()).toEqual(['/dashboard']);
    expect(store.read('token')).toBe('tok-1');
  });

  it('a failed clean-up still reaches the login page and says so there', async () => {
    const { controller } = setUp(false, { pushFails: true });
    const { content } = await openConfirmation(controller);
    content.onConfirm();
    await settle();
    const top = appNavigator.top;
    // Only the bottom entry is compared, since the error dialog lies above the login page.
    expect(routeNames()[0]).toBe('/login');
    expect(top?.overlay).toMatchObject({
      kind: LOGOUT_ERROR_KIND,
      title: 'Error',
      message: 'Ocurrio un error, espere para volver a iniciar de nuevo.',
    });
    // Called detached from the controller, which works because autoBind ties acknowledgeError to
    // its instance.
    (top?.overlay as { onAccept: () => void }).onAccept();
    expect(routeNames()).toEqual(['/redirector']);
  });

  it('asks once, however often it is started, and not at all once closed', async () => {
    const { controller } = setUp(false);
    void controller.confirmCloseSesion(views);
    // Returns at once because the first call is still waiting. The third call, made after the
    // delay, is stopped by the id of the open dialog instead.
    void controller.confirmCloseSesion(views);
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAY_MS);
    void controller.confirmCloseSesion(views);
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAY_MS);
    expect(appNavigator.stack.filter((route) => route.kind === 'dialog')).toHaveLength(1);

    const second = setUp(false).controller;
    void second.confirmCloseSesion(views);
    // onClose cancels the wait, so it ends as not elapsed and no dialog follows.
    second.onClose();
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAY_MS);
    // The first controller's dialog is still on the stack, so the count stays at 1; a dialog from
    // the second would make it 2.
    expect(appNavigator.stack.filter((route) => route.kind === 'dialog')).toHaveLength(1);
  });
});
