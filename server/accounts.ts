// Demo accounts (read from demo-accounts.json) and login sessions.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

export type AccountState = 'normal' | 'bloqueado' | 'fuera_de_horario';

/**
 * One account in its checked form, as parseAccounts builds it: missing fields are already filled
 * in, so readers need no defaults of their own.
 */
export interface Account {
  usuario: string;
  password: string;
  idUsuario: string;
  nombre: string;
  empresa: string;
  email: string;
  nivelUsuario: string;
  supervisor: string;
  estado: AccountState;
  vehiculos: number;
  /** Login names of the account's users; the first is the account itself. */
  usuarios: string[];
  supervisores: string[];
  /**
   * Matched by login name against usuarios; a name that is not listed there has no effect in
   * fleetUsers.
   */
  usuariosNivel2: string[];
  usuariosBloqueados: string[];
  tipoMapa: string;
  streetview: boolean;
  compartir: boolean;
  /** Security code for commands; null: commands go without a code. */
  codigoEnvio: string | null;
}

/** How the start-up banner presents an account: enough to try it without reading the docs. */
export function accountLine(a: Account): string {
  const role = a.supervisor === '1' ? ', supervisor' : '';
  const code = a.codigoEnvio !== null ? `, código de comandos "${a.codigoEnvio}"` : ', comandos sin código';
  return `${a.usuario.padEnd(13)} nivel ${a.nivelUsuario}${role}, ${a.vehiculos} vehículos, ${a.estado}${code}`;
}

/** One user of an account's fleet (the account itself is the first). */
export interface FleetUser {
  idUsuario: string;
  usuario: string;
  nombre: string;
  supervisor: string;
  nivelUsuario: string;
}

/**
 * The values of AccountState for checking at run time; a state added to the type must be added
 * here too, or it is read as "normal".
 */
const STATES: AccountState[] = ['normal', 'bloqueado', 'fuera_de_horario'];

/**
 * The fallback replaces only values that are not strings; an empty string is kept as it is.
 */
function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * A missing list or an account without a login name throws, while other missing or mistyped fields
 * take a default. A password left out becomes the login name, and a vehicle count of 7.9 becomes
 * 7, of -2 becomes 0.
 */
export function parseAccounts(json: unknown): Account[] {
  const list = (json as { cuentas?: unknown })?.cuentas;
  if (!Array.isArray(list)) throw new Error('demo-accounts.json: "cuentas" must be a list');
  return list.map((raw: Record<string, unknown>) => {
    const usuario = text(raw.usuario);
    if (!usuario) throw new Error('demo-accounts.json: an account has no "usuario"');
    const estado = STATES.includes(raw.estado as AccountState) ? (raw.estado as AccountState) : 'normal';
    const usuarios = texts(raw.usuarios);
    return {
      usuario,
      password: text(raw.password, usuario),
      idUsuario: text(raw.id_usuario, '1000'),
      nombre: text(raw.nombre, usuario),
      empresa: text(raw.empresa),
      email: text(raw.email),
      nivelUsuario: text(raw.nivel_usuario, '1'),
      supervisor: text(raw.supervisor, '0'),
      estado,
      vehiculos: typeof raw.vehiculos === 'number' ? Math.max(0, Math.floor(raw.vehiculos)) : 0,
      usuarios: usuarios.length > 0 ? usuarios : [usuario],
      supervisores: texts(raw.supervisores),
      usuariosNivel2: texts(raw.usuarios_nivel2),
      usuariosBloqueados: texts(raw.usuarios_bloqueados),
      tipoMapa: text(raw.tipo_mapa, 'local'),
      streetview: raw.streetview !== false,
      compartir: raw.compartir !== false,
      codigoEnvio: typeof raw.codigo_envio === 'string' ? raw.codigo_envio : null,
    };
  });
}

/**
 * The default file is found beside this module, whatever the working directory. Read and parse
 * errors reach the caller.
 */
export function loadAccounts(file = new URL('./demo-accounts.json', import.meta.url)): Account[] {
  return parseAccounts(JSON.parse(readFileSync(file, 'utf8')));
}

/**
 * Makes a readable name from a login: "juan_perez" becomes "Juan Perez".
 */
const displayName = (login: string): string =>
  login
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

/** The users of an account's fleet, with ids derived from the account's id. */
export function fleetUsers(account: Account): FleetUser[] {
  // The first user takes over the account's own id, name and level. The others get the account id
  // plus their two-digit position: under account 1000, the second user is 100001 and the
  // thirteenth 100012. Reordering usuarios therefore changes their ids.
  return account.usuarios.map((usuario, j) => ({
    idUsuario: j === 0 ? account.idUsuario : `${account.idUsuario}${String(j).padStart(2, '0')}`,
    usuario,
    nombre: j === 0 ? account.nombre : displayName(usuario),
    supervisor: j === 0 ? account.supervisor : account.supervisores.includes(usuario) ? '1' : '0',
    nivelUsuario: j === 0 ? account.nivelUsuario : account.usuariosNivel2.includes(usuario) ? '2' : '1',
  }));
}

export function passwordMatches(account: Account, given: string): boolean {
  const a = Buffer.from(account.password, 'utf8');
  const b = Buffer.from(given, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths: "ñ" counts as two.
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface Session {
  token: string;
  usuario: string;
  createdAt: number;
}

/**
 * Limits the memory that logins can take up, as a session otherwise stays until it is closed or
 * cleared.
 */
const MAX_SESSIONS = 10000;

/**
 * Login sessions held in memory under their token. One user may have several at once, since each
 * login adds an entry of its own.
 */
export class Sessions {
  private readonly byToken = new Map<string, Session>();

  open(usuario: string, now: number): Session {
    if (this.byToken.size >= MAX_SESSIONS) {
      // A Map lists its keys in insertion order, so the first is the session opened longest ago.
      // Looking a session up does not move it back in that order.
      const oldest = this.byToken.keys().next().value;
      if (oldest !== undefined) this.byToken.delete(oldest);
    }
    // 24 random bytes give a token of 48 hexadecimal characters.
    const session = { token: randomBytes(24).toString('hex'), usuario, createdAt: now };
    this.byToken.set(session.token, session);
    return session;
  }

  find(token: string | null | undefined): Session | undefined {
    // A missing or empty token means no session, without a lookup.
    return token ? this.byToken.get(token) : undefined;
  }

  /**
   * True if the session existed; closing it a second time returns false.
   */
  close(token: string): boolean {
    return this.byToken.delete(token);
  }

  /** Forgets every session (a restart does the same); how many there were. */
  clear(): number {
    const count = this.byToken.size;
    this.byToken.clear();
    return count;
  }
}
