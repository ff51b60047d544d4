import { makeAutoObservable } from 'mobx';

export type SnackPosition = 'bottom' | 'top';

export interface SnackbarOptions {
  title?: string;
  backgroundColor?: string;
  colorText?: string;
  duration?: number;
  snackPositionInstance?: SnackPosition;
}

export interface Snackbar {
  id: number;
  message: string;
  title: string;
  backgroundColor: string;
  colorText: string;
  duration: number;
  snackPositionInstance: SnackPosition;
}

/** entering → shown → leaving; the view animates between them. */
export type SnackPhase = 'entering' | 'shown' | 'leaving';

export const SNACK_DEFAULTS = {
  title: 'Información',
  backgroundColor: '#ffffff',
  colorText: '#000000',
  duration: 3000,
  snackPositionInstance: 'bottom' as SnackPosition,
};

/**
 * One snackbar at a time; the next appears once the previous has slid out.
 * "Active" spans from the request until the last one has slid out, which is
 * what the back rule needs to know.
 */
export class SnackbarQueue {
  current: Snackbar | null = null;
  phase: SnackPhase = 'entering';
  private waiting: Snackbar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(public slideMs = 1000) {
    makeAutoObservable<SnackbarQueue, 'waiting' | 'timer' | 'nextId'>(
      this,
      { waiting: false, timer: false, nextId: false },
      { autoBind: true },
    );
  }

  get isActive(): boolean {
    return this.current !== null || this.waiting.length > 0;
  }

  get queuedCount(): number {
    return this.waiting.length;
  }

  show(message: string, options: SnackbarOptions = {}): void {
    const snack: Snackbar = { id: this.nextId++, message, ...SNACK_DEFAULTS, ...stripUndefined(options) };
    this.waiting.push(snack);
    if (!this.current) this.advance();
  }

  /** Starts sliding out the snackbar on screen; queued ones still follow. */
  closeCurrent(): void {
    if (!this.current || this.phase === 'leaving') return;
    this.leave();
  }

  private advance(): void {
    this.clearTimer();
    const next = this.waiting.shift() ?? null;
    this.current = next;
    if (!next) return;
    this.phase = 'entering';
    this.timer = setTimeout(() => this.onShown(next.id), this.slideMs);
  }

  private onShown(id: number): void {
    if (this.current?.id !== id) return;
    this.phase = 'shown';
    this.timer = setTimeout(() => this.leave(), this.current.duration);
  }

  private leave(): void {
    this.clearTimer();
    this.phase = 'leaving';
    this.timer = setTimeout(() => this.advance(), this.slideMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function stripUndefined<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<T>;
}
