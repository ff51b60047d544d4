/*
 * Opens the command dialogs through the real navigator with a stubbed controller, then calls their
 * cancel or confirm handlers directly, without rendering. The navigator and the snackbar queue are
 * shared module state, so every test starts from a single /commands route under fake timers and
 * ends by closing the current snackbar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, snackbarQueue } from '../../core';
import { cancelAcceptCancel, confirmAcceptCancel, type AcceptCancelContent } from '../../widgets/main_default_dialog';
import type { CommandsController } from './commands_controller';
import { openCommandDialog, type CommandDialog } from './commands_dialogs';

const vehicle = { idDispositivo: '7', imei: '86' };

/** Just what the dialogs touch of the controller. */
function fakeController() {
  return {
    selectedCommand: '3',
    reason: 'prueba',
    clearReason: vi.fn(),
    sendCommand: vi.fn(async () => true),
  };
}

/**
 * Returns the route id along with the content because cancelling names the dialog's own route,
 * while confirming takes the content alone.
 */
function open(kind: CommandDialog, controller: ReturnType<typeof fakeController>) {
  openCommandDialog(kind, controller as unknown as CommandsController, vehicle);
  const route = appNavigator.top!;
  expect(route.kind).toBe('dialog');
  return { id: route.id, content: route.overlay as AcceptCancelContent };
}

const dialogs = () => appNavigator.stack.filter((route) => route.kind === 'dialog');

beforeEach(() => {
  vi.useFakeTimers();
  appNavigator.setRoutes([{ path: '/commands', page: '/commands', transition: 'none' }]);
  appNavigator.offAllNamed('/commands');
});

afterEach(() => {
  snackbarQueue.closeCurrent();
  vi.useRealTimers();
});

describe('the command page dialogs', () => {
  it.each<[CommandDialog, number]>([
    ['custom', 0],
    ['reason', 1],
    ['send', 0],
  ])('"Cancelar" of the %s dialog closes it even under a snackbar', (kind, reasonCleared) => {
    const controller = fakeController();
    const { id, content } = open(kind, controller);
    snackbarQueue.show('Debe indicar el codigo de seguridad para poder enviar el comando.');

    cancelAcceptCancel(content, id);

    expect(dialogs()).toHaveLength(0);
    expect(appNavigator.top?.name).toBe('/commands');
    expect(snackbarQueue.isActive).toBe(true);
    // Only the reason dialog discards its text on cancel, so the count is 1 there and 0 for the
    // other two.
    expect(controller.clearReason).toHaveBeenCalledTimes(reasonCleared);
    expect(controller.sendCommand).not.toHaveBeenCalled();
  });

  it('the send confirmation closes first and sends once, however often it is tapped', () => {
    const controller = fakeController();
    const { content } = open('send', controller);
    confirmAcceptCancel(content);
    confirmAcceptCancel(content);
    expect(dialogs()).toHaveLength(0);
    expect(controller.sendCommand).toHaveBeenCalledTimes(1);
    // The imei '86' comes before the device id '7', matching sendCommand's parameter order; both
    // are strings, so a swap would still compile.
    expect(controller.sendCommand).toHaveBeenCalledWith('3', '86', '7', 'prueba');
  });
});
