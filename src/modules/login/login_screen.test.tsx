// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, LocalStore, locator, setAppStore } from '../../core';
import { NavigatorView } from '../../core_react/navigator_view';
import { OverlayHost } from '../../widgets/overlay_host';
import { LoginScreen } from './login_screen';
import { LoginController } from './login_screen_controller';

// Tells React that this environment supports act; without the flag React logs warnings about
// updates wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Ionic's components hand the test DOM an empty style text as undefined.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (text: string) {
  replaceSync.call(this, text ?? '');
};

let root: Root;
let container: HTMLElement;

/**
 * The store is set before rendering because the page's controller takes its remembered values from
 * it. Navigation to /login also precedes the render, so NavigatorView finds the route on its first
 * pass, and act flushes the effects before the test continues.
 */
function mount(store: LocalStore) {
  setAppStore(store);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => {
    appNavigator.setRoutes([{ path: '/login', page: LoginScreen, transition: 'default' }]);
    appNavigator.offAllNamed('/login');
    root.render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
  });
}

const byTestId = (id: string) => container.querySelector(`[data-testid="${id}"]`);

beforeEach(() => {
  // A fresh page registers a fresh controller.
  locator.reset();
});

afterEach(() => {
  // Unmounting inside act lets effect cleanups finish before the container and the registered
  // controllers go.
  act(() => root.unmount());
  container.remove();
  locator.reset();
});

describe('LoginScreen', () => {
  it('shows the form, the version and the three contact buttons', () => {
    mount(LocalStore.inMemory());
    for (const id of ['login-user', 'login-password', 'login-remember', 'login-submit']) expect(byTestId(id), id).not.toBeNull();
    expect(container.textContent).toContain('Versión: 3.2.18');
    expect(container.querySelectorAll('[data-testid^="login-contact-"]')).toHaveLength(3);
  });

  it('shows remembered data and the field messages after a refused submit', async () => {
    // Both values are invalid on purpose: "d" has one character where two are needed, and the
    // password is empty.
    mount(LocalStore.inMemory({ rememberMe: true, username: 'd', password: '' }));
    const controller = locator.find(LoginController);
    expect(controller.rememberChecked).toBe(true);
    // No message yet, although "d" is invalid: the field has not been touched and nothing has been
    // validated.
    expect(byTestId('login-user-error')).toBeNull();
    // Awaiting act covers the asynchronous check and the redraw that shows the messages.
    await act(() => controller.checkLogin());
    expect(byTestId('login-user-error')?.textContent).toBe('El usuario debe contener mas de 2 caracteres.');
    expect(byTestId('login-password-error')?.textContent).toBe('Indique la contraseña.');
    // Still one entry, so the refused login did not navigate.
    expect(appNavigator.stack).toHaveLength(1);
  });
});
