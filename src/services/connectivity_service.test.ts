/*
 * Runs ConnectivityService against a platform that the tests operate by hand, so status answers
 * and change events come in a chosen order. A test builds the fake, starts the service through
 * `started`, emits link types and reads back `isConnected` and `lastConnectionType`. The service
 * must have finished its asynchronous start before an event is emitted, because it subscribes only
 * after the first status has been answered or refused. Fake timers are installed around the tests,
 * and `started` relies on them to let that start run to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserAsConnected,
  ConnectivityService,
  type ConnectionType,
  type NetworkMonitor,
  type NetworkStatus,
} from './connectivity_service';

/** A platform whose status and change events the test drives by hand. */
class FakeNetwork implements NetworkMonitor {
  /**
   * Filled by `onStatusChange` and read by `emit`; an empty list means nobody is subscribed.
   */
  listeners: ((status: NetworkStatus) => void)[] = [];
  unsubscribed = 0;
  constructor(
    public initial: ConnectionType | Error,
    public subscribeFails = false,
  ) {}

  async getStatus(): Promise<NetworkStatus> {
    // Inside an async method this becomes a rejected promise, the form of failure that the service
    // awaits and catches.
    if (this.initial instanceof Error) throw this.initial;
    return { connected: this.initial !== 'none', connectionType: this.initial };
  }

  onStatusChange(listener: (status: NetworkStatus) => void): () => void {
    // Thrown at once, not as a rejection: the service calls `onStatusChange` without awaiting it,
    // so its second try block has to catch this.
    if (this.subscribeFails) throw new Error('no events on this platform');
    this.listeners.push(listener);
    return () => {
      this.unsubscribed++;
      // Builds a new list instead of removing in place, so an `emit` that is looping over the old
      // one skips no listener.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /**
   * `emit('unknown')` reports connected=true. The service itself reads only the type;
   * `browserAsConnected` also looks at the flag, which is why a test can set it separately.
   */
  emit(type: ConnectionType, connected = type !== 'none'): void {
    for (const listener of this.listeners) listener({ connected, connectionType: type });
  }
}

async function started(network: NetworkMonitor): Promise<ConnectivityService> {
  const service = new ConnectivityService(network);
  service.onInit();
  // `onInit` starts the work without returning a promise. This lets the pending awaits finish, so
  // the subscription exists before the caller emits anything.
  await vi.runAllTimersAsync();
  return service;
}

describe('ConnectivityService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', false],
  ] as const)('starting on %s reads as connected=%s', async (type, connected) => {
    const service = await started(new FakeNetwork(type));
    expect(service.isConnected).toBe(connected);
    expect(service.lastConnectionType).toBe(type);
  });

  // Each row: the events after starting, and what the indicator shows after each.
  it.each([
    { start: 'none', events: ['wifi'], shown: [true], why: 'flight mode, then Wi-Fi on' },
    { start: 'wifi', events: ['none', 'cellular'], shown: [false, true], why: 'lost, then mobile data' },
    { start: 'wifi', events: ['unknown'], shown: [true], why: 'wired or VPN keeps green' },
    { start: 'none', events: ['unknown', 'unknown'], shown: [false, false], why: 'unknown keeps red' },
    { start: 'cellular', events: ['none', 'unknown', 'wifi'], shown: [false, false, true], why: 'mixed' },
  ] as const)('$why', async ({ start, events, shown }) => {
    const network = new FakeNetwork(start);
    const service = await started(network);
    // The last row, traced: cellular starts true, none makes it false, unknown leaves it false,
    // wifi makes it true. The type is recorded even when the indicator does not move.
    events.forEach((type, i) => {
      network.emit(type);
      expect(service.isConnected).toBe(shown[i]);
      expect(service.lastConnectionType).toBe(type);
    });
  });

  it('keeps its state when the platform cannot tell the status, and still follows events', async () => {
    const network = new FakeNetwork(new Error('unavailable'));
    const service = await started(network);
    expect(service.isConnected).toBe(false);
    expect(service.lastConnectionType).toBe('none');
    network.emit('wifi');
    expect(service.isConnected).toBe(true);
  });

  it('survives a platform that refuses the subscription', async () => {
    const service = await started(new FakeNetwork('wifi', true));
    expect(service.isConnected).toBe(true);
    // The refused subscription left no cancel function, so closing has nothing to call.
    expect(() => service.onClose()).not.toThrow();
  });

  it('cancels its subscription on close and ignores later events', async () => {
    const network = new FakeNetwork('wifi');
    const service = await started(network);
    service.onClose();
    expect(network.unsubscribed).toBe(1);
    network.emit('none');
    expect(service.isConnected).toBe(true);
  });

  it('in a browser, which cannot name its link, online reads as connected after going offline and back', async () => {
    const network = new FakeNetwork('unknown');
    const service = await started(browserAsConnected(network));
    expect(service.isConnected).toBe(true);
    network.emit('none');
    expect(service.isConnected).toBe(false);
    network.emit('unknown', true);
    expect(service.isConnected).toBe(true);
    // Offline and unknown is passed on unchanged by `browserAsConnected`, and the service keeps
    // its former state for unknown, here true. Only 'none' turns it off.
    network.emit('unknown', false);
    expect(service.isConnected).toBe(true);
  });

  it('closed before the platform answered: nothing applied, nothing left subscribed', async () => {
    const network = new FakeNetwork('wifi');
    const service = new ConnectivityService(network);
    service.onInit();
    // Closes while the start still waits for the status. There is no subscription to cancel yet,
    // so the closed flag alone must stop the start from applying 'wifi' and from subscribing
    // afterwards.
    service.onClose();
    await vi.runAllTimersAsync();
    expect(service.isConnected).toBe(false);
    expect(network.listeners).toHaveLength(0);
  });
});
