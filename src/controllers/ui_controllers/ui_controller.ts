import { makeAutoObservable } from 'mobx';
import { appStore, type Lifecycle, type LocalStore } from '../../core';
import type { ThemeChoice } from '../../themes/theme_mode';

export type { ThemeChoice };

/** Applies a theme to the document; the view layer provides it. */
export type ThemeApplier = (choice: ThemeChoice) => void;

let applyTheme: ThemeApplier = () => {};

export function setThemeApplier(applier: ThemeApplier): void {
  applyTheme = applier;
}

/** The dark-mode switch; the stored choice takes effect once a page with a side menu is built. */
export class UiController implements Lifecycle {
  isDarkMode = false;

  constructor(private store: LocalStore = appStore()) {
    makeAutoObservable<UiController, 'store'>(this, { store: false }, { autoBind: true });
  }

  onReady(): void {
    if (this.store.read('is_darkmode') === true) {
      this.isDarkMode = true;
      applyTheme('dark');
    }
  }

  toggleDarkMode(): void {
    this.isDarkMode = !this.isDarkMode;
    this.store.write('is_darkmode', this.isDarkMode);
    applyTheme(this.isDarkMode ? 'dark' : 'light');
  }
}
