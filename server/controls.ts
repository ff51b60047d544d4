/*
 * Test controls of the demo server. They exist only when the server is started
 * with `testControls` (CLI: DEMO_TEST_CONTROLS=1) and answer only callers on
 * the loopback interface. Every control is a POST (query parameters, empty
 * body) and answers {"ok": true, ...} with the resulting settings.
 *
 *   POST /__control/fail503?count=N        the next N API replies are 503
 *   POST /__control/delay?ms=N             every API reply waits N ms (0: off)
 *   POST /__control/notjson?count=N        the next N API replies are not JSON
 *   POST /__control/redirect-login?on=1|0  the http login answers 301 to the
 *                                          https listener (self-signed cert)
 *   POST /__control/account?user=U&state=blocked|hours|normal
 *                                          switch an account, also mid-session
 *   POST /__control/fleet?scale=N[&user=U] give account U (default admin) N vehicles
 *   POST /__control/commands?confirm_ms=N  time until a sent command is
 *                                          confirmed ("RP"); default 20000
 *   POST /__control/clock?advance_ms=N     move the server's clock forward
 *   POST /__control/messages?user=U        account U's messages back to their
 *                                          first state (two of them unread)
 *   POST /__control/reset                  all of the above and all demo data
 *                                          back to the start (sessions stay)
 *
 * The controls send no CORS headers and refuse a request with an Origin
 * header: they are for tests run from Node, never for a web page.
 *
 * "API replies" are the replies of the paths under
 * /v3/apis/global_v3/1.1.9/public/index.php, the login included.
 */

import type { AccountState } from './accounts';
import type { DemoState } from './demo_state';

export interface ControlSettings {
  fail503: number;
  notJson: number;
  delayMs: number;
  redirectLogin: boolean;
  confirmMs: number;
  clockOffsetMs: number;
}

export const defaultControls = (): ControlSettings => ({
  fail503: 0,
  notJson: 0,
  delayMs: 0,
  redirectLogin: false,
  confirmMs: 20000,
  clockOffsetMs: 0,
});

const STATES: Record<string, AccountState> = { blocked: 'bloqueado', hours: 'fuera_de_horario', normal: 'normal' };
const MAX_SCALE = 20000;

export interface ControlReply {
  status: number;
  body: Record<string, unknown>;
}

function count(q: URLSearchParams, name: string, max: number): number | undefined {
  const text = q.get(name) ?? '';
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= max ? n : undefined;
}

const bad = (message: string): ControlReply => ({ status: 400, body: { ok: false, error: message } });

export function runControl(
  name: string,
  q: URLSearchParams,
  controls: ControlSettings,
  state: DemoState,
  httpsAvailable: boolean,
): ControlReply {
  switch (name) {
    case 'fail503': {
      const n = count(q, 'count', 1000);
      if (n === undefined) return bad('count must be a whole number up to 1000');
      controls.fail503 = n;
      break;
    }
    case 'notjson': {
      const n = count(q, 'count', 1000);
      if (n === undefined) return bad('count must be a whole number up to 1000');
      controls.notJson = n;
      break;
    }
    case 'delay': {
      const n = count(q, 'ms', 600000);
      if (n === undefined) return bad('ms must be a whole number up to 600000');
      controls.delayMs = n;
      break;
    }
    case 'redirect-login': {
      const on = q.get('on');
      if (on !== '1' && on !== '0') return bad('on must be 1 or 0');
      if (on === '1' && !httpsAvailable) return { status: 501, body: { ok: false, error: 'no https listener (openssl not found)' } };
      controls.redirectLogin = on === '1';
      break;
    }
    case 'account': {
      const user = q.get('user') ?? '';
      const st = STATES[q.get('state') ?? ''];
      if (!state.account(user)) return bad('unknown user');
      if (!st) return bad('state must be blocked, hours or normal');
      state.accountStates.set(user, st);
      return { status: 200, body: { ok: true, user, state: st } };
    }
    case 'fleet': {
      const user = q.get('user') ?? 'admin';
      const n = count(q, 'scale', MAX_SCALE);
      if (!state.account(user)) return bad('unknown user');
      if (n === undefined) return bad(`scale must be a whole number up to ${MAX_SCALE}`);
      state.fleetSizes.set(user, n);
      return { status: 200, body: { ok: true, user, vehicles: n } };
    }
    case 'commands': {
      const n = count(q, 'confirm_ms', 3600000);
      if (n === undefined) return bad('confirm_ms must be a whole number');
      controls.confirmMs = n;
      break;
    }
    case 'clock': {
      const n = count(q, 'advance_ms', 400 * 86400000);
      if (n === undefined) return bad('advance_ms must be a whole number');
      controls.clockOffsetMs += n;
      break;
    }
    case 'messages': {
      const user = q.get('user') ?? '';
      if (!state.account(user)) return bad('unknown user');
      state.reseedMessages(user);
      return { status: 200, body: { ok: true, user } };
    }
    case 'reset':
      Object.assign(controls, defaultControls());
      state.reset();
      break;
    default:
      return { status: 404, body: { ok: false, error: 'unknown control' } };
  }
  return { status: 200, body: { ok: true, ...controls } };
}
