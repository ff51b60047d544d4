// A positions poll that hangs, on the way or in its decoding, gives way at its
// own deadline: the real service and decoder, a transport and a worker that
// the test holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, LocalStore, setAppStore } from '../../core';
import type { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { encodeJson } from '../../models/json_decode';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { ApiService, RetryHttpClient } from '../../services/api_service';
import type { LoginController } from '../login/login_screen_controller';
import { LogOutController } from '../logout/logout_controller';
import { DashboardController, POSITIONS_DEADLINE_MS } from './dashboard_controller';
import { positionJson, positionsReply, visibilityOf } from './dashboard_test_support';
import { setPositionsWorkerFactory } from './positions_decoder';
import { answerTrim, type TrimAnswer, type TrimRequest } from './positions_reply_filter';

const BASE = 'http://server.test/v3/apis/global_v3/1.1.9/public/index.php';

/** A worker that answers as the real one does, or, while told to hang, never. */
class HeldWorker {
  /**
   * Static, because the decoder creates the workers itself and the test has no other hold on them.
   * `beforeEach` resets both statics.
   */
  static made: HeldWorker[] = [];
  static hang = false;
  onmessage: ((event: MessageEvent<TrimAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor() {
    HeldWorker.made.push(this);
  }

  postMessage(request: TrimRequest): void {
    // Read when the request is posted: one that arrives during a hang is dropped for good, even if
    // `hang` is switched off afterwards.
    if (HeldWorker.hang) return;
    // A microtask puts the answer after `postMessage` has returned, as a real worker's would be.
    // The handler is looked up at that moment.
    queueMicrotask(() => this.onmessage?.({ data: answerTrim(request) } as MessageEvent<TrimAnswer>));
  }

  /**
   * Only records the call, so the test can tell which worker the decoder gave up.
   */
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The resolvers of requests left hanging. Nothing here calls them, so such a request never gets
 * its response.
 */
const pending: ((response: HttpResponse) => void)[] = [];
/** The positions requests sent. */
let sent: HttpRequest[] = [];
/**
 * Consulted once for each request as it arrives; setting it back to true does not release those
 * already hanging.
 */
let answerAtOnce = true;

/**
 * Both vehicles get the same longitude, so one value tells which reply the map is showing.
 */
function response(lng: string): HttpResponse {
  const body = encodeJson(positionsReply([0, 1].map((i) => positionJson(i, { longitud: lng }))));
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(body) };
}

function dashboard(): DashboardController {
  const store = LocalStore.inMemory({ token: 't', supervisor: '0', baseUrl: BASE, baseUrlV3: 'http://server.test/v3', deviceViewInMap: visibilityOf(2) });
  setAppStore(store);
  const transport = (request: HttpRequest) => {
    // The other controllers' own start-up requests are answered and not counted.
    if (!request.url.endsWith('/posicion_masivo')) return Promise.resolve({ status: 200, headers: {}, body: new TextEncoder().encode('{"success":false}') });
    // Recorded before the reply is built, so the longitude carries the request's number: the first
    // answers -79.1, the third -79.3.
    sent.push(request);
    if (answerAtOnce) return Promise.resolve(response(`-79.${sent.length}`));
    return new Promise<HttpResponse>((resolve) => pending.push(resolve));
  };
  const api = new ApiService(store, { client: new RetryHttpClient({ transport }) });
  api.onInit();
  locator.put(ApiService, () => api, { permanent: true });
  locator.put(LogOutController, () => new LogOutController({ store, api, disablePush: async () => {}, loginController: {} as LoginController }));
  // Built directly: no timer runs, so any request after the first is the controller's own doing.
  const controller = new DashboardController({ store, screenWake: () => ({ keepAwake: async () => {}, allowSleep: async () => {} }), platformName: () => 'web' });
  controller.storedToken = 't';
  controller.storedSupervisor = '0';
  controller.storedBaseUrlV3 = 'http://server.test/v3';
  return controller;
}

const longitudes = (controller: DashboardController) => (controller.mainMapController.markers as CustomDashboardMarker[]).map((m) => m.point.lng);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The decoder looks for a global `Worker` and reads replies on its own thread when there is
  // none. Without this stub, the factory set below might never be called.
  vi.stubGlobal('Worker', HeldWorker);
  // Setting the factory also drops the worker the decoder holds at module level, so each case
  // starts by creating a new one.
  setPositionsWorkerFactory(() => new HeldWorker() as unknown as Worker);
  HeldWorker.made = [];
  HeldWorker.hang = false;
  pending.length = 0;
  sent = [];
  answerAtOnce = true;
});

afterEach(() => {
  // Ends the worker this case left behind and puts the default factory back.
  setPositionsWorkerFactory(null);
  vi.unstubAllGlobals();
  locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a positions poll that hangs', () => {
  it.each([
    ['a server that takes the request and never answers', 'server'],
    ['a worker that never answers', 'worker'],
  ] as const)('%s: the cycle gives way at its deadline, a new request goes out at once and the map is live again', async (_case, hung) => {
    const controller = dashboard();
    await controller.getAllUserDevicesPositions();
    // A good first cycle, so there are markers on the map and a working worker before anything
    // hangs.
    expect(longitudes(controller)).toEqual([-79.1, -79.1]);
    expect(POSITIONS_DEADLINE_MS).toBeLessThanOrEqual(20_000);

    if (hung === 'server') answerAtOnce = false;
    else HeldWorker.hang = true;
    let ended = false;
    void controller.getAllUserDevicesPositions().then(() => (ended = true));
    // Moves no time but lets pending promises run, so the second request reaches the transport or
    // the worker while the fault is still on.
    await vi.advanceTimersByTimeAsync(0);
    // The server (or the worker) is fine again; the request in flight stays hung.
    answerAtOnce = true;
    // Both are mended before the deadline, so only the second request is stuck and the one after
    // it can succeed.
    HeldWorker.hang = false;
    // Stops one millisecond short: the cycle is still waiting and no third request has gone out.
    // This pins the deadline from below, and the single millisecond that follows pins it from
    // above.
    await vi.advanceTimersByTimeAsync(POSITIONS_DEADLINE_MS - 1);
    expect(ended).toBe(false);
    expect(sent).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(1);
    // The hung cycle's promise resolves rather than rejects, and the replacement request has
    // already been sent by then, with no timer or further call from the test.
    expect(ended).toBe(true);
    expect(sent).toHaveLength(3);
    expect(sent[1]!.timeoutMs).toBe(POSITIONS_DEADLINE_MS);
    // The first worker served the opening cycle, was used again for the hung one and was ended at
    // the deadline. The second was created for the third request and lives on.
    if (hung === 'worker') expect(HeldWorker.made.map((worker) => worker.terminated)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(0);
    // The markers go from -79.1 straight to -79.3: the second request's -79.2 never reaches the
    // map, even where the server answered it and only the worker hung.
    expect(longitudes(controller)).toEqual([-79.3, -79.3]);
    expect(controller.staleSince).toBeNull();
  });
});
