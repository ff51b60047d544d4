import { makeAutoObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { debugLog, locator, type Lifecycle } from '../core';
import { Devices, ModelDevices } from '../models/devices_model';
import { successfulList, type JsonObject } from '../models/json_decode';
import { ApiService } from '../services/api_service';
import { decodeLongReply, replyInSlices } from '../services/sliced_json';

/** The session a list belongs to: the form it was asked for with. */
export interface ListSession {
  token: string | undefined;
  supervisor: string | undefined;
}

function keyOf({ token, supervisor }: ListSession): string {
  return `${token ?? ''}\n${supervisor ?? ''}`;
}

/**
 * The session's vehicle list ("/dispositivos"), decoded once and held for
 * every page that shows it: the dashboard, the vehicle pages, the travel
 * chooser and the command page. A big fleet's list is tens of megabytes of
 * reply and as much again decoded, so no page keeps a copy of its own: each
 * reads the held list at once and may ask for a fresh one, which replaces it
 * for all of them. Loads asked for while one is out share it.
 *
 * A service: it outlives the routes, and the end of a session clears it.
 */
export class DeviceListStore implements Lifecycle {
  /** The last list the server gave; undefined before the first and after the session ended. */
  devices: Devices | undefined = undefined;
  /** Whose list `devices` is. */
  private heldKey: string | undefined = undefined;
  private pending: { key: string; load: Promise<Devices | undefined> } | undefined = undefined;
  /** Bumped by `clear`, so that a load still out then cannot bring the old session's list back. */
  private generation = 0;

  constructor(private readonly apiOf: () => Pick<ApiService, 'coneX'> = () => ApiService.register()) {
    makeAutoObservable<DeviceListStore, 'heldKey' | 'pending' | 'generation' | 'apiOf'>(
      this,
      { devices: observableRef, heldKey: observable, pending: false, generation: false, apiOf: false },
      { autoBind: true },
    );
  }

  /** The app's one instance. */
  static register(): DeviceListStore {
    return locator.put(DeviceListStore, () => new DeviceListStore(), { permanent: true });
  }

  onClose(): void {
    this.clear();
  }

  /** The held list when it is this session's. */
  heldFor(session: ListSession): Devices | undefined {
    return this.heldKey === keyOf(session) ? this.devices : undefined;
  }

  /**
   * Asks the server for the list and, when a readable one comes, holds it in
   * place of the last. Resolves to the list that came, or undefined when
   * none did (the held list then stays). While a load for the same session
   * is out, this is that load.
   */
  load(session: ListSession): Promise<Devices | undefined> {
    const key = keyOf(session);
    if (this.pending?.key === key) return this.pending.load;
    const generation = this.generation;
    const load = this.fetch(session).then((devices) => {
      if (!devices || generation !== this.generation) return undefined;
      runInAction(() => {
        this.devices = devices;
        this.heldKey = key;
      });
      return devices;
    });
    const pending = { key, load };
    this.pending = pending;
    void load.finally(() => {
      if (this.pending === pending) this.pending = undefined;
    });
    return load;
  }

  /**
   * Calls `apply` with this session's list now, when one is held, and again
   * each time another replaces it. Returns the function that stops it.
   */
  follow(session: ListSession, apply: (devices: Devices) => void): () => void {
    return reaction(
      () => this.heldFor(session),
      (devices) => {
        if (devices) apply(devices);
      },
      { fireImmediately: true },
    );
  }

  /** The session ended: its list goes, and a load still out is dropped when it comes. */
  clear(): void {
    this.generation++;
    this.pending = undefined;
    this.devices = undefined;
    this.heldKey = undefined;
  }

  private async fetch(session: ListSession): Promise<Devices | undefined> {
    try {
      const reply = await this.apiOf().coneX('/dispositivos', { token: session.token, supervisor: session.supervisor }, { decode: decodeLongReply });
      // An error reply (a 503 body, a refusal) is not an empty fleet.
      if (successfulList(reply) === undefined) {
        debugLog('DeviceListStore: /dispositivos gave no list');
        return undefined;
      }
      // 50,000 records are read a slice at a time, between frames.
      return await replyInSlices(reply as JsonObject, (json) => Devices.fromJson(json), (json) => ModelDevices.fromJson(json));
    } catch (error) {
      debugLog('DeviceListStore: /dispositivos failed', error);
      return undefined;
    }
  }
}
