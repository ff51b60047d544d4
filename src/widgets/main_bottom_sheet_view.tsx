/*
 * Registers, when imported, how a "bottomSheet" route is drawn: a styled block around the view the
 * route carries.
 */
import type { ReactNode } from 'react';
import type { BottomSheetContent } from './main_bottom_sheet';
import { registerOverlay } from './overlay_registry';
import './widgets.css';

registerOverlay('bottomSheet', (content) => (
  <div className="main-bottom-sheet" data-testid="bottom-sheet">
    {(content as unknown as BottomSheetContent).content as ReactNode}
  </div>
));
