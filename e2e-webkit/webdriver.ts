// The few W3C WebDriver commands the WebKit tests use, over fetch.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

/** An element of the page, as the driver names it. */
export interface ElementHandle {
  readonly [ELEMENT_KEY]: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

type Script<A extends unknown[], R> = (...args: A) => R | Promise<R>;

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async open(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const reply = await command<{ sessionId: string }>('POST', `${driverUrl}/session`, { capabilities: { alwaysMatch: capabilities } });
    return new WebDriverSession(`${driverUrl}/session/${reply.sessionId}`, reply.sessionId);
  }

  private call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return command<T>(method, `${this.base}${path}`, body ?? (method === 'POST' ? {} : undefined));
  }

  goTo(url: string): Promise<void> {
    return this.call('POST', '/url', { url });
  }

  reload(): Promise<void> {
    return this.call('POST', '/refresh');
  }

  setWindowRect(rect: Partial<Rect>): Promise<Rect> {
    return this.call('POST', '/window/rect', rect);
  }

  /**
   * Runs a function in the page (awaiting a promise it returns); elements cross
   * as handles. Its source is sent as it stands after the test's own transform,
   * so it must not `import()` (that becomes a call of the test runner's).
   */
  execute<A extends unknown[], R>(script: Script<A, R>, ...args: A): Promise<R> {
    return this.executeSource(`return (${script.toString()}).apply(null, arguments);`, args);
  }

  /** Runs a function body given as text. */
  executeSource<R>(body: string, args: unknown[] = []): Promise<R> {
    return this.call('POST', '/execute/sync', { script: body, args });
  }

  async findAll(css: string): Promise<ElementHandle[]> {
    return this.call('POST', '/elements', { using: 'css selector', value: css });
  }

  click(element: ElementHandle): Promise<void> {
    return this.call('POST', `/element/${element[ELEMENT_KEY]}/click`);
  }

  clear(element: ElementHandle): Promise<void> {
    return this.call('POST', `/element/${element[ELEMENT_KEY]}/clear`);
  }

  type(element: ElementHandle, text: string): Promise<void> {
    return this.call('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /** Input as a user gives it: pointer and key sources, each a list of steps (W3C actions). */
  performActions(actions: unknown[]): Promise<void> {
    return this.call('POST', '/actions', { actions });
  }

  /** Lets go of whatever the actions left pressed. */
  releaseActions(): Promise<void> {
    return this.call('DELETE', '/actions');
  }

  rect(element: ElementHandle): Promise<Rect> {
    return this.call('GET', `/element/${element[ELEMENT_KEY]}/rect`);
  }

  /** The view as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64');
  }

  close(): Promise<void> {
    return this.call('DELETE', '');
  }
}

async function command<T>(method: string, url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { value: T | { error: string; message: string } };
  if (!response.ok) {
    const { error, message } = reply.value as { error: string; message: string };
    throw new WebDriverError(error, message);
  }
  return reply.value as T;
}
