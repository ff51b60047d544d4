// What every API handler shares: the request, the signed-in caller and the one shape of a refusal.

import type { Account, FleetUser, Session, Sessions } from '../accounts';
import type { ControlSettings } from '../controls';
import type { DemoState } from '../demo_state';
import type { Vehicle } from '../fleet';
import type { JsonOut } from '../json_text';

export interface ApiContext {
  form: URLSearchParams;
  nowMs: number;
  state: DemoState;
  sessions: Sessions;
  controls: ControlSettings;
  /** "http://host:port" of the plain listener: tiles, geocoding, share pages. */
  publicBase: string;
}

type Obj = { [key: string]: JsonOut | undefined };

export const refusal = (tipo: string, mensaje: string, extra: Obj = {}): Obj => ({ success: false, error: true, tipo, mensaje, ...extra });

const BLOCKED_TEXT = 'Su cuenta se encuentra bloqueada, contacte a su proveedor de servicio.';

interface Authed {
  ctx: ApiContext;
  now: number;
  account: Account;
  session: Session;
  fleet: Vehicle[];
  users: FleetUser[];
}

const field = (ctx: ApiContext, name: string): string => ctx.form.get(name) ?? '';

function ownVehicle(a: Authed, id: string): Vehicle | undefined {
  return a.fleet.find((v) => v.id === id);
}

export { BLOCKED_TEXT, field, ownVehicle, type Authed, type Obj };
