import { appNavigator } from '../core';

/** The data a "bottomSheet" route carries: the view (a React node) it holds. */
export interface BottomSheetContent {
  kind: 'bottomSheet';
  content: unknown;
}

export const MainBottomSheet = {
  /**
   * Opens the map bottom sheet (60 % of the screen high) holding the given
   * view; tapping above it closes it. Resolves when the sheet has gone.
   */
  showItForMaps(content: unknown): Promise<unknown> {
    const sheet: BottomSheetContent = { kind: 'bottomSheet', content };
    return appNavigator.openSheet(sheet, { dismissible: true });
  },
};
