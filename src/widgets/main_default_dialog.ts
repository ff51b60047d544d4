import { appNavigator, type Navigator } from '../core';

export const DEFAULT_MIDDLE_TEXT = '¿Confirma realizar esta acción?';
export const DEFAULT_TEXT_CONFIRM = 'Aceptar';

export interface AcceptCancelOptions {
  /** A view (React node) shown as the body instead of the middle text. */
  content?: unknown;
  onCancel: () => void;
  onConfirm: () => void;
  title: string;
  middleText?: string;
  textConfirm?: string;
}

/** The data an "acceptCancel" dialog route carries. */
export interface AcceptCancelContent {
  kind: 'acceptCancel';
  content?: unknown;
  onCancel: () => void;
  onConfirm: () => void;
  title: string;
  middleText: string;
  textConfirm: string;
}

type BackNavigator = Pick<Navigator<unknown, unknown>, 'back' | 'stack'>;

/**
 * "Cancelar": the action, then one step back, which closes the dialog (or a
 * snackbar on screen first). When the action already closed this dialog the
 * step back is skipped, so the page underneath is not taken with it.
 */
export function cancelAcceptCancel(content: AcceptCancelContent, routeId: number, navigator: BackNavigator = appNavigator): void {
  try {
    content.onCancel();
  } finally {
    if (navigator.stack.some((route) => route.id === routeId)) navigator.back();
  }
}

/** The confirm button runs its action only; the action closes the dialog when it should. */
export function confirmAcceptCancel(content: AcceptCancelContent): void {
  content.onConfirm();
}

export const MainDefaultDialog = {
  /** Opens the accept/cancel dialog; tapping outside closes it without running either action. */
  defaultDialogAcceptCancel(options: AcceptCancelOptions): Promise<unknown> {
    const content: AcceptCancelContent = {
      kind: 'acceptCancel',
      content: options.content,
      onCancel: options.onCancel,
      onConfirm: options.onConfirm,
      title: options.title,
      middleText: options.middleText ?? DEFAULT_MIDDLE_TEXT,
      textConfirm: options.textConfirm ?? DEFAULT_TEXT_CONFIRM,
    };
    return appNavigator.openDialog(content, { dismissible: true });
  },
};
