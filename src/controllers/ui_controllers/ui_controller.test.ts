/*
 * Checks that the dark-mode switch keeps its flag, the stored value and the applied theme in step,
 * using in-memory stores and an applier that records each choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../core';
import { setThemeApplier, UiController, type ThemeChoice } from './ui_controller';

describe('UiController', () => {
  const applied: ThemeChoice[] = [];
  setThemeApplier((choice) => applied.push(choice));
  // The applier is set once for the module and holds this very array, so it is emptied in place.
  afterEach(() => void applied.splice(0));

  it('toggling twice returns to the light theme and stores false', () => {
    const store = LocalStore.inMemory();
    const ui = new UiController(store);
    ui.toggleDarkMode();
    expect([ui.isDarkMode, store.read('is_darkmode')]).toEqual([true, true]);
    ui.toggleDarkMode();
    expect([ui.isDarkMode, store.read('is_darkmode')]).toEqual([false, false]);
    expect(applied).toEqual(['dark', 'light']);
  });

  // Only a stored true applies a theme on ready; false and an absent key leave the light default
  // without calling the applier.
  it.each([
    [true, true, ['dark']],
    [false, false, []],
    [undefined, false, []],
  ] as const)('on ready with "is_darkmode" %s: dark %s, applied %j', (stored, dark, themes) => {
    const ui = new UiController(LocalStore.inMemory(stored === undefined ? {} : { is_darkmode: stored }));
    ui.onReady();
    expect(ui.isDarkMode).toBe(dark);
    expect(applied).toEqual(themes);
  });
});
