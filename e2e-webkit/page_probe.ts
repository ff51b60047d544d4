// A script the test build runs before the app on every page: it keeps the
// page's script errors and unhandled rejections in session storage (which
// outlives reloads, offline ones included), and shifts the page's clock by
// the same amount as the demo server's. WebDriver has no way to run a script
// before the page's own, so the build carries it as its first script (and
// the service worker keeps it with the app's other files).
import type { Plugin } from 'vite';

export const PROBE_FILE = 'webkit-probe.js';
export const ERRORS_KEY = 'webkit-probe.errors';

function probe(errorsKey: string, clockShiftMs: number): void {
  const record = (text: string) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(errorsKey) ?? '[]') as string[];
      list.push(`${location.pathname}: ${text}`);
      sessionStorage.setItem(errorsKey, JSON.stringify(list));
    } catch {
      // Nowhere to keep it; the test still sees the page fail.
    }
  };
  // Not capturing: only script errors reach the window, a failed image or link does not.
  window.addEventListener('error', (event) => record(`error: ${event.message} (${event.filename}:${event.lineno})`));
  window.addEventListener('unhandledrejection', (event) => {
    // WebKit's stack holds no message: both are kept.
    const stack = (event.reason as { stack?: string } | undefined)?.stack;
    record(`unhandled rejection: ${String(event.reason)}${stack ? `\n${stack}` : ''}`);
  });

  const SystemDate = Date;
  class ShiftedDate extends SystemDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(SystemDate.now() + clockShiftMs);
      else super(...(args as [string]));
    }

    static now(): number {
      return SystemDate.now() + clockShiftMs;
    }
  }
  window.Date = ShiftedDate as DateConstructor;
}

/** The build plugin: the probe as the page's first script, with the clock shift written in. */
export function pageProbe(clockShiftMs: number): Plugin {
  return {
    name: 'webkit-page-probe',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `./${PROBE_FILE}` }, injectTo: 'head-prepend' }],
    },
    generateBundle() {
      const source = `(${probe.toString()})(${JSON.stringify(ERRORS_KEY)}, ${clockShiftMs});\n`;
      this.emitFile({ type: 'asset', fileName: PROBE_FILE, source });
    },
  };
}
