// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../core';
import { showConnectivitySnackbar } from './connectivity_indicator';

describe('showConnectivitySnackbar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Pending timers run out while the fake clock is still installed; once the real one is back
    // they would never fire.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it.each([
    [true, 'Conectado.', 'Tiene conexion a internet.', '#2e7d32'],
    [false, 'Desconectado.', 'Parece que no tiene acceso a internet.', '#c62828'],
  ])('connected=%s shows "%s" white on its colour at the bottom', (connected, title, message, background) => {
    showConnectivitySnackbar(connected);
    // Read straight after the call with no timer advanced, so the snackbar has to be current at
    // once. Only the listed fields are compared.
    expect(snackbarQueue.current).toMatchObject({
      title,
      message,
      backgroundColor: background,
      colorText: '#ffffff',
      snackPositionInstance: 'bottom',
    });
  });
});
