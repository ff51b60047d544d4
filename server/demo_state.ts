// Everything the demo server remembers between requests (besides sessions):
// account states, fleet sizes, share links, messages, sent commands, blocked
// users and raised panic events. `reset` puts it back as it was at start.

import { randomBytes } from 'node:crypto';
import { fleetUsers, type Account, type AccountState } from './accounts';
import { localDate, localDateTimeEuro, localTime } from './clock';
import { buildFleet, type Vehicle } from './fleet';

/**
 * A link that shows chosen vehicles to someone outside the account. The seeded links fill
 * createdAt and expiresAt with epoch seconds, while horaInicio and horaFin are clock texts such as
 * "06:00:00".
 */
export interface ShareLink {
  id: string;
  owner: string;
  idUsuario: string;
  usuario: string;
  deviceIds: string[];
  deviceNames: string;
  email: string;
  createdAt: number;
  expiresAt: number;
  horaInicio: string;
  horaFin: string;
  alarms: boolean;
  token: string;
  visitedAt?: number;
  ip?: string;
}

export interface Message {
  fecha: string;
  hora: string;
  titulo: string;
  mensaje: string;
  /**
   * Epoch seconds; in the seeded messages fecha and hora are the local text of this same moment.
   */
  timestamp: number;
  idUsuarioEnvia: string;
  usuario: string;
  nombre: string;
  leido: boolean;
}

export interface SentCommand {
  idComando: string;
  nombreComando: string;
  paramCmd: string;
  motivo: string;
  sentAt: number;
  /** Moment the unit confirms; undefined: it never does. */
  confirmAt: number | undefined;
  idUsuario: string;
  usuario: string;
  lat: string;
  lon: string;
  velocidad: string;
}

export interface PanicEvent {
  vehicleId: string;
  at: number;
}

export class DemoState {
  accountStates = new Map<string, AccountState>();
  fleetSizes = new Map<string, number>();
  shares: ShareLink[] = [];
  messages = new Map<string, Message[]>();
  commands = new Map<string, SentCommand[]>();
  /**
   * Holds idUsuario values, although the accounts list their blocked users by usuario.
   */
  blockedUsers = new Set<string>();
  panics = new Map<string, PanicEvent[]>();
  private nextLinkId = 1;
  /**
   * Built fleets by usuario, with the size they were built for. `reset` can leave this map alone
   * because the same account, size and seed give the same fleet.
   */
  private fleets = new Map<string, { size: number; vehicles: Vehicle[] }>();

  constructor(
    readonly accounts: Account[],
    readonly seed: string,
    private readonly startScale: number | undefined,
    private readonly clock: () => number,
  ) {
    // The field initialisers and parameter properties are in place by now, so `reset` can read
    // accounts and clock.
    this.reset();
  }

  /** The seeded records count in seconds, as the replies do; the clock gives ms. */
  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  reset(): void {
    // One reading of the clock serves all seeded records, so their ages relative to one another
    // are exact.
    const now = this.nowSeconds();
    this.accountStates = new Map(this.accounts.map((a) => [a.usuario, a.estado]));
    this.fleetSizes = new Map(this.accounts.map((a) => [a.usuario, a.vehiculos]));
    // Must follow the line that fills fleetSizes, since it overrides the admin's configured size.
    if (this.startScale !== undefined) this.fleetSizes.set('admin', this.startScale);
    this.shares = [];
    this.messages = new Map();
    this.commands = new Map();
    this.blockedUsers = new Set();
    this.panics = new Map();
    // Has to come before the seeding loop: the seeded links then get the same ids after each
    // reset, though their tokens are drawn anew.
    this.nextLinkId = 1;
    for (const account of this.accounts) {
      // Translates blocked names into ids by looking them up among the account's fleet users; a
      // name that matches none of them is ignored.
      for (const u of fleetUsers(account)) if (account.usuariosBloqueados.includes(u.usuario)) this.blockedUsers.add(u.idUsuario);
      this.messages.set(account.usuario, seedMessages(account, now));
      // Builds the account's fleet, so fleetSizes must already be filled.
      this.seedShares(account, now);
    }
  }

  /** One account's messages as they were at the start. */
  reseedMessages(usuario: string): void {
    const account = this.account(usuario);
    // An unknown usuario changes nothing.
    if (account) this.messages.set(usuario, seedMessages(account, this.nowSeconds()));
  }

  account(usuario: string): Account | undefined {
    return this.accounts.find((a) => a.usuario === usuario);
  }

  fleet(account: Account): Vehicle[] {
    const size = this.fleetSizes.get(account.usuario) ?? account.vehiculos;
    const hit = this.fleets.get(account.usuario);
    // A changed size makes the cached fleet stale: after going from 25 to 100 the next call
    // rebuilds it. Callers share the cached array, so changing it changes what later calls see.
    if (hit && hit.size === size) return hit.vehicles;
    const vehicles = buildFleet(account, size, this.seed);
    this.fleets.set(account.usuario, { size, vehicles });
    return vehicles;
  }

  /**
   * Searches just this account's fleet, building it if necessary; undefined when no vehicle has
   * the id.
   */
  vehicle(account: Account, id: string): Vehicle | undefined {
    return this.fleet(account).find((v) => v.id === id);
  }

  addShare(link: Omit<ShareLink, 'id' | 'token'>): ShareLink {
    // The id and token come after the spread, so they win over any such keys in `link`. Sixteen
    // random bytes make a token of 32 hex digits.
    const full = { ...link, id: String(this.nextLinkId++), token: randomBytes(16).toString('hex') };
    this.shares.push(full);
    return full;
  }

  private seedShares(account: Account, now: number): void {
    const vehicles = this.fleet(account).filter((v) => v.kind === 'normal').slice(0, 3);
    // Without a normal vehicle there is nothing to share, so the account gets no links and no ids
    // are used up.
    if (vehicles.length === 0) return;
    const users = fleetUsers(account);
    // Stands in when the account has fewer than two fleet users.
    const other = users[1] ?? { idUsuario: '9999', usuario: 'operaciones' };
    const base = { owner: account.usuario, email: 'invitado@example.com', alarms: false };
    this.addShare({ ...base, idUsuario: account.idUsuario, usuario: account.usuario, deviceIds: vehicles.slice(0, 2).map((v) => v.id), deviceNames: vehicles.slice(0, 2).map((v) => v.nombre.replace(/\s/g, '')).join(','), createdAt: now - 3 * 3600, expiresAt: now + 2 * 86400, horaInicio: '00:00:00', horaFin: '23:59:00' });
    // A link already visited: opened 80000 s ago, which is 6400 s after it was created.
    this.addShare({ ...base, idUsuario: other.idUsuario, usuario: other.usuario, email: 'cliente@example.com', deviceIds: [vehicles[0].id], deviceNames: vehicles[0].nombre.replace(/\s/g, ''), createdAt: now - 86400, expiresAt: now + 86400, horaInicio: '06:00:00', horaFin: '20:00:00', visitedAt: now - 80000, ip: '192.0.2.15' });
    // An expired link: it ran out two days ago. It takes the last of the up to three vehicles,
    // which is the first one again when there is just one.
    this.addShare({ ...base, idUsuario: account.idUsuario, usuario: account.usuario, email: 'antiguo@example.com', deviceIds: [vehicles[vehicles.length - 1].id], deviceNames: vehicles[vehicles.length - 1].nombre.replace(/\s/g, ''), createdAt: now - 5 * 86400, expiresAt: now - 2 * 86400, horaInicio: '08:00:00', horaFin: '18:00:00' });
  }
}

function seedMessages(account: Account, now: number): Message[] {
  const texts: [string, string, boolean][] = [
    ['Bienvenida', `Bienvenido a la plataforma de rastreo, ${account.nombre}.`, true],
    ['Mantenimiento', 'El sábado de 02:00 a 04:00 habrá mantenimiento programado del servidor.', true],
    ['Facturación', 'Su factura del mes ya está disponible en el portal de clientes.', false],
    ['Aviso', 'Recuerde actualizar los datos de contacto de sus conductores.', false],
  ];
  return texts.map(([titulo, mensaje, leido], i) => {
    // Gives the texts falling times, newest first: i = 0 is one day old, i = 1 is two days and one
    // hour old (now - 176400).
    const t = now - (i + 1) * 86400 - i * 3600;
    return { fecha: localDate(t), hora: localTime(t), titulo, mensaje, timestamp: t, idUsuarioEnvia: '1', usuario: 'soporte', nombre: 'Soporte Técnico', leido };
  });
}

export const expiryText = (link: ShareLink): string => localDateTimeEuro(link.expiresAt);
