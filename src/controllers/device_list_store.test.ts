import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../core';
import type { JsonValue } from '../models/json_decode';
import { ModelDevices, type Devices } from '../models/devices_model';
import { FakeApi } from '../modules/dashboard/dashboard_test_support';
import { ApiService } from '../services/api_service';
import { DeviceListStore } from './device_list_store';

const SESSION = { token: 'tok', supervisor: '0' };

function listReply(...ids: string[]): JsonValue {
  return { success: true, data: ids.map((id) => ({ id_dispositivo: id, usuario: 'flota', flota_nombre: `Unidad ${id}` })) };
}

const idsOf = (devices: Devices | undefined) => devices?.data.map((device) => device.idDispositivo);

let api: FakeApi;
let fleet: DeviceListStore;
/** Replies still to be given, in the order their requests went out. */
let held: ((reply: JsonValue | undefined) => void)[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.reset();
  api = new FakeApi();
  locator.put(ApiService, () => api, { permanent: true });
  held = [];
  api.replies.set('/dispositivos', () => new Promise<JsonValue | undefined>((resolve) => held.push(resolve)));
  fleet = DeviceListStore.register();
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the session\'s vehicle list', () => {
  it('loads asked for while one is out share its request and its one decoded list', async () => {
    const read = vi.spyOn(ModelDevices, 'fromJson');
    const loads = [fleet.load(SESSION), fleet.load({ ...SESSION }), fleet.load(SESSION)];
    await settle();
    expect(api.posted('/dispositivos')).toEqual([SESSION]);

    held[0]!(listReply('a', 'b'));
    const [first, ...others] = await Promise.all(loads);
    for (const other of others) expect(other).toBe(first);
    expect(fleet.heldFor(SESSION)).toBe(first);
    expect(read).toHaveBeenCalledTimes(2);

    // Once it has come, the next load is a request of its own.
    void fleet.load(SESSION);
    await settle();
    expect(api.posted('/dispositivos')).toHaveLength(2);
  });

  it.each([
    ['no reply', undefined],
    ['a refusal', { success: false, error: true, tipo: 'x', mensaje: 'No.' }],
    ['a record of the wrong type', { success: true, data: [{ id_dispositivo: 7 }] }],
  ] as [string, JsonValue | undefined][])('after %s the held list stays and the load says none came', async (_case, failure) => {
    const good = fleet.load(SESSION);
    await settle();
    held[0]!(listReply('a'));
    const list = await good;

    const failed = fleet.load(SESSION);
    await settle();
    held[1]!(failure);
    expect(await failed).toBeUndefined();
    expect(fleet.heldFor(SESSION)).toBe(list);
  });

  it('a fresh list replaces the held one for everyone following it, and nobody else\'s session gets it', async () => {
    const seen: (string | undefined)[][] = [];
    const stop = fleet.follow(SESSION, (devices) => seen.push(idsOf(devices)!));
    const other: unknown[] = [];
    fleet.follow({ token: 'other', supervisor: '0' }, (devices) => other.push(devices));

    for (const [i, id] of ['a', 'b'].entries()) {
      const load = fleet.load(SESSION);
      await settle();
      held[i]!(listReply(id));
      await load;
    }
    // A follower that starts now gets the held list at once.
    const late: (string | undefined)[][] = [];
    fleet.follow(SESSION, (devices) => late.push(idsOf(devices)!));
    stop();
    const third = fleet.load(SESSION);
    await settle();
    held[2]!(listReply('c'));
    await third;

    expect(seen).toEqual([['a'], ['b']]);
    expect(late).toEqual([['b'], ['c']]);
    expect(other).toEqual([]);
    expect(fleet.heldFor({ token: 'other', supervisor: '0' })).toBeUndefined();
  });

  it('the end of the session drops the list, and a load still out then brings nothing back', async () => {
    const first = fleet.load(SESSION);
    await settle();
    held[0]!(listReply('a'));
    await first;
    const late = fleet.load(SESSION);
    await settle();

    fleet.clear();
    expect(fleet.heldFor(SESSION)).toBeUndefined();
    // The next session asks afresh rather than waiting for the old request.
    const next = fleet.load(SESSION);
    await settle();
    expect(held).toHaveLength(3);
    held[1]!(listReply('old'));
    expect(await late).toBeUndefined();
    expect(fleet.heldFor(SESSION)).toBeUndefined();
    held[2]!(listReply('new'));
    expect(idsOf(await next)).toEqual(['new']);
  });
});
