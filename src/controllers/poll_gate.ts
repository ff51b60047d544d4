import { makeAutoObservable } from 'mobx';

/** Failed cycles in a row after which the data on screen counts as stale. */
export const STALE_AFTER_FAILURES = 2;

/**
 * Bookkeeping of a periodic refresh on a slow or failing link. Each cycle
 * takes a ticket; only a reply newer than the last one applied may be
 * applied, so a late reply never moves the screen back in time. A timer
 * tick that finds a cycle still in flight is skipped (no pile-up of
 * requests on a hung server) and counts as a failure, so a server that
 * stops answering reads as stale like one that answers with errors.
 */
export class PollGate {
  /** When the last cycle succeeded; until then, when the gate was created. */
  lastSuccessAt: Date;
  failuresInARow = 0;

  private issued = 0;
  private applied = 0;
  private inFlight = 0;

  constructor(private readonly now: () => Date = () => new Date()) {
    this.lastSuccessAt = now();
    makeAutoObservable<PollGate, 'issued' | 'applied' | 'inFlight' | 'now'>(
      this,
      { issued: false, applied: false, inFlight: false, now: false },
      { autoBind: true },
    );
  }

  /** A cycle is on its way. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  /** The time of the last good data once refreshing keeps failing; null while it is fresh. */
  get staleSince(): Date | null {
    return this.failuresInARow >= STALE_AFTER_FAILURES ? this.lastSuccessAt : null;
  }

  /** For a timer tick: false (and a failure counted) while the previous cycle is in flight. */
  tryTick(): boolean {
    if (!this.busy) return true;
    this.failuresInARow++;
    return false;
  }

  /** Starts a cycle; its ticket tells later whether its reply is still the newest. */
  begin(): number {
    this.inFlight++;
    return ++this.issued;
  }

  /** Whether a reply of this ticket is newer than the last one applied. */
  isCurrent(ticket: number): boolean {
    return ticket > this.applied;
  }

  succeeded(ticket: number): void {
    this.applied = Math.max(this.applied, ticket);
    this.failuresInARow = 0;
    this.lastSuccessAt = this.now();
  }

  failed(): void {
    this.failuresInARow++;
  }

  /** Every begun cycle ends here, whatever its outcome. */
  end(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
  }
}
