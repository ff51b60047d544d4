import { snackbarQueue, type SnackbarOptions } from '../core';

/** The one way outcomes are reported: queued, shown one after another. */
export const MainSnackBar = {
  showSnackBar(message: string, options: SnackbarOptions = {}): void {
    snackbarQueue.show(message, options);
  },
};

export const SnackColors = {
  red: '#f44336',
  green: '#4caf50',
  white: '#ffffff',
  black: '#000000',
} as const;
