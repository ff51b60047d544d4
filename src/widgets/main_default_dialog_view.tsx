/*
 * Draws the accept/cancel dialog and, when imported, registers it for "acceptCancel" routes. The
 * route's data supplies the texts and callbacks, and both buttons hand over to the functions of
 * main_default_dialog. Cancelling also needs the route id, to tell whether its action has already
 * closed this dialog.
 */
import { IonRippleEffect } from './ionic_on_demand/ion_ripple_effect';
import type { ReactNode } from 'react';
import { cancelAcceptCancel, confirmAcceptCancel, type AcceptCancelContent } from './main_default_dialog';
import { registerOverlay } from './overlay_registry';
import './widgets.css';

function AcceptCancelDialog({ content, routeId }: { content: AcceptCancelContent; routeId: number }) {
  // Just undefined and null fall back to the middle text. An empty string or false counts as given
  // content and leaves the body blank.
  const hasContent = content.content !== undefined && content.content !== null;
  return (
    <div className="main-dialog" data-testid="accept-cancel-dialog">
      <div className="main-dialog__title">{content.title}</div>
      <div className="main-dialog__body">
        {hasContent ? (content.content as ReactNode) : <div className="main-dialog__middle">{content.middleText}</div>}
      </div>
      <div className="main-dialog__actions">
        <button
          type="button"
          className="main-dialog__button main-dialog__button--cancel ion-activatable"
          onClick={() => cancelAcceptCancel(content, routeId)}
        >
          Cancelar
          <IonRippleEffect />
        </button>
        <button
          type="button"
          className="main-dialog__button main-dialog__button--confirm ion-activatable"
          onClick={() => confirmAcceptCancel(content)}
        >
          {content.textConfirm}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

registerOverlay('acceptCancel', (content, route) => (
  <AcceptCancelDialog content={content as unknown as AcceptCancelContent} routeId={route.id} />
));
