// Every request the app sends carries its deadline down to the transport, so a
// native request ends with it instead of holding a thread and socket.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator, LocalStore, setAppStore } from '../core';
import { LoginController } from '../modules/login/login_screen_controller';
import { LogOutController } from '../modules/logout/logout_controller';
import { DashboardController } from '../modules/dashboard/dashboard_controller';
import { TravelController } from '../modules/travels/travel_controller';
import { ModelDevices } from '../models/devices_model';
import { positionJson, positionsReply, visibilityOf } from '../modules/dashboard/dashboard_test_support';
import { jsonResponse } from '../modules/login/login_test_support';
import { nativeHttpTransport, type HttpRequest, type HttpResponse, type TextHttpReply } from '../platform/http';
import { ApiService, RetryHttpClient } from './api_service';

const BASE = 'http://server.test/v3/apis/global_v3/1.1.9/public/index.php';

/**
 * Returns the send function together with the list it fills, so a test can read the requests in
 * the order they went out.
 */
function recordingTransport(answer: (request: HttpRequest) => HttpResponse) {
  const sent: HttpRequest[] = [];
  // The request is recorded before the answer is made, so it is listed even if `answer` throws.
  const send = async (request: HttpRequest) => (sent.push(request), answer(request));
  return { send, sent };
}

// Undoes the fake timers of the last test and the permanent registrations of the first, which
// would otherwise reach the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  locator.reset();
});

describe('request deadlines', () => {
  it('reach the transport from the positions poll, the followed trail, the travel query and the address lookup', async () => {
    // The same positions reply answers all four calls, the address lookup included: only the
    // deadlines sent are checked, not what is made of the replies.
    const { send, sent } = recordingTransport(() => jsonResponse(positionsReply([positionJson(0)])));
    const store = LocalStore.inMemory({ token: 't', supervisor: '0', baseUrl: BASE, baseUrlV3: 'http://server.test/v3', deviceViewInMap: visibilityOf(1) });
    setAppStore(store);
    const api = new ApiService(store, { client: new RetryHttpClient({ transport: send }) });
    api.onInit();
    locator.put(ApiService, () => api, { permanent: true });
    locator.put(LogOutController, () => new LogOutController({ store, api, disablePush: async () => {}, loginController: {} as LoginController }));
    const dashboard = new DashboardController({ store, screenWake: () => ({ keepAwake: async () => {}, allowSleep: async () => {} }), platformName: () => 'web' });

    // Set by hand, since the test never calls `onInit` on this controller.
    dashboard.storedToken = 't';
    dashboard.storedSupervisor = '0';
    // Emptied in place, because `send` keeps pushing to this same array. Anything sent during the
    // setup is dropped, so the list begins with the positions poll.
    sent.length = 0;
    await dashboard.getAllUserDevicesPositions();
    await dashboard.travelPositions('v0');
    const travel = new TravelController({ store, pause: () => Promise.resolve() });
    travel.storedToken = 't';
    travel.storedSupervisor = '0';
    travel.setSelectedDevice(new ModelDevices({ idDispositivo: 'v0' }));
    await travel.requestDataAndShowMap();
    await api.getMarkerAddress('https://geocode.test/reverse?lat=1&lon=2');
    // Pairs the last path segment with the deadline. The query is not part of the pathname, so the
    // address lookup shows as 'reverse'.
    const deadlines = sent.map((request) => [new URL(request.url).pathname.split('/').pop(), request.timeoutMs]);
    // The calls were awaited one after another, so the order is fixed: the first 'recorrido' is
    // the followed trail, the second the travel query. An extra request would fail the comparison
    // too.
    expect(deadlines).toEqual([
      ['posicion_masivo', 20_000],
      ['recorrido', 100_000],
      ['recorrido', 100_000],
      ['reverse', 10_000],
    ]);
  });

  it('reach the transport from the login', async () => {
    const { send, sent } = recordingTransport(() => jsonResponse({ success: false }));
    const login = new LoginController({
      store: LocalStore.inMemory(),
      send,
      // Resolves at once, so a wait requested by the controller costs the test no time.
      wait: async () => {},
      push: { getDeviceState: async () => null, disablePush: async () => {} },
      deviceClientInfo: async () => '',
      serverAddress: () => 'server.test',
      loginScheme: () => 'https://',
      openUrl: async () => {},
    });
    login.onInit();
    await login.login('demo', 'demo', 'server.test');
    // A list of one value also proves that the login sent a single request.
    expect(sent.map((request) => request.timeoutMs)).toEqual([30_000]);
  });

  it('end a native request that outlives the call: the plugin is told to cancel it', async () => {
    vi.useFakeTimers();
    const cancelled: string[] = [];
    const sentIds: string[] = [];
    const hanging = nativeHttpTransport({
      // Notes the id and returns a promise that never settles, so nothing but the deadline can end
      // this call.
      request: (options) => (sentIds.push(options.id), new Promise<TextHttpReply>(() => {})),
      cancel: async ({ id }) => void cancelled.push(id),
    });
    const api = new ApiService(LocalStore.inMemory({ baseUrl: BASE }), { client: new RetryHttpClient({ transport: hanging }), postTimeoutMs: 5000 });
    api.onInit();
    // Not awaited yet: under fake timers the deadline passes only when the next line moves the
    // clock, and awaiting here would hang.
    const reply = api.coneX('/posicion_masivo', { token: 't' });
    await vi.advanceTimersByTimeAsync(5000);
    // The caller sees a timeout as undefined, not as a rejection.
    await expect(reply).resolves.toBeUndefined();
    expect(cancelled).toEqual(sentIds);
    // Needed beside the comparison above, which would also hold for two empty lists.
    expect(sentIds).toHaveLength(1);
  });
});
