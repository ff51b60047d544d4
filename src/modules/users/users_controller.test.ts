/*
 * Drives UserController against an in-memory store and a table of canned replies, so no request
 * leaves the process. Tests build their own controller, call its methods, then compare the
 * recorded requests with the observable state, the navigator's stack or the stored keys. The
 * navigator and the locator are shared between tests: groups that navigate set their routes and
 * starting stack first, and the locator is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, LocalStore, locator } from '../../core';
import { decodeJson, type JsonValue } from '../../models/json_decode';
import type { FormFields } from '../../services/api_service';
import { Data } from '../../models/user_preference_model';
import { DatumUsers } from '../../models/users_model';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { recordStoreOperations } from '../login/login_test_support';
import { UserController, UserPreferenceError } from './users_controller';

/**
 * Undefined stands for a request that got no reply, which the controller handles apart from a
 * reply it cannot read.
 */
type Answer = JsonValue | undefined;

/** Answers each path from a table; remembers every call. */
function fakeApi(answers: Record<string, Answer | Answer[]>) {
  // Requests are logged in call order, before the answer is looked up, so one that gets no reply
  // is still counted.
  const calls: Array<[string, FormFields]> = [];
  return {
    calls,
    coneX: async (path: string, fields: FormFields): Promise<Answer> => {
      calls.push([path, fields]);
      const answer = answers[path];
      // An array is a queue with one entry per call: [USERS_REPLY, undefined] answers the first
      // request and leaves the second without a reply. An emptied queue also gives undefined. A
      // value that is not an array is returned again for every call.
      return Array.isArray(answer) && path !== '/never' ? (answer as Answer[]).shift() : (answer as Answer);
    },
  };
}

/**
 * The four records differ on purpose: 2 has a login in capitals and is blocked, 3 has no full
 * name, 4 has no login. Searches therefore also run over records with a missing name. Tests refer
 * to these ids and positions, so adding or reordering records changes their expected lists.
 */
const USERS_REPLY = decodeJson(
  JSON.stringify({
    success: true,
    data: [
      { id_usuario: '1', usuario: 'jperez', nombre: 'Juan Pérez' },
      { id_usuario: '2', usuario: 'MGOMEZ', nombre: 'María Gómez', id_usuario_bloqueado: '2' },
      { id_usuario: '3', usuario: 'flota_norte' },
      { id_usuario: '4', nombre: 'Pedro Juárez' },
    ],
  }),
);

/**
 * The stored token reaches the controller only through onInit. A test that skips onInit sends an
 * empty token, which is why some expected forms hold '' and others 'tok-1'. Entries in the second
 * argument are spread last and can replace the token.
 */
function setUp(answers: Record<string, Answer | Answer[]>, initial: Record<string, unknown> = {}) {
  const store = LocalStore.inMemory({ token: 'tok-1', ...initial });
  const api = fakeApi(answers);
  const controller = new UserController(store, api);
  return { controller, store, api };
}

let snacks: { mock: { calls: Array<Parameters<typeof MainSnackBar.showSnackBar>> } };

beforeEach(() => {
  // The empty implementation keeps the real snack bar from running while its arguments are still
  // recorded.
  snacks = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  // Registrations live in a shared locator, so without the reset one test's objects could be found
  // by the next.
  locator.reset();
  vi.restoreAllMocks();
});

describe('the users list', () => {
  it('is fetched once on init with the stored token', async () => {
    const { controller, api } = setUp({ '/usuarios': [USERS_REPLY] });
    controller.onInit();
    // The flag is raised before the first await, so it is already true when onInit returns. onInit
    // gives back no promise, hence the polling for the end of the fetch.
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(api.calls).toEqual([['/usuarios', { token: 'tok-1', id_usuario: '0' }]]);
    expect(controller.users.map((user) => user.idUsuario)).toEqual(['1', '2', '3', '4']);
    // With no search typed, the filter still returns a copy. Two separate arrays let a search
    // replace the visible list while the full one stays whole.
    expect(controller.users).not.toBe(controller.allUsers);
  });

  // The two rows leave getUsers by different ways: a missing reply returns early, and a numeric
  // login makes the parsing throw into the catch. Neither reaches the assignment of the lists, and
  // the finally block lowers the loading flag in both.
  it.each([
    ['no reply', undefined],
    ['a malformed reply', { success: true, data: [{ usuario: 7 }] }],
  ])('%s keeps the previous lists', async (_what, second) => {
    const { controller } = setUp({ '/usuarios': [USERS_REPLY, second] });
    await controller.getUsers();
    await controller.getUsers();
    expect(controller.allUsers).toHaveLength(4);
    expect(controller.users).toHaveLength(4);
    expect(controller.isLoading).toBe(false);
  });

  // Case is ignored but accents are not: 'ÁREZ' becomes 'árez', which is found in 'Juárez' and not
  // in 'Pérez'. 'pe' finds record 1 through the login 'jperez' and record 4 through the full name
  // 'Pedro'.
  it.each([
    ['lower case', 'juan', ['1']],
    ['capitals', 'JUAN', ['1']],
    ['a login name in capitals, searched in lower case', 'mgo', ['2']],
    ['a piece of the full name', 'ÁREZ', ['4']],
    ['text matching several, in list order', 'pe', ['1', '4']],
    ['nothing matching', 'zz', []],
    ['empty: the whole list again', '', ['1', '2', '3', '4']],
  ])('search with %s', async (_what, text, ids) => {
    const { controller } = setUp({ '/usuarios': [USERS_REPLY] });
    await controller.getUsers();
    // This first search narrows the visible list to record 3. The second must start again from the
    // full list; filtering what is visible would find nobody for 'juan'.
    controller.searchUser('flota');
    controller.searchUser(text);
    expect(controller.users.map((user) => user.idUsuario)).toEqual(ids);
    expect(controller.allUsers).toHaveLength(4);
  });
});

describe('a user\'s details', () => {
  beforeEach(() => {
    // The pushes below need their names in the route table, and offAllNamed then leaves '/users'
    // as the sole entry, whatever an earlier test had open.
    appNavigator.setRoutes(
      ['/users', '/UsersPageDetails'].map((path) => ({ path, page: { displayName: path }, transition: 'none' as const })),
    );
    appNavigator.offAllNamed('/users');
  });

  // The number is a position in USERS_REPLY: 1 is the record carrying id_usuario_bloqueado, 0 one
  // without it.
  it.each([
    ['a blocked user opens with the switch on', 1, true],
    ['an active user opens with it off', 0, false],
  ])('%s, and the list is fetched again once the page closes', async (_what, index, blocked) => {
    const { controller, api } = setUp({ '/usuarios': [USERS_REPLY, USERS_REPLY, USERS_REPLY] });
    await controller.getUsers();
    const user = controller.users[index];
    // Not awaited here, because the promise stays pending until the details page is closed. The
    // block state and the push both happen before the method first yields, so they can be checked
    // at once.
    const closed = controller.detailsUser(user);
    expect(controller.isBlocked).toBe(blocked);
    expect(appNavigator.top?.args).toEqual([user]);
    // Still the initial fetch alone: opening the details must not trigger the second one.
    expect(api.calls).toHaveLength(1);
    // Closing the page settles the push that detailsUser is waiting on, and only then does it
    // request '/usuarios' again.
    appNavigator.back();
    await closed;
    expect(api.calls.map(([path]) => path)).toEqual(['/usuarios', '/usuarios']);
    expect(controller.users).toHaveLength(4);
  });
});

describe('assigned users', () => {
  const assigned = decodeJson(
    JSON.stringify({
      success: true,
      data: [
        { id_sup_usu_asi: '9', id_supervisor: '5', id_usuario: '1', usuario: 'ana', nombre: 'Ana Ruiz' },
        { id_sup_usu_asi: '10', id_supervisor: '5', id_usuario: '2', usuario: 'beto', nombre: 'Alberto Sanz' },
      ],
    }),
  );

  it('are fetched, searched and counted', async () => {
    const { controller, api } = setUp({ '/usuario_asignado': [assigned] });
    await controller.assignedUser('5');
    // The supervisor's id travels in id_usuario, the same field that holds '0' when the whole
    // users list is requested.
    expect(api.calls).toEqual([['/usuario_asignado', { token: '', id_usuario: '5' }]]);
    expect(controller.assignedCount).toBe(2);
    // Matches the full name 'Ana Ruiz'. The count follows the filtered list, so it drops from 2 to
    // 1 and returns to 2 when the text is cleared.
    controller.searchUserSupervisor('RUIZ');
    expect([controller.assignedCount, controller.assignedUsers.map((user) => user.usuario)]).toEqual([1, ['ana']]);
    controller.searchUserSupervisor('');
    expect(controller.assignedCount).toBe(2);
  });

  // The opposite rule to the users list, which survives a failed fetch. These records belong to
  // one supervisor, so keeping them after asking for '6' would show the people of '5' under the
  // wrong name.
  it.each([
    ['no reply', undefined],
    ['a malformed reply', { success: true, data: 'nada' }],
  ])('%s shows 0 assigned users, not the previous supervisor\'s', async (_what, second) => {
    const { controller } = setUp({ '/usuario_asignado': [assigned, second] });
    await controller.assignedUser('5');
    await controller.assignedUser('6');
    expect([controller.assignedCount, controller.assignedUsers]).toEqual([0, []]);
  });
});

describe('what a details page lists', () => {
  const assigned = (id: string) =>
    decodeJson(JSON.stringify({ success: true, data: [{ id_sup_usu_asi: '1', id_supervisor: id, id_usuario: '8', usuario: 'eva', nombre: 'Eva' }] }));
  // The supervisor field decides the branch in prepareDetails: '1' fetches the assigned users of
  // idUsuario, and other values clear the list without a request.
  const supervisor = new DatumUsers({ idUsuario: '5', supervisor: '1' });
  const plain = new DatumUsers({ idUsuario: '6', supervisor: '0' });

  beforeEach(() => {
    appNavigator.setRoutes(
      ['/users', '/UsersPageDetails', '/supervisorUsers'].map((path) => ({ path, page: { displayName: path }, transition: 'none' as const })),
    );
    appNavigator.offAllNamed('/users');
  });

  it("a supervisor's assigned users, then 0 for a user who is none", async () => {
    const { controller, api } = setUp({ '/usuario_asignado': [assigned('5')] });
    controller.prepareDetails(supervisor);
    // prepareDetails starts the fetch without returning its promise, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(controller.assignedCount).toBe(1));
    expect(api.calls[0]![1].id_usuario).toBe('5');
    // Clearing is synchronous, so the state can be read on the next line, and the call total stays
    // at 1.
    controller.prepareDetails(plain);
    expect([controller.assignedCount, controller.assignedUsers]).toEqual([0, []]);
    expect(api.calls).toHaveLength(1);
  });

  it("a supervisor's late reply does not land on the next user's page", async () => {
    // Holds the resolver of the pending request. The promise executor runs during the coneX call,
    // so the real resolver is in place before the test answers.
    let answer: (value: Answer) => void = () => {};
    const api = { coneX: () => new Promise<Answer>((resolve) => (answer = resolve)) };
    const controller = new UserController(LocalStore.inMemory({}), api);
    controller.prepareDetails(supervisor);
    // The first call took request number 1 and this one raises the counter to 2. When the reply
    // arrives, 1 no longer equals 2 and it is dropped.
    controller.prepareDetails(plain);
    answer(assigned('5'));
    // Gives the resumed assignedUser time to finish. Without this wait the count would be read
    // before the reply was handled, and would be 0 even if the reply were accepted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.assignedCount).toBe(0);
  });

  it('the assigned users open over the details with the whole list, and not at all when there are none', async () => {
    const two = decodeJson(
      JSON.stringify({ success: true, data: [{ id_usuario: '8', usuario: 'eva' }, { id_usuario: '9', usuario: 'leo' }] }),
    );
    const { controller } = setUp({ '/usuario_asignado': [two] });
    // Nothing has been fetched, so the count is 0 and the method returns before pushing.
    controller.openAssignedUsers();
    expect(appNavigator.stack.map((route) => route.name)).toEqual(['/users']);
    await controller.assignedUser('5');
    // Leaves one of two records visible. Opening the page rebuilds the list from the kept model,
    // so both the route argument and the count are back to two.
    controller.searchUserSupervisor('leo');
    controller.openAssignedUsers();
    expect(appNavigator.top?.name).toBe('/supervisorUsers');
    expect(appNavigator.top?.args).toEqual([controller.assignedUsers]);
    expect([controller.assignedCount, controller.assignedUsers.map((user) => user.usuario)]).toEqual([2, ['eva', 'leo']]);
  });

  it("the vehicles button puts the vehicles page, searched on the user's name, in place of the details", () => {
    // This test needs '/devices', which the group's own route table lacks.
    appNavigator.setRoutes(
      ['/users', '/UsersPageDetails', '/devices'].map((path) => ({ path, page: { displayName: path }, transition: 'none' as const })),
    );
    void appNavigator.toNamed('/UsersPageDetails', [plain]);
    const { controller } = setUp({});
    controller.openUserDevices('flota_nivel2');
    // The details entry is gone from the stack, so going back from the vehicles page leads to the
    // users list.
    expect(appNavigator.stack.map((route) => [route.name, route.args])).toEqual([
      ['/users', []],
      ['/devices', ['flota_nivel2']],
    ]);
  });

  it('a search still typed on the users page holds for the list fetched again', async () => {
    const { controller } = setUp({ '/usuarios': [USERS_REPLY, USERS_REPLY] });
    await controller.getUsers();
    // The text is remembered apart from the visible list and applied to the second reply, so 'pe'
    // still leaves records 1 and 4 instead of all four.
    controller.searchUser('pe');
    await controller.getUsers();
    expect(controller.users.map((user) => user.idUsuario)).toEqual(['1', '4']);
  });
});

describe('blockUser', () => {
  it.each([
    ['success', { success: true }, true, []],
    ['a refusal', { success: false }, false, ['Error|Error al bloquear/desbloquear usuario.']],
    ['no reply', undefined, false, []],
  ])('%s', async (_what, answer, blocked, shown) => {
    const { controller, api } = setUp({ '/desbloquear_bloquear_usuario': answer as Answer });
    // Loads the token, and also starts a '/usuarios' request that gets no reply here. That request
    // is logged first, which is why the block request is read as the last call.
    controller.onInit();
    await controller.blockUser('2', true);
    // The wanted state is not part of the form; it is only what the controller records after a
    // success.
    expect(api.calls.at(-1)).toEqual(['/desbloquear_bloquear_usuario', { token: 'tok-1', id_usuario: '2' }]);
    // The state starts as false and changes only when the reply says success is true. A refusal
    // shows a message, while a missing reply ends silently in this method.
    expect(controller.isBlocked).toBe(blocked);
    expect(snacks.mock.calls.map(([message, options]) => `${options?.title}|${message}`)).toEqual(shown);
  });
});

describe('getUserPreference', () => {
  const tile = { id: 'osm', nombre: 'OpenStreetMap', url: 'https://tiles.example/{z}/{x}/{y}.png' };
  // Passing undefined leaves the "data" key out altogether, which is a different case from an
  // empty record.
  const dashboard = (data: Record<string, unknown> | undefined) =>
    decodeJson(JSON.stringify(data === undefined ? { success: true } : { success: true, data }));

  it('sends its form and stores the record and the tile list as received', async () => {
    const reply = dashboard({ dispositivos: 5, tipoMapa: 'osm', tilesMap: [tile], perfil_usuario: { nombre: 'Demo' } });
    const { controller, store, api } = setUp({ '/dashboard': reply });
    await controller.getUserPreference('tok-2', '1');
    // The token comes from the argument, not from the store, which holds 'tok-1' here.
    expect(api.calls).toEqual([
      ['/dashboard', { token: 'tok-2', supervisor: '1', app_version: '3.2.18', api_version: '1.1.9', package_id: expect.any(String) }],
    ]);
    expect(store.read('userPreference')).toMatchObject({ dispositivos: 5, tipoMapa: 'osm', perfil_usuario: { nombre: 'Demo' } });
    // The list is stored as it came in the reply, not rebuilt from the parsed tile objects.
    expect(store.read('userListOfAvailableMapTiles')).toEqual([tile]);
  });

  it.each([
    ['an empty tile list', { dispositivos: 1, tilesMap: [] }, []],
    ['no profile', { tilesMap: [tile] }, [tile]],
  ])('%s: both keys are written', async (_what, data, tiles) => {
    const { controller, store } = setUp({ '/dashboard': dashboard(data) });
    await controller.getUserPreference('tok-1', '0');
    expect(store.read('userListOfAvailableMapTiles')).toEqual(tiles);
    expect(Data.fromJson(store.read('userPreference')).perfilUsuario).toBeUndefined();
  });

  // The first four rows stop at the explicit checks, before any parsing. The last three have a
  // real "tilesMap" list and are refused after that point. The row with 5.0 is decoded from raw
  // text because JSON.stringify would write the number as 5 and lose the difference.
  it.each([
    ['no reply', undefined],
    ['a reply without "data"', dashboard(undefined)],
    ['"data" without "tilesMap"', dashboard({ dispositivos: 5 })],
    ['"tilesMap" that is not a list', dashboard({ tilesMap: { id: 'osm' } })],
    ['"dispositivos" as text', dashboard({ dispositivos: '5', tilesMap: [] })],
    ['"dispositivos" as a real', decodeJson('{"data":{"dispositivos":5.0,"tilesMap":[]}}')],
    ['a bad tile source', dashboard({ tilesMap: [42] })],
  ])('%s fails before anything is written', async (_what, reply) => {
    // Older values are put in place so that a failed fetch can be seen to leave them as they were.
    const previous = { userPreference: { logo: 'old.png' }, userListOfAvailableMapTiles: [tile] };
    const { controller, store } = setUp({ '/dashboard': reply }, previous);
    const log = recordStoreOperations(store);
    await expect(controller.getUserPreference('tok-1', '0')).rejects.toBeInstanceOf(UserPreferenceError);
    expect(log).toEqual([]);
    expect(store.read('userPreference')).toEqual(previous.userPreference);
  });
});
