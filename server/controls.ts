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
 *   POST /__control/garble?path=P&mode=values|ids|text|off[&share=F]
 *                                          every record of path P's "data" list
 *                                          gets fields of the wrong type (values:
 *                                          all but "id_dispositivo"; ids: that too),
 *                                          or (text) its text fields garbled into
 *                                          other text, ids included; share F (0-1,
 *                                          default 1) garbles only that part of the
 *                                          text fields, others at each reply
 *   POST /__control/fail?paths=P,Q&mode=500|notjson|truncated|scalar|wrongtype|nodata|off
 *                                          every reply of those paths fails that
 *                                          way (the login is never among them)
 *        [&fecha=yyyy-MM-dd]               only the requests whose "fecha" field
 *                                          is that day (one day of a range)
 *   POST /__control/forget-sessions        the server forgets every session, as a
 *                                          restart does
 *   POST /__control/reset                  all of the above (but the forgotten
 *                                          sessions) and all demo data back to
 *                                          the start (sessions stay)
 *
 * The controls send no CORS headers and refuse a request with an Origin
 * header: they are for tests run from Node, never for a web page.
 *
 * "API replies" are the replies of the paths under
 * /v3/apis/global_v3/1.1.9/public/index.php, the login included.
 */

import type { AccountState, Sessions } from './accounts';
import type { DemoState } from './demo_state';
import { Real, type JsonOut } from './json_text';

export interface ControlSettings {
  fail503: number;
  notJson: number;
  delayMs: number;
  redirectLogin: boolean;
  confirmMs: number;
  clockOffsetMs: number;
  garble: { path: string; mode: GarbleMode; share: number; replies: number } | null;
  fail: { paths: string[]; mode: FailMode; fecha?: string } | null;
}

export type GarbleMode = 'values' | 'ids' | 'text';
export type FailMode = '500' | 'notjson' | 'truncated' | 'scalar' | 'wrongtype' | 'nodata';
const FAIL_MODES: readonly FailMode[] = ['500', 'notjson', 'truncated', 'scalar', 'wrongtype', 'nodata'];

export const defaultControls = (): ControlSettings => ({
  fail503: 0,
  notJson: 0,
  delayMs: 0,
  redirectLogin: false,
  confirmMs: 20000,
  clockOffsetMs: 0,
  garble: null,
  fail: null,
});

/** A stand-in of the wrong type for any field. */
const WRONG_TYPE: JsonOut = { garbled: [1, 2] };

/** A text as a wrong decoding or a damaged link may leave it: still text, no longer the value. */
export function garbledText(text: string): string {
  return `\u00bf${[...text].reverse().join('')}\u00bf`;
}

/** A number in [0, 1) that stands still for the same inputs. */
function pick(seed: number, record: number, key: string): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(record + 1, 0xc2b2ae35);
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 2 ** 32;
}

/**
 * A reply of a garbled path: each record of "data" with fields of the wrong
 * type, or with text fields turned to other text (`share` of them, chosen
 * anew for each `seed`); the rest as it was.
 */
export function garbleReply(reply: JsonOut, mode: GarbleMode, share = 1, seed = 0): JsonOut {
  const isRecord = (value: JsonOut | undefined): value is { [key: string]: JsonOut | undefined } =>
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Real);
  if (!isRecord(reply) || !Array.isArray(reply.data)) return reply;
  const data = reply.data.map((record, index): JsonOut => {
    if (!isRecord(record)) return record;
    const garbled: { [key: string]: JsonOut | undefined } = {};
    for (const [key, value] of Object.entries(record)) {
      if (mode === 'text') garbled[key] = typeof value === 'string' && pick(seed, index, key) < share ? garbledText(value) : value;
      else garbled[key] = key === 'id_dispositivo' && mode === 'values' ? value : WRONG_TYPE;
    }
    return garbled;
  });
  return { ...reply, data };
}

/** How a failing path answers: status, content type and body text. */
export function failedReply(mode: FailMode, reply: string): { status: number; type: string; body: string } {
  const json = 'application/json; charset=utf-8';
  switch (mode) {
    case '500':
      return { status: 500, type: json, body: '{"success":false,"error":true,"tipo":"servidor","mensaje":"Error interno del servidor."}' };
    case 'notjson':
      return { status: 200, type: 'text/html; charset=utf-8', body: '<html><body>Error interno del servidor</body></html>' };
    case 'truncated':
      return { status: 200, type: json, body: reply.slice(0, Math.max(1, Math.floor(reply.length / 2))) };
    case 'scalar':
      return { status: 200, type: json, body: '42' };
    case 'wrongtype':
      return { status: 200, type: json, body: '{"success":true,"data":"lista","options":[]}' };
    case 'nodata':
      return { status: 200, type: json, body: '{"success":true}' };
  }
}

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
  sessions?: Sessions,
): ControlReply {
  switch (name) {
    case 'garble': {
      const path = q.get('path') ?? '';
      const mode = q.get('mode');
      const shareText = q.get('share') ?? '1';
      const share = /^(0(\.\d+)?|1(\.0+)?)$/.test(shareText) ? Number(shareText) : NaN;
      if (mode === 'off') controls.garble = null;
      else if ((mode === 'values' || mode === 'ids' || mode === 'text') && /^\/[a-z_]+$/.test(path) && path !== '/login' && share > 0)
        controls.garble = { path, mode, share, replies: 0 };
      else return bad('path must be an API path other than /login; mode values, ids, text or off; share a fraction over 0 up to 1');
      break;
    }
    case 'fail': {
      const paths = (q.get('paths') ?? '').split(',').filter(Boolean);
      const mode = q.get('mode') ?? '';
      const fecha = q.get('fecha') ?? undefined;
      if (fecha !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return bad('fecha must be yyyy-MM-dd');
      if (mode === 'off') controls.fail = null;
      else if (FAIL_MODES.includes(mode as FailMode) && paths.length > 0 && paths.every((p) => /^\/[a-z_]+$/.test(p) && p !== '/login'))
        controls.fail = fecha === undefined ? { paths, mode: mode as FailMode } : { paths, mode: mode as FailMode, fecha };
      else return bad(`paths must be API paths other than /login; mode one of ${FAIL_MODES.join(', ')} or off`);
      break;
    }
    case 'forget-sessions':
      if (!sessions) return { status: 501, body: { ok: false, error: 'no sessions to forget' } };
      return { status: 200, body: { ok: true, forgotten: sessions.clear() } };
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
