// One MiniBrowser session per test, at phone size, with the page's script
// errors checked after each test; and the waits the tests are written with.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, inject } from 'vitest';
import { ERRORS_KEY } from './page_probe';
import { WebDriverSession, type ElementHandle } from './webdriver';

/** The smallest view WebKitGTK's window allows; about a large phone's. */
const VIEW = { width: 447, height: 844 };

export const byTestId = (id: string, within = '') => `${within} [data-testid="${id}"]`.trim();
export const route = (name: string) => `[data-route="${name}"]`;

/** Polls until `check` gives a value other than undefined, null or false. */
export async function until<T>(check: () => Promise<T | undefined | null | false>, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) return value;
      last = value;
    } catch (error) {
      // Kept for the report; the check runs again until the deadline.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export class Browser {
  private constructor(readonly session: WebDriverSession) {}

  static async open(): Promise<Browser> {
    const session = await WebDriverSession.open(inject('driverUrl'), {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: inject('miniBrowser'), args: ['--automation'] },
    });
    const browser = new Browser(session);
    try {
      // The window's frame takes some height: size it so the page gets the view's.
      const frame = await session.setWindowRect(VIEW);
      const inner = await session.execute(() => window.innerHeight);
      if (inner < VIEW.height) await session.setWindowRect({ width: VIEW.width, height: frame.height + VIEW.height - inner });
    } catch (error) {
      await session.close();
      throw error;
    }
    return browser;
  }

  /** Opens the app, or a path of it. */
  goTo(path = ''): Promise<void> {
    return this.session.goTo(new URL(path, inject('appUrl')).href);
  }

  reload(): Promise<void> {
    return this.session.reload();
  }

  execute<A extends unknown[], R>(script: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.session.execute(script, ...args);
  }

  /**
   * The first element matching `css` that is drawn (laid out, not hidden), with
   * exactly `text` (its text content, spaces collapsed) when given; or null.
   * `host >>> inner` looks for `inner` in the shadow trees of the `host` matches.
   */
  shown(css: string, text?: string): Promise<ElementHandle | null> {
    return this.session.execute(
      (selector: string, wanted: string | null) => {
        const parts = selector.split('>>>');
        let roots: (Document | ShadowRoot)[] = [document];
        for (const part of parts.slice(0, -1)) roots = roots.flatMap((root) => [...root.querySelectorAll(part)].flatMap((host) => host.shadowRoot ?? []));
        const found = roots
          .flatMap((root) => [...root.querySelectorAll<HTMLElement>(parts.at(-1)!)])
          .find((element) => {
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0 || !element.checkVisibility({ visibilityProperty: true })) return false;
            return wanted === null || (element.textContent ?? '').replace(/\s+/g, ' ').trim() === wanted;
          });
        return (found as unknown as ElementHandle | undefined) ?? null;
      },
      css,
      text ?? null,
    );
  }

  waitShown(css: string, timeoutMs = 10_000, text?: string): Promise<ElementHandle> {
    return until(() => this.shown(css, text), `${css}${text === undefined ? '' : ` "${text}"`} on screen`, timeoutMs);
  }

  async waitGone(css: string, timeoutMs = 10_000): Promise<void> {
    await until(async () => (await this.shown(css)) === null, `${css} gone`, timeoutMs);
  }

  /**
   * Whether the element holds still over two frames (not sliding in with its
   * page, nor gliding) and is what a tap at its centre would hit.
   */
  private steady(element: ElementHandle): Promise<boolean> {
    return this.session.execute(async (handle: ElementHandle) => {
      // The driver hands the page the element itself.
      const target = handle as unknown as Element;
      const before = target.getBoundingClientRect();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const after = target.getBoundingClientRect();
      if (before.x !== after.x || before.y !== after.y || before.width !== after.width || before.height !== after.height) return false;
      // Inside a shadow tree, its own root tells what lies on top there.
      const hit = (target.getRootNode() as Document | ShadowRoot).elementFromPoint(after.x + after.width / 2, after.y + after.height / 2);
      return hit !== null && (target === hit || target.contains(hit));
    }, element);
  }

  /** A real click at the element's centre, once it is on screen, holds still and nothing covers it. */
  async tap(css: string, options: { text?: string; timeoutMs?: number } = {}): Promise<void> {
    await until(
      async () => {
        const element = await this.shown(css, options.text);
        if (!element || !(await this.steady(element))) return false;
        // A click refused (covered by an overlay still fading out, or re-rendered meanwhile) is tried again.
        await this.session.click(element);
        return true;
      },
      `a click on ${css}${options.text === undefined ? '' : ` "${options.text}"`}`,
      options.timeoutMs ?? 10_000,
    );
  }

  /**
   * Taps until `done` holds, as a user taps again when a snackbar sliding in
   * took the tap (or, over a sheet, the app's back step dismissed it first).
   */
  async tapUntil(css: string, done: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
    await until(async () => {
      if (await done()) return true;
      await this.tap(css, { timeoutMs: 5000 });
      return until(done, what, 1500);
    }, what, timeoutMs);
  }

  /** A right-click (a long press's desktop twin) at a point of the view. */
  async rightClickAt(point: { x: number; y: number }): Promise<void> {
    const at = { type: 'pointerMove', origin: 'viewport', x: Math.round(point.x), y: Math.round(point.y), duration: 0 };
    await this.session.performActions([
      { type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions: [at, { type: 'pointerDown', button: 2 }, { type: 'pointerUp', button: 2 }] },
    ]);
    await this.session.releaseActions();
  }

  /** A key pressed and let go, to whatever holds the focus. */
  async press(key: string): Promise<void> {
    await this.session.performActions([{ type: 'key', id: 'keyboard', actions: [{ type: 'keyDown', value: key }, { type: 'keyUp', value: key }] }]);
    await this.session.releaseActions();
  }

  /** Types into a field as a user does, after emptying it. */
  async fill(css: string, text: string): Promise<void> {
    const field = await this.waitShown(css);
    await this.session.click(field);
    await this.session.clear(field);
    await this.session.type(field, text);
  }

  /** The text of the first drawn element matching `css`, spaces collapsed ('' when there is none). */
  async text(css: string): Promise<string> {
    return this.session.execute(
      (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.checkVisibility({ visibilityProperty: true }))
          ?.innerText.replace(/\s+/g, ' ')
          .trim() ?? '',
      css,
    );
  }

  async waitText(css: string, wanted: RegExp | string, timeoutMs = 10_000): Promise<string> {
    const matches = (text: string) => (typeof wanted === 'string' ? text.includes(wanted) : wanted.test(text));
    return until(async () => {
      const text = await this.text(css);
      return matches(text) ? text : false;
    }, `${css} showing ${String(wanted)}`, timeoutMs);
  }

  /** The script errors and unhandled rejections the app's pages met in this tab. */
  errors(): Promise<string[]> {
    return this.session.execute((key: string) => {
      try {
        return JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      } catch {
        return [];
      }
    }, ERRORS_KEY);
  }

  close(): Promise<void> {
    return this.session.close();
  }
}

/** Both links, to the app's server and to the tracking server: off is as if the device had no network. */
export async function setNetwork(on: boolean): Promise<void> {
  const response = await fetch(`${inject('networkUrl')}/${on ? 'on' : 'off'}`, { method: 'POST' });
  if (!response.ok) throw new Error(`network switch: ${response.status}`);
}

/**
 * A fresh browser for every test of the file (sessions keep no storage), and
 * after each test: no script error nor unhandled rejection on any of its
 * pages; a failed test leaves a screenshot in test-results/.
 */
export function browserForEachTest(): () => Browser {
  let browser: Browser | null = null;
  beforeEach(async () => {
    browser = await Browser.open();
  });
  afterEach(async (context) => {
    const current = browser;
    browser = null;
    if (!current) return;
    let errors: string[] = [];
    try {
      errors = await current.errors();
      if (context.task.result?.state === 'fail') {
        mkdirSync('test-results', { recursive: true });
        writeFileSync(`test-results/webkit-${context.task.name.replace(/[^\w]+/g, '-').slice(0, 80)}.png`, await current.session.screenshot());
      }
    } finally {
      await current.close();
    }
    expect(errors, 'script errors on the pages').toEqual([]);
  });
  return () => {
    if (!browser) throw new Error('no browser outside a test');
    return browser;
  };
}
