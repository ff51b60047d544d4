/** The two themes, as colour tables; src/themes/theme.css maps them to Ionic variables. */
export interface ThemeColors {
  /**
   * Each colour is a CSS hex text.
   */
  primary: string;
  appBar: string;
  appBarText: string;
  bottomNav: string;
  bottomNavItem: string;
  floatingButton: string;
  pageBackground: string;
  drawer: string;
  text: string;
  icon: string;
  raisedButton: string;
}

/**
 * In the light theme this one value colours the primary, app bar, bottom bar and floating button
 * entries, so a change here moves them together.
 */
export const BRAND_COLOR = '#374589';

/**
 * `satisfies` makes the type check fail when a table lacks a colour or misspells one. The button
 * sizes lie outside both tables because they do not change with the theme.
 */
export const AppTheme = {
  lightTheme: {
    primary: BRAND_COLOR,
    appBar: BRAND_COLOR,
    appBarText: '#ffffff',
    bottomNav: BRAND_COLOR,
    bottomNavItem: '#ffffff',
    floatingButton: BRAND_COLOR,
    pageBackground: '#fafafa',
    drawer: '#ffffff',
    text: '#000000',
    icon: '#000000',
    raisedButton: '#2196f3',
  } satisfies ThemeColors,
  darkTheme: {
    primary: '#000000',
    appBar: '#000000',
    appBarText: '#ffffff',
    bottomNav: '#000000',
    bottomNavItem: '#ffffff',
    floatingButton: '#000000',
    pageBackground: '#000000',
    drawer: '#000000',
    text: '#ffffff',
    icon: '#ffffff',
    raisedButton: '#000000',
  } satisfies ThemeColors,
  buttonRadius: 10,
  buttonPadding: 7,
};
