import { makeAutoObservable } from 'mobx';
import { AppTheme, type ThemeColors } from './app_theme';

export type ThemeChoice = 'light' | 'dark';

/**
 * The theme on screen: the system's dark mode always wins; otherwise the
 * theme chosen by the dark-mode switch (light until a choice is applied).
 */
class ThemeMode {
  systemDark = false;
  lightModeTheme: ThemeChoice = 'light';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isDark(): boolean {
    return this.systemDark || this.lightModeTheme === 'dark';
  }

  get colors(): ThemeColors {
    return this.isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  }

  apply(choice: ThemeChoice): void {
    this.lightModeTheme = choice;
  }

  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
  }
}

export const themeMode = new ThemeMode();
