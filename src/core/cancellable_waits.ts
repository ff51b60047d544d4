/**
 * The delays a controller awaits (the waits before a session ends or a page
 * goes back). Closing the controller ends every pending one early, with
 * false, so no step runs after on-close; later waits end at once the same way.
 */
export class CancellableWaits {
  private pending = new Map<ReturnType<typeof setTimeout>, (done: boolean) => void>();
  private cancelled = false;

  /** True when the time ran out, false when the waits were cancelled first. */
  wait(ms: number): Promise<boolean> {
    if (this.cancelled) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve(true);
      }, ms);
      this.pending.set(timer, resolve);
    });
  }

  cancelAll(): void {
    this.cancelled = true;
    for (const [timer, finish] of this.pending) {
      clearTimeout(timer);
      finish(false);
    }
    this.pending.clear();
  }
}
