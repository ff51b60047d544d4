import { snackbarQueue, type SnackbarOptions } from '../core';

/** The one way outcomes are reported: queued, shown one after another. */
export const MainSnackBar = {
  showSnackBar(message: string, options: SnackbarOptions = {}): void {
    snackbarQueue.show(message, options);
  },
};

/**
 * Red and green carry white text; their light shades carry the default dark
 * text. Both pairs reach 4.5:1.
 */
export const SnackColors = {
  red: '#c62828',
  green: '#2e7d32',
  lightRed: '#ef5350',
  lightGreen: '#66bb6a',
  white: '#ffffff',
  black: '#000000',
} as const;
