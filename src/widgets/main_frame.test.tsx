// @vitest-environment happy-dom
import { makeAutoObservable } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiController } from '../controllers/ui_controllers/ui_controller';
import { appNavigator, locator, LocalStore, setAppStore } from '../core';
import { NavigatorView } from '../core_react/navigator_view';
import { ConnectivityService, type NetworkMonitor, type NetworkStatus } from '../services/connectivity_service';
import { LogOutPage } from '../modules/logout/logout_page';
import { MessagesController } from '../modules/messages/messages_controller';
import { MainFrame } from './main_menu';
// The shell's menu content, as the app loads it with the page groups.
import '../main_menu_content';

// React reads this global flag to know that updates are flushed through act; without it, act warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds just what these tests use of the messages controller: the unread mark, and a counter of
 * how often the menu asked for it.
 */
class FakeMessages {
  hasUnreadMessages = false;
  checks = 0;
  constructor() {
    // The fields must be observable: MainMenu is an observer, so setting hasUnreadMessages redraws
    // the open menu with no other signal.
    makeAutoObservable(this, {}, { autoBind: true });
  }
  readMessageMenu(): void {
    this.checks++;
  }
}

/** A network whose change events the test raises. */
function fakeNetwork(initial: NetworkStatus['connectionType']) {
  // One listener is held at a time, and it is null until the service subscribes; an emit before
  // that does nothing.
  let listener: ((status: NetworkStatus) => void) | null = null;
  const monitor: NetworkMonitor = {
    getStatus: async () => ({ connected: initial !== 'none', connectionType: initial }),
    onStatusChange: (callback) => {
      listener = callback;
      return () => (listener = null);
    },
  };
  return { monitor, emit: (type: NetworkStatus['connectionType']) => listener?.({ connected: type !== 'none', connectionType: type }) };
}

/**
 * Builds a page component that is only the frame around an empty body, so each route brings its
 * own menu, app bar and bottom bar.
 */
const Page = (name: string) => {
  const page = () => (
    <MainFrame appBarTitle={name} testId={`page-${name}`}>
      <div />
    </MainFrame>
  );
  page.displayName = name;
  return page;
};

let root: Root;
let container: HTMLElement;
let messages: FakeMessages;

function mount(values: Record<string, unknown>): void {
  // The store goes in before the render, because the menu reads its entries and the user name from
  // it while rendering.
  setAppStore(LocalStore.inMemory(values));
  act(() => {
    // The navigator is shared by the whole module, so each mount clears what an earlier test left
    // on the stack and starts from a single dashboard.
    appNavigator.offAllNamed('/dashboard');
    root.render(<NavigatorView />);
  });
}

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
// Ionic's scoped components hide their text from textContent under this DOM; read the markup.
const TAG = /<(?:[^>"']|"[^"]*"|'[^']*')*>/g;
const textOf = (id: string) => byTestId(id)!.innerHTML.replace(TAG, '').trim();
/**
 * Pages lower in the stack stay mounted but hidden, so the route on screen is the one without the
 * hidden attribute.
 */
const visibleRoute = () => container.querySelector('.trakora-route:not([hidden])')?.getAttribute('data-route');
const click = (id: string) => act(() => byTestId(id)!.click());

beforeEach(() => {
  // Fake timers let the logout test step through its one-second wait exactly.
  vi.useFakeTimers();
  // The test DOM cannot parse Ionic's style sheets and says so at length.
  for (const level of ['debug', 'error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  appNavigator.setRoutes([
    ...['/dashboard', '/devices', '/alarms', '/users', '/about', '/travels', '/config', '/messages'].map((path) => ({
      path,
      page: Page(path.slice(1)),
      transition: 'none' as const,
    })),
    { path: '/logout', page: LogOutPage, transition: 'none' },
  ]);
  messages = new FakeMessages();
  // Kept for the whole test, whichever page's menu asks for it.
  locator.put(MessagesController, () => messages as unknown as MessagesController, { permanent: true });
  container = document.createElement('div');
  // The container must be in the document, since the drawer finds its page there by id when it is
  // attached.
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, so that effect clean-ups, such as removing the menu's Escape listener
  // from the document, run before the controllers are reset.
  act(() => root.unmount());
  container.remove();
  locator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the frame on a page', () => {
  it.each([
    ['0', true],
    ['2', false],
  ])('level %s: "Usuarios" shown=%s, and the vehicle count and version text appear', (level, shown) => {
    // The two rows differ only in nivelUsuario, so that value alone decides whether the users
    // entry appears; the 7 in the label comes from userPreference.dispositivos.
    mount({ nivelUsuario: level, supervisor: '1', userPreference: { dispositivos: 7 }, userName: 'ana' });
    expect(Boolean(byTestId('menu-users'))).toBe(shown);
    expect(textOf('menu-devices')).toBe('Vehiculos (7)');
    expect(textOf('menu-version')).toBe('Ver. 3.2.18-1.1.9');
    expect(textOf('menu-user-name')).toBe('ana');
  });

  it('registers its controllers in order, and each opening asks for the unread mark again', () => {
    const menuTypes = ['UiController', 'LogOutController', 'MessagesController', 'ConnectivityService', 'FmapsMainMapController'];
    // The spy still calls the real put. It is set before mounting because the controllers are
    // registered during the frame's first render.
    const put = vi.spyOn(locator, 'put');
    mount({});
    // The controllers' own registrations (the client they talk through) may come in between.
    expect(put.mock.calls.map(([type]) => type.name).filter((name) => menuTypes.includes(name))).toEqual(menuTypes);
    const drawer = byTestId('main-menu')!;
    // The event is dispatched by hand, so the test needs no real drawer animation. The count of 2
    // after two openings also shows that mounting alone does not ask.
    act(() => drawer.dispatchEvent(new CustomEvent('ionWillOpen')));
    act(() => drawer.dispatchEvent(new CustomEvent('ionWillOpen')));
    expect(messages.checks).toBe(2);
  });

  it('the dark-mode icon and the unread dot follow their controllers', () => {
    mount({});
    expect(byTestId('menu-dark-mode')!.dataset.dark).toBe('false');
    click('menu-dark-mode');
    expect(locator.find(UiController).isDarkMode).toBe(true);
    expect(byTestId('menu-dark-mode')!.dataset.dark).toBe('true');

    expect(byTestId('menu-messages-unread')).toBeNull();
    act(() => {
      // Changed inside act so that the redraw it triggers is finished before the next expectation.
      messages.hasUnreadMessages = true;
    });
    expect(byTestId('menu-messages-unread')).not.toBeNull();
  });

  it('the indicator turns green when Wi-Fi comes on, without reopening the menu', async () => {
    const network = fakeNetwork('none');
    // Registered before mounting: the menu's own put then keeps this permanent service instead of
    // creating one on the real network.
    locator.put(ConnectivityService, () => new ConnectivityService(network.monitor), { permanent: true });
    mount({});
    // Advancing by 0 ms moves no clock time but lets the pending promise of getStatus settle, so
    // the first status is in before the check.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(byTestId('connectivity-indicator')!.dataset.connected).toBe('false');
    act(() => network.emit('wifi'));
    expect(byTestId('connectivity-indicator')!.dataset.connected).toBe('true');
  });

  it.each([
    ['bottom-nav-vehicles', '/devices'],
    ['bottom-nav-alarms', '/alarms'],
    ['menu-travels', '/travels'],
  ])('%s replaces the page with %s', (testId, route) => {
    mount({});
    click(testId);
    // A stack holding just the new route proves that the dashboard was replaced, not covered.
    expect(appNavigator.stack.map((r) => r.name)).toEqual([route]);
    expect(visibleRoute()).toBe(route);
  });

  it('"Mapa" on the dashboard starts the dashboard over', () => {
    mount({});
    // The name is the same before and after, so only a new route id can show that the dashboard
    // was really rebuilt.
    const before = appNavigator.top!.id;
    click('bottom-nav-map');
    expect(appNavigator.stack).toHaveLength(1);
    expect(appNavigator.top!.name).toBe('/dashboard');
    expect(appNavigator.top!.id).not.toBe(before);
  });

  it('the information button opens the about page on top', () => {
    mount({});
    click('menu-about');
    // Here the dashboard stays underneath, unlike the menu entries above that replace the page.
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/dashboard', '/about']);
  });

  it('"Salir" shows the logout page at once and the confirmation a second later', async () => {
    mount({ token: 'abc' });
    click('menu-logout');
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/logout']);
    // At 999 ms only the page is there; the single millisecond after it completes the second and
    // adds the dialog, which pins the delay at exactly 1000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(appNavigator.stack.map((r) => r.kind)).toEqual(['page']);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(appNavigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});
