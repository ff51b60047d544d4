// Helpers shared by the demo server's tests: a reply decoder that keeps the
// integer/real distinction, a small shape checker and form posting.

import { isLosslessNumber, parse } from 'lossless-json';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { API_PREFIX, startDemoServer, type DemoServer } from './index';

/** A shape: a scalar kind ("text?" also accepts null or a missing key), a list of one shape, or an object of shapes. */
export type ObjShape = { readonly [key: string]: Shape };
export type Shape = 'text' | 'text?' | 'int' | 'int?' | 'real' | 'bool' | 'any' | readonly [Shape] | ObjShape;

const optional = (s: Shape): boolean => s === 'text?' || s === 'int?' || s === 'any';

/** Every place where `value` does not have `shape`, as "path: problem" texts. */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (shape === 'any') return [];
  if (typeof shape === 'string') {
    if (value === null && optional(shape)) return [];
    const ok =
      shape === 'text' || shape === 'text?'
        ? typeof value === 'string'
        : shape === 'bool'
          ? typeof value === 'boolean'
          : isLosslessNumber(value) && (shape === 'real' ? /[.eE]/.test(value.value) : /^-?\d+$/.test(value.value));
    return ok ? [] : [`${path}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected a list`];
    return value.flatMap((item, i) => shapeErrors(item, shape[0], `${path}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: expected an object`];
  const obj = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([key, s]) =>
    key in obj ? shapeErrors(obj[key], s, `${path}.${key}`) : optional(s) ? [] : [`${path}.${key}: missing`],
  );
}

export interface Reply {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

export function decode(text: string): unknown {
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

export async function post(base: string, path: string, form: Record<string, string>, init: RequestInit = {}): Promise<Reply> {
  const res = await fetch(`${base}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    ...init,
  });
  const text = await res.text();
  return { status: res.status, text, json: decode(text), headers: res.headers };
}

export async function control(base: string, what: string): Promise<void> {
  const res = await fetch(`${base}/__control/${what}`, { method: 'POST' });
  if (!res.ok) throw new Error(`control ${what}: ${res.status} ${await res.text()}`);
}

export async function login(base: string, usuario: string): Promise<string> {
  const r = await post(base, '/login', { usuario, password: usuario, device_client_info: '', token_push: '' });
  const token = (r.json as { data?: { token?: string } })?.data?.token;
  if (!token) throw new Error(`login ${usuario} failed: ${r.text}`);
  return token;
}

/** 2025-06-10 14:00:00 local time (UTC−5). */
export const FIXED_NOW = Date.UTC(2025, 5, 10, 19, 0, 0);

/**
 * One demo server (test controls on, clock fixed at FIXED_NOW) for a test file,
 * reset before each test. Read `server` and `base` inside tests and hooks.
 */
export function withDemoServer(): { readonly server: DemoServer; readonly base: string } {
  let server: DemoServer | undefined;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, testControls: true, quiet: true, clock: () => FIXED_NOW });
  });
  afterAll(() => server?.close());
  beforeEach(() => control(server!.url, 'reset'));
  return {
    get server() {
      return server!;
    },
    get base() {
      return server!.url;
    },
  };
}
