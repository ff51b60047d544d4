/*
 * Runs the real LoginController and the real navigator against an in-memory store, a scripted
 * transport and recorded push, wait and snackbar calls. A typical test scripts the server's
 * answers in setUp, fills the form, awaits checkLogin, and then judges the outcome by the requests
 * sent, the stored keys, the snackbar texts and the route stack. The navigator stack and the
 * locator are shared between tests, so hooks reset them around each one. The tests for a silent
 * server also replace the clock, so that the 30 second limit passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, LocalStore, locator } from '../../core';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { debugLines } from '../../test/debug_log_sink';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { buildLoginAddresses, splitServer } from './login_addresses';
import { LOGIN_PROGRESS_KIND, LoginController, NO_CONNECTION_MESSAGE, NO_INTERNET, WRONG_LOGIN_MESSAGE, type LoginEnvironment } from './login_screen_controller';
import { jsonResponse, opaqueRedirect, recordStoreOperations, scriptedTransport } from './login_test_support';

/**
 * The session hangs on "data.token" being a non-empty text; the controller does not read
 * "success". The other three data fields end up in the store as "supervisor", "userName" and
 * "nivelUsuario".
 */
const GOOD_REPLY = { success: true, data: { token: 'tok-1', supervisor: '0', usuario: 'Demo User', nivel_usuario: '1' } };

/**
 * Overrides are spread last, so they win over the stubs. A test that overrides `send` therefore
 * leaves `sent` and `dialogAtSend` empty, and one that overrides `push` leaves `pushCalls` empty;
 * such tests keep their own records.
 */
function setUp(answers: Array<HttpResponse | Error>, overrides: Partial<LoginEnvironment> = {}) {
  // Resolved before the controller is built, so the store handed back to the test is the very one
  // the controller writes to.
  const store = overrides.store ?? LocalStore.inMemory();
  const transport = scriptedTransport(answers);
  const waits: number[] = [];
  const pushCalls: boolean[] = [];
  const dialogAtSend: boolean[] = [];
  const controller = new LoginController({
    store,
    send: (request) => {
      // Sampled before the transport sees the request, one entry per send, which shows whether the
      // dialog was already up while the server was being asked.
      dialogAtSend.push(progressDialogShown());
      return transport.send(request);
    },
    // Resolves at once and notes the requested delay, so retries cost no real time and their
    // spacing can still be checked.
    wait: async (ms) => void waits.push(ms),
    push: {
      getDeviceState: async () => ({ userId: 'push-7', subscribed: true }),
      disablePush: async (disable) => void pushCalls.push(disable),
    },
    deviceClientInfo: async () => 'Android Pixel',
    serverAddress: () => '127.0.0.1:8090',
    // Together with the loopback address above, this setting still leads to an http login; the
    // address tests below pin that down.
    loginScheme: () => 'https://',
    // With the phone online, a request that throws ends in the wrong-login message and not in the
    // no-internet one.
    isOffline: async () => false,
    ...overrides,
  });
  // Replaces the text controllers and the form state and loads remembered data, so the store must
  // be filled before setUp is called and the form only after it.
  controller.onInit();
  return { controller, store, sent: transport.sent, waits, pushCalls, dialogAtSend };
}

function progressDialogShown(): boolean {
  // Ordinary pages may have no overlay or one without a kind; the optional access makes those
  // count as "not the dialog".
  return appNavigator.stack.some((route) => (route.overlay as { kind?: string } | null)?.kind === LOGIN_PROGRESS_KIND);
}

function fillForm(controller: LoginController, user = 'demo', password = 'demo') {
  controller.userNameController.setText(user);
  controller.passwordController.setText(password);
}

/**
 * Lists the whole stack, so comparing it with a single name also proves that no dialog is left on
 * it.
 */
function routeNames(): string[] {
  return appNavigator.stack.map((route) => route.name);
}

let snacks: { mock: { calls: Array<Parameters<typeof MainSnackBar.showSnackBar>> } };

/** "title|message" of every snackbar asked for, in order. */
function snackTexts(): string[] {
  // The wrong-login message is shown without options, so it appears here under "Información"; a
  // titled call keeps its own title, as in "Bloqueado|Cuenta bloqueada por pago.".
  return snacks.mock.calls.map(([message, options]) => `${options?.title ?? 'Información'}|${message}`);
}

function lastSnackOptions() {
  return snacks.mock.calls.at(-1)?.[1];
}

beforeEach(() => {
  // Renewed for each test, so the recorded calls start empty and no real snackbar is opened.
  snacks = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
  const page = (name: string) => ({ displayName: name });
  appNavigator.setRoutes(
    ['/login', '/redirector', '/dashboard'].map((path) => ({ path, page: page(path), transition: 'default' as const })),
  );
  // A test that logged in leaves the stack at "/redirector"; this brings the next one back to a
  // lone login page.
  appNavigator.offAllNamed('/login');
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

describe('server addresses', () => {
  // The server text is cut at its first slash and the prefix is kept as typed. In the last row the
  // prefix is "/gps/", so the expected addresses contain "/gps//v3".
  it.each([
    ['demo.example.com', 'demo.example.com', ''],
    ['demo.example.com:8080', 'demo.example.com:8080', ''],
    ['demo.example.com/gps/fleet', 'demo.example.com', '/gps/fleet'],
    ['demo.example.com/gps/', 'demo.example.com', '/gps/'],
  ])('%s → host %s, prefix "%s", and back again', (server, host, prefix) => {
    expect(splitServer(server)).toEqual({ host, prefix });
    const addresses = buildLoginAddresses('http://', server, '1.1.9');
    expect(addresses).toEqual({
      loginUrl: `http://${host}${prefix}/v3/apis/global_v3/1.1.9/public/index.php/login`,
      baseAddress: `http://${host}${prefix}/v3/apis/global_v3/1.1.9/public/index.php`,
      webViewAddress: `http://${host}${prefix}/v3/web`,
      siteAddress: `http://${host}${prefix}/v3`,
    });
  });

  it.each([
    ['a remote server', 'track.example.com/gps', 'https://', 'https://track.example.com/gps/v3/apis/global_v3/1.1.9/public/index.php/login'],
    ['a remote server when the build asks for http', 'track.example.com', 'http://', 'http://track.example.com/v3/apis/global_v3/1.1.9/public/index.php/login'],
    ['the server on this machine', '127.0.0.1:8090', 'https://', 'http://127.0.0.1:8090/v3/apis/global_v3/1.1.9/public/index.php/login'],
  ] as const)('the login to %s starts at the right address', async (_what, server, scheme, url) => {
    const { controller, sent } = setUp([jsonResponse(GOOD_REPLY)], { serverAddress: () => server, loginScheme: () => scheme });
    fillForm(controller);
    await controller.checkLogin();
    // Comparing the full list also proves that one request was enough: no retry and no second
    // scheme.
    expect(sent.map((request) => request.url)).toEqual([url]);
    // Redirects must stay visible to the controller, because a 301 on http is what makes it try
    // https.
    expect(sent[0]).toMatchObject({ method: 'POST', disableRedirects: true });
    expect(sent[0].headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The body is parsed before comparing, so field order and escaping do not matter, but a
    // missing or extra field fails the test.
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({
      usuario: 'demo',
      password: 'demo',
      device_client_info: 'Android Pixel',
      token_push: 'push-7',
    });
  });
});

describe('a successful login', () => {
  it('writes the session keys in their order and goes to the redirector', async () => {
    const { controller, store, pushCalls } = setUp([jsonResponse(GOOD_REPLY)]);
    // Recording starts after setUp, so the log holds just what the login itself does to the store.
    const log = recordStoreOperations(store);
    fillForm(controller);
    await controller.checkLogin();
    // "Recordar" is off here, hence one write of the flag and three removals at the top.
    // "token_push" is a write because the push id is known; an undefined value would be logged as
    // a removal.
    expect(log).toEqual([
      'write rememberMe',
      'remove username',
      'remove password',
      'remove server',
      'write baseUrl',
      'write baseUrlV3',
      'write urlWebView',
      'write token',
      'write token_push',
      'write supervisor',
      'write userName',
      'write nivelUsuario',
      'write isTourQueueActive',
    ]);
    const site = 'http://127.0.0.1:8090/v3';
    // "isTourQueueActive" is stored as the text "true", but "rememberMe" must stay a boolean:
    // onInit compares it with `=== true`, so a text would count as off.
    expect({
      baseUrl: store.read('baseUrl'),
      baseUrlV3: store.read('baseUrlV3'),
      urlWebView: store.read('urlWebView'),
      token: store.read('token'),
      token_push: store.read('token_push'),
      supervisor: store.read('supervisor'),
      userName: store.read('userName'),
      nivelUsuario: store.read('nivelUsuario'),
      isTourQueueActive: store.read('isTourQueueActive'),
      rememberMe: store.read('rememberMe'),
    }).toEqual({
      baseUrl: `${site}/apis/global_v3/1.1.9/public/index.php`,
      baseUrlV3: site,
      urlWebView: `${site}/web`,
      token: 'tok-1',
      token_push: 'push-7',
      supervisor: '0',
      userName: 'Demo User',
      nivelUsuario: '1',
      isTourQueueActive: 'true',
      rememberMe: false,
    });
    // The argument means "disable", so false is the call that turns push on.
    expect(pushCalls).toEqual([false]);
    // The redirector replaces the whole stack, which means back cannot return to the login page.
    expect(routeNames()).toEqual(['/redirector']);
  });

  // A null state, a null user id and a rejected call all become an undefined push id, and none of
  // them stops the login.
  it.each([
    ['no push service', async () => null],
    ['a device not registered yet', async () => ({ userId: null, subscribed: false })],
    ['a failing push service', () => Promise.reject(new Error('push gone'))],
  ])('with %s: an empty "token_push", none stored, and push still enabled', async (_name, getDeviceState) => {
    // The push override replaces the recorder inside setUp, so this case brings its own.
    const pushCalls: boolean[] = [];
    const { controller, store, sent } = setUp([jsonResponse(GOOD_REPLY)], {
      push: { getDeviceState, disablePush: async (disable) => void pushCalls.push(disable) },
    });
    // An old id is planted so that its absence afterwards proves a removal and not merely a
    // skipped write.
    store.write('token_push', 'stale-id');
    fillForm(controller);
    await controller.checkLogin();
    // An empty string means the field was sent without a value; a field left out would read as
    // null.
    expect(new URLSearchParams(sent[0].body).get('token_push')).toBe('');
    expect(store.has('token_push')).toBe(false);
    expect(store.read('token')).toBe('tok-1');
    expect(pushCalls).toEqual([false]);
  });

  it('switches to https when the http login answers 301, and stores the https addresses', async () => {
    // "localhost" starts on http, the redirect answers that first request, and the good reply
    // belongs to the https repeat.
    const { controller, store, sent } = setUp([opaqueRedirect, jsonResponse(GOOD_REPLY)], {
      serverAddress: () => 'localhost:8090/gps',
    });
    fillForm(controller);
    await controller.checkLogin();
    expect(sent.map((request) => request.url)).toEqual([
      'http://localhost:8090/gps/v3/apis/global_v3/1.1.9/public/index.php/login',
      'https://localhost:8090/gps/v3/apis/global_v3/1.1.9/public/index.php/login',
    ]);
    expect(sent[1].body).toBe(sent[0].body);
    // The stored addresses come from the scheme that answered, so later requests do not start on
    // http again.
    expect([store.read('baseUrl'), store.read('baseUrlV3'), store.read('urlWebView')]).toEqual([
      'https://localhost:8090/gps/v3/apis/global_v3/1.1.9/public/index.php',
      'https://localhost:8090/gps/v3',
      'https://localhost:8090/gps/v3/web',
    ]);
    expect(controller.baseAddress).toBe('https://localhost:8090/gps/v3/apis/global_v3/1.1.9/public/index.php');
  });

  it('keeps the first answer when the https attempt after a 301 fails', async () => {
    // The https error is caught on its own because the attempt was not aborted. The redirect
    // answer then goes on to be decoded, yields no token, and ends as a wrong login.
    const { controller, store } = setUp([opaqueRedirect, new Error('certificate refused')]);
    fillForm(controller);
    await controller.checkLogin();
    expect(store.read('token')).toBeUndefined();
    expect(snackTexts()).toEqual([`Información|${WRONG_LOGIN_MESSAGE}`]);
    expect(routeNames()).toEqual(['/login']);
  });

  it('retries a busy server three times with growing waits, then gives up', async () => {
    const busy = jsonResponse('busy', 503);
    const retried = setUp([busy, busy, busy, jsonResponse(GOOD_REPLY)]);
    fillForm(retried.controller);
    await retried.controller.checkLogin();
    // Each wait is 1.5 times the one before: 500, then 500 × 1.5 = 750, then 750 × 1.5 = 1125.
    expect(retried.waits).toEqual([500, 750, 1125]);
    expect(retried.store.read('token')).toBe('tok-1');

    // The first half ended on "/redirector", so the shared state is put back by hand before a
    // second controller starts in the same test.
    locator.reset();
    appNavigator.offAllNamed('/login');
    const exhausted = setUp([busy, busy, busy, busy, jsonResponse(GOOD_REPLY)]);
    fillForm(exhausted.controller);
    await exhausted.controller.checkLogin();
    // One first request plus three retries; the good reply in fifth place is never asked for.
    expect(exhausted.sent).toHaveLength(4);
    expect(exhausted.store.read('token')).toBeUndefined();
  });
});

describe('"Recordar"', () => {
  it('on: the login data is stored and the next login page shows it filled in', async () => {
    const { controller, store } = setUp([jsonResponse(GOOD_REPLY)]);
    controller.changeRememberMe(true);
    // The choice is stored as soon as the box changes, before any login; the credentials follow
    // only with a successful one.
    expect(store.read('rememberMe')).toBe(true);
    fillForm(controller, 'demo', 's3cret');
    await controller.checkLogin();
    expect([store.read('username'), store.read('password'), store.read('server')]).toEqual(['demo', 's3cret', '127.0.0.1:8090']);

    // Shares nothing but the store with the first controller, so whatever it shows must have been
    // read back from there.
    const next = new LoginController({ store });
    next.onInit();
    expect({
      user: next.userNameController.text,
      password: next.passwordController.text,
      checked: next.rememberChecked,
      keep: next.keepLoginData,
    }).toEqual({ user: 'demo', password: 's3cret', checked: true, keep: true });
  });

  it('off: a login forgets what an earlier login remembered', async () => {
    const store = LocalStore.inMemory({ rememberMe: true, username: 'old', password: 'old-pass', server: 'old.example.com' });
    const { controller } = setUp([jsonResponse(GOOD_REPLY)], { store });
    // Shows that the old data really was loaded, so the later removals have something to remove.
    expect(controller.passwordController.text).toBe('old-pass');
    // This writes just the flag; the three remembered values go when the successful login stores
    // its session.
    controller.changeRememberMe(false);
    fillForm(controller);
    await controller.checkLogin();
    expect([store.has('username'), store.has('password'), store.has('server'), store.read('rememberMe')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('clearFields forgets the data unless it is to be kept', () => {
    const store = LocalStore.inMemory({ rememberMe: true, username: 'demo', password: 'demo', server: 'x' });
    const { controller } = setUp([], { store });
    // onInit has set `keepLoginData` from the store, so this call returns before touching a field
    // or showing a snackbar.
    controller.clearFields();
    expect(store.read('username')).toBe('demo');
    expect(snackTexts()).toEqual([]);

    // Set directly and not through changeRememberMe, so the store still says true and the false
    // expected below must come from clearFields.
    controller.keepLoginData = false;
    controller.clearFields();
    expect([controller.userNameController.text, controller.passwordController.text]).toEqual(['', '']);
    expect([store.read('rememberMe'), store.has('username'), store.has('password'), store.has('server')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(snackTexts()).toEqual(['Borrado con éxito|Campos de inicio de sesion limpio']);
    expect(lastSnackOptions()).toMatchObject({
      backgroundColor: SnackColors.green,
      colorText: SnackColors.white,
    });
  });
});

describe('a refused or failed login', () => {
  // These answers fail by two routes. Wrong credentials and a null token are readable replies
  // without a session; a refused connection, or a blocked reply lacking its text, throws and lands
  // in the catch branch, which shows the same general message.
  it.each([
    ['wrong credentials', jsonResponse({ success: false, error: true, tipo: 'credenciales', mensaje: 'x' }), 'Información', WRONG_LOGIN_MESSAGE],
    ['a blocked account', jsonResponse({ success: false, error: true, tipo: 'bloqueado', mensaje: 'Cuenta bloqueada por pago.' }), 'Bloqueado', 'Cuenta bloqueada por pago.'],
    ['a blocked account without its message', jsonResponse({ success: false, tipo: 'bloqueado' }), 'Información', WRONG_LOGIN_MESSAGE],
    ['a body that is not JSON', jsonResponse('<html>oops</html>'), 'Información', WRONG_LOGIN_MESSAGE],
    ['a token that is null', jsonResponse({ data: { token: null } }), 'Información', WRONG_LOGIN_MESSAGE],
    ['no connection', new Error('connection refused'), 'Información', WRONG_LOGIN_MESSAGE],
  ])('%s: one snackbar, the dialog gone, no session', async (_what, answer, title, message) => {
    const { controller, store, dialogAtSend } = setUp([answer]);
    fillForm(controller, 'demo', 'bad');
    await controller.checkLogin();
    // Proves the dialog was up for the single request, so its absence from the stack afterwards
    // means it was closed and not that it never opened.
    expect(dialogAtSend).toEqual([true]);
    expect(routeNames()).toEqual(['/login']);
    expect(snackTexts()).toEqual([`${title}|${message}`]);
    if (title === 'Bloqueado') expect(lastSnackOptions()).toMatchObject({ backgroundColor: SnackColors.red, colorText: SnackColors.white });
    expect(store.has('token')).toBe(false);
    // A failed login keeps what was typed, so the user can correct it.
    expect([controller.userNameController.text, controller.passwordController.text]).toEqual(['demo', 'bad']);
  });

  // The network status is asked for only after an exception. If that question fails too, the phone
  // is taken to be online and the general message is shown.
  it.each([
    ['the phone has no network', async () => true, `${NO_INTERNET.title}|${NO_INTERNET.message}`],
    ['the network status cannot be read', async () => Promise.reject(new Error('no plugin')), `Información|${WRONG_LOGIN_MESSAGE}`],
  ])('a failed request when %s', async (_what, isOffline, snack) => {
    const { controller, store } = setUp([new TypeError('Failed to fetch')], { isOffline });
    fillForm(controller);
    await controller.checkLogin();
    expect(progressDialogShown()).toBe(false);
    expect(snackTexts()).toEqual([snack]);
    expect(store.has('token')).toBe(false);
  });

  // A readable reply without a token throws nothing, so `isOffline` is not consulted and its true
  // has no effect.
  it('a wrong password typed offline is still told as wrong once a reply came', async () => {
    const { controller } = setUp([jsonResponse({ success: false, tipo: 'credenciales' })], { isOffline: async () => true });
    fillForm(controller, 'demo', 'bad');
    await controller.checkLogin();
    expect(snackTexts()).toEqual([`Información|${WRONG_LOGIN_MESSAGE}`]);
  });

  it('a second failure removes its own dialog while the first snackbar is still on screen', async () => {
    const { controller } = setUp([new Error('down'), new Error('down')]);
    fillForm(controller);
    await controller.checkLogin();
    // This runs because the first attempt released `isLoggingIn` on its way out; otherwise it
    // would return without sending and the snackbar count below would stay at one.
    await controller.checkLogin();
    expect(routeNames()).toEqual(['/login']);
    expect(snackTexts()).toHaveLength(2);
  });
});

describe('a server that does not answer', () => {
  /** A transport whose requests hang until aborted; it counts what was sent. */
  function hungTransport() {
    const sent: string[] = [];
    const send = (request: HttpRequest) =>
      new Promise<HttpResponse>((_, reject) => {
        sent.push(request.url);
        // Rejects with the signal's own reason, so the request ends with the same timeout or
        // abandon error that the controller raised.
        request.signal?.addEventListener('abort', () => reject(request.signal?.reason), { once: true });
      });
    return { send, sent };
  }

  // Must be in place before checkLogin runs, since the controller starts its 30 second timer
  // inside login.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a hung request', (hung: ReturnType<typeof hungTransport>) => hung.send],
    [
      'a 503 storm with slow retries',
      (hung: ReturnType<typeof hungTransport>) => async (request: HttpRequest) => {
        // This transport does not go through `hung.send`, so it counts its requests itself.
        hung.sent.push(request.url);
        return jsonResponse('busy', 503);
      },
    ],
  ])('%s ends after 30 s with the alert, and "Ingresar" sends again at once', async (_case, transport) => {
    const hung = hungTransport();
    const { controller } = setUp([], {
      send: transport(hung),
      // Stretches the retry waits to 10, 15 and 22.5 seconds. Requests go out at 0, 10 and 25
      // seconds, and the limit strikes during the third wait, which shows that it covers the
      // retries as a whole.
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms * 20)),
    });
    fillForm(controller);
    // Not awaited yet: the promise settles only once the fake clock has been moved on.
    const first = controller.checkLogin();
    // One millisecond short of the limit, so an early timeout fails here and a late one fails
    // after the next step.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(progressDialogShown()).toBe(true);
    expect(controller.isLoggingIn).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(progressDialogShown()).toBe(false);
    expect(snackTexts()).toEqual([`¡Alerta!|${NO_CONNECTION_MESSAGE}`]);
    expect(lastSnackOptions()).toMatchObject({ backgroundColor: SnackColors.red, colorText: SnackColors.white });
    expect(controller.isLoggingIn).toBe(false);

    // The count differs by case, one for the hung request and three for the 503 storm, so the
    // check is relative.
    const before = hung.sent.length;
    void controller.checkLogin();
    // Moves no time but lets pending promise steps run, which the new attempt needs to get from
    // the button to its request.
    await vi.advanceTimersByTimeAsync(0);
    expect(hung.sent.length).toBe(before + 1);
  });

  it('closing the progress dialog with back drops the attempt silently and frees "Ingresar"', async () => {
    const hung = hungTransport();
    const { controller } = setUp([], { send: hung.send });
    fillForm(controller);
    const first = controller.checkLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(progressDialogShown()).toBe(true);

    // Taking the dialog off the stack runs its `onGone` callback, which aborts the attempt because
    // no result has been settled yet.
    appNavigator.back();
    await first;
    expect(controller.isLoggingIn).toBe(false);
    expect(snackTexts()).toEqual([]);
    // The log line is the one trace of a dropped attempt, since the controller returns before any
    // snackbar.
    expect(debugLines().at(-1)).toBe('Login failed LoginAbandonedError: login abandoned');
    void controller.checkLogin();
    await vi.advanceTimersByTimeAsync(0);
    // One request from the dropped attempt and one from the new; a stuck `isLoggingIn` would leave
    // it at one.
    expect(hung.sent).toHaveLength(2);
    expect(progressDialogShown()).toBe(true);
  });
});

describe('the form', () => {
  // One character is refused and two are accepted, which fixes the lower bound for the user name;
  // any non-empty password here will do.
  it.each([
    ['d', 'demo', false, 'El usuario debe contener mas de 2 caracteres.', null],
    ['de', 'demo', true, null, null],
    ['demo', '', false, null, 'Indique la contraseña.'],
  ])('user "%s", password "%s": sent %s', async (user, password, sent, userError, passwordError) => {
    const setup = setUp([jsonResponse(GOOD_REPLY)]);
    // An untouched form reports no error, although its user field is empty.
    expect(setup.controller.formKey.userError).toBeNull();
    fillForm(setup.controller, user, password);
    await setup.controller.checkLogin();
    // A form that fails validation returns before the push id is read or a request is built.
    expect(setup.sent.length > 0).toBe(sent);
    expect([setup.controller.formKey.userError, setup.controller.formKey.passwordError]).toEqual([userError, passwordError]);
  });

  it('a field shows its message once touched, before any submit', () => {
    const { controller } = setUp([]);
    controller.userNameController.setText('x');
    // Setting the text from code does not count as touching the field, so remembered data can be
    // filled in without raising messages.
    expect(controller.formKey.userError).toBeNull();
    controller.formKey.markInteracted('user');
    expect(controller.formKey.userError).toBe('El usuario debe contener mas de 2 caracteres.');
    // Touching is tracked per field: the password is empty as well, but stays silent.
    expect(controller.formKey.passwordError).toBeNull();
  });
});
