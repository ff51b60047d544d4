/*
 * Checks the rules that turn stored values into menu entries, a logo address and bottom bar
 * actions, then how those actions are carried out. Cases that need a store build their own in
 * memory, so no stored state passes between them. The deciding functions are compared by return
 * value; runFrameAction returns nothing, so it is judged by what the fake navigator, opener and
 * log record.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../core';
import {
  BUILT_IN_LOGO,
  bottomNavAction,
  menuEntries,
  menuLogoSource,
  runFrameAction,
  type FrameAction,
  type FrameActionDeps,
} from './frame_navigation';

const SITE = 'https://track.example.test/v3';

describe('menuEntries', () => {
  const withoutUsers = ['Dashboard', 'Vehiculos', 'Recorrido', 'Ir a sistema web', 'Mensajes', 'Configuración', 'Salir'];
  // Dropping "Dashboard" from the shorter list puts "Usuarios" second; the order matters because
  // toEqual compares arrays position by position.
  const withUsers = ['Dashboard', 'Usuarios', ...withoutUsers.slice(1)];

  // The level must be exactly the string '0': both ' 0' and the number 0 leave "Usuarios" out.
  // Rows differing only in supervisor show that the flag has no effect.
  it.each([
    { nivelUsuario: '0', supervisor: '0', labels: withUsers },
    { nivelUsuario: '0', supervisor: '1', labels: withUsers },
    { nivelUsuario: '2', supervisor: '0', labels: withoutUsers },
    { nivelUsuario: '2', supervisor: '1', labels: withoutUsers },
    { nivelUsuario: '1', supervisor: '1', labels: withoutUsers },
    { nivelUsuario: ' 0', supervisor: '0', labels: withoutUsers },
    { nivelUsuario: 0, supervisor: '0', labels: withoutUsers },
    { nivelUsuario: undefined, supervisor: undefined, labels: withoutUsers },
  ])('level $nivelUsuario, supervisor $supervisor', ({ nivelUsuario, supervisor, labels }) => {
    const store = LocalStore.inMemory({ nivelUsuario, supervisor });
    expect(menuEntries(store).map((e) => e.label)).toEqual(labels);
  });

  // Zero is a real count and still shows. Number() would turn null into 0 and '12' into 12, so
  // these rows hold only because the raw value's type is tested too.
  it.each([
    [{ dispositivos: 12 }, 'Vehiculos (12)'],
    [{ dispositivos: 0 }, 'Vehiculos (0)'],
    [{}, 'Vehiculos'],
    [{ dispositivos: null }, 'Vehiculos'],
    [{ dispositivos: '12' }, 'Vehiculos'],
    [undefined, 'Vehiculos'],
  ])('preference %j labels the vehicles entry %s', (userPreference, label) => {
    const store = LocalStore.inMemory({ userPreference });
    expect(menuEntries(store).find((e) => e.id === 'devices')?.label).toBe(label);
  });

  it('leads each entry to its place', () => {
    // Level '0' is needed here, or "Usuarios" would be missing from the result.
    const actions = Object.fromEntries(menuEntries(LocalStore.inMemory({ nivelUsuario: '0' })).map((e) => [e.label, e.action]));
    expect(actions).toEqual({
      Dashboard: { kind: 'restart', route: '/dashboard' },
      Usuarios: { kind: 'replace', route: '/users' },
      Vehiculos: { kind: 'replace', route: '/devices' },
      Recorrido: { kind: 'replace', route: '/travels' },
      'Ir a sistema web': { kind: 'openWebSystem' },
      Mensajes: { kind: 'replace', route: '/messages' },
      Configuración: { kind: 'replace', route: '/config' },
      Salir: { kind: 'logout' },
    });
  });
});

describe('menuLogoSource', () => {
  // A missing logo name gives the built-in image, but a named logo without a usable base gives
  // null. The javascript: row parses as a URL and is turned down by its protocol.
  it.each([
    [{ baseUrlV3: SITE }, BUILT_IN_LOGO],
    [{ baseUrlV3: SITE, userPreference: {} }, BUILT_IN_LOGO],
    [{ baseUrlV3: SITE, userPreference: { logo: null } }, BUILT_IN_LOGO],
    [{ baseUrlV3: SITE, userPreference: { logo: 'logos/acme.png' } }, `${SITE}/logos/acme.png`],
    [{ userPreference: { logo: 'acme.png' } }, null],
    [{ baseUrlV3: 'javascript:alert(1)//', userPreference: { logo: 'x.png' } }, null],
  ])('%j → %s', (values, expected) => {
    expect(menuLogoSource(LocalStore.inMemory(values))).toBe(expected);
  });
});

describe('bottomNavAction', () => {
  // Index 1 and the out-of-range indexes share a route but not a kind: only index 1 restarts.
  it.each([
    [0, { kind: 'replace', route: '/devices' }],
    [1, { kind: 'restart', route: '/dashboard' }],
    [2, { kind: 'replace', route: '/alarms' }],
    [3, { kind: 'replace', route: '/dashboard' }],
    [-1, { kind: 'replace', route: '/dashboard' }],
  ])('index %i', (index, action) => {
    expect(bottomNavAction(index)).toEqual(action);
  });
});

describe('runFrameAction', () => {
  // The default applies only when the argument is left out, so passing {} yields a store without
  // an address.
  function fakes(values: Record<string, unknown> = { baseUrlV3: SITE }) {
    const calls: string[] = [];
    const deps: FrameActionDeps = {
      navigator: {
        toNamed: async (path) => calls.push(`to ${path}`),
        offNamed: (path) => calls.push(`off ${path}`),
        offAllNamed: (path) => calls.push(`offAll ${path}`),
      },
      store: LocalStore.inMemory(values),
      openUrl: async (url) => {
        calls.push(`open ${url}`);
      },
      log: vi.fn(),
    };
    return { calls, deps };
  }

  it.each<[FrameAction, string[]]>([
    [{ kind: 'replace', route: '/travels' }, ['off /travels']],
    [{ kind: 'restart', route: '/dashboard' }, ['offAll /dashboard']],
    [{ kind: 'push', route: '/about' }, ['to /about']],
    [{ kind: 'openWebSystem' }, [`open ${SITE}`]],
    [{ kind: 'logout' }, ['offAll /logout']],
  ])('%j', (action, expected) => {
    const { calls, deps } = fakes();
    runFrameAction(action, deps);
    // No await is needed: an async fake runs synchronously up to its first await, so its call is
    // already recorded.
    expect(calls).toEqual(expected);
  });

  it.each([[{}], [{ baseUrlV3: 'file:///etc/passwd' }]])('opens nothing without a web site address (%j)', (values) => {
    const { calls, deps } = fakes(values);
    runFrameAction({ kind: 'openWebSystem' }, deps);
    expect(calls).toEqual([]);
    expect(deps.log).toHaveBeenCalled();
  });

  it('logs a link no outside app accepted instead of throwing', async () => {
    const { deps } = fakes();
    deps.openUrl = () => Promise.reject(new Error(`Could not launch ${SITE}`));
    runFrameAction({ kind: 'openWebSystem' }, deps);
    // The rejection handler runs as a microtask after runFrameAction has returned, so the test
    // must yield before checking the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(deps.log).toHaveBeenCalledWith(expect.stringContaining('Could not launch'));
  });
});
