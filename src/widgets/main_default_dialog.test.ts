/*
 * Checks the accept/cancel dialog at two levels. The button functions run against a private
 * navigator and snackbar queue built by setup, so their effect on the route stack can be followed
 * step by step; the opener is checked on the app-wide navigator, which is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator, Navigator, SnackbarQueue, appNavigator } from '../core';
import {
  MainDefaultDialog,
  cancelAcceptCancel,
  confirmAcceptCancel,
  type AcceptCancelContent,
} from './main_default_dialog';

/**
 * Two pages lie under the dialog, so a step back too many shows up as "Details" missing, with
 * "Home" still below it.
 */
function setup() {
  const snackbars = new SnackbarQueue(1000);
  const navigator = new Navigator<string, unknown>(new Locator(() => {}), snackbars, (page) => page, () => {});
  navigator.to('Home');
  navigator.to('Details');
  return { snackbars, navigator };
}

/**
 * Overrides are spread last, so a test replaces just the fields it cares about.
 */
function dialogContent(overrides: Partial<AcceptCancelContent> = {}): AcceptCancelContent {
  return {
    kind: 'acceptCancel',
    title: '¡Alerta!',
    middleText: '¿Confirma realizar esta acción?',
    textConfirm: 'Aceptar',
    onCancel: () => {},
    onConfirm: () => {},
    ...overrides,
  };
}

describe('accept/cancel dialog buttons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first two cases end alike by different ways: with a passive action the function's own step
  // back closes the dialog, while with a self-closing action the dialog's id is already off the
  // stack and the step is skipped. Without that check the second case would lose "Details" and
  // leave an empty list.
  it.each([
    { name: 'an action that does nothing', closesItself: false, snackbar: false, stack: ['Details'], snackPhase: null },
    { name: 'an action that closes the dialog itself', closesItself: true, snackbar: false, stack: ['Details'], snackPhase: null },
    { name: 'a snackbar on screen', closesItself: false, snackbar: true, stack: ['Details', 'dialog'], snackPhase: 'leaving' },
  ])('"Cancelar" with $name runs the action once and leaves $stack', ({ closesItself, snackbar, stack, snackPhase }) => {
    const { snackbars, navigator } = setup();
    const onCancel = vi.fn(() => {
      if (closesItself) navigator.back();
    });
    // The id has to be read while the dialog is on top, since the action may remove it before the
    // function looks for it.
    const content = dialogContent({ onCancel });
    void navigator.openDialog(content, { dismissible: true });
    const dialogId = navigator.top!.id;
    // With a snackbar on screen the single step back is spent on it: it starts leaving, and the
    // dialog stays on the stack.
    if (snackbar) {
      snackbars.show('Hecho');
      vi.advanceTimersByTime(1000);
    }

    cancelAcceptCancel(content, dialogId, navigator);

    expect(onCancel).toHaveBeenCalledTimes(1);
    // The page the dialog was opened over is never taken with it.
    expect(navigator.stack.slice(1).map((route) => (route.kind === 'dialog' ? 'dialog' : route.name))).toEqual(
      stack.map((name) => (name === 'dialog' ? name : '/' + name)),
    );
    expect(snackbars.current ? snackbars.phase : null).toBe(snackPhase);
  });

  // No time passes between showing the messages and cancelling, yet a queued snackbar already
  // counts as the thing to close, so the user's first "Cancelar" runs the action but keeps the
  // dialog.
  it('"Cancelar" while a snackbar only waits in the queue closes the snackbar, not the dialog', () => {
    const { snackbars, navigator } = setup();
    const content = dialogContent();
    void navigator.openDialog(content);
    snackbars.show('Primero');
    snackbars.show('Segundo');

    cancelAcceptCancel(content, navigator.top!.id, navigator);
    expect(navigator.top!.kind).toBe('dialog');
    expect(snackbars.phase).toBe('leaving');

    // Once every snackbar has gone, the next "Cancelar" closes the dialog.
    vi.advanceTimersByTime(1000 + 1000 + 3000 + 1000);
    expect(snackbars.isActive).toBe(false);
    // The 6000 ms above outlast both messages, so this step back finds no snackbar and reaches the
    // dialog. The action runs a second time here, as it does on each "Cancelar".
    cancelAcceptCancel(content, navigator.top!.id, navigator);
    expect(navigator.top!.name).toBe('/Details');
  });

  it('the confirm button runs its action only and leaves the dialog open', () => {
    const { navigator } = setup();
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const content = dialogContent({ onCancel, onConfirm });
    void navigator.openDialog(content);

    confirmAcceptCancel(content);

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(navigator.top!.kind).toBe('dialog');
  });
});

const Home = () => null;
const Reset = () => null;

describe('MainDefaultDialog.defaultDialogAcceptCancel', () => {
  afterEach(() => appNavigator.offAll(Reset));

  it('opens a dismissible dialog route with the default texts unless given', () => {
    appNavigator.offAll(Home);
    void MainDefaultDialog.defaultDialogAcceptCancel({ title: 'Cerrar sesión', onCancel: () => {}, onConfirm: () => {} });
    void MainDefaultDialog.defaultDialogAcceptCancel({
      title: '¡Alerta!',
      middleText: '¿Desea eliminar este link compartido?',
      textConfirm: 'Eliminar',
      onCancel: () => {},
      onConfirm: () => {},
    });

    // Neither dialog was closed, so the stack is Home, first, second; slice(1) drops Home.
    const [first, second] = appNavigator.stack.slice(1);
    expect([first.kind, first.dismissible, second.kind, second.dismissible]).toEqual(['dialog', true, 'dialog', true]);
    expect(first.overlay).toMatchObject({ kind: 'acceptCancel', middleText: '¿Confirma realizar esta acción?', textConfirm: 'Aceptar' });
    expect(second.overlay).toMatchObject({ middleText: '¿Desea eliminar este link compartido?', textConfirm: 'Eliminar' });
  });
});
