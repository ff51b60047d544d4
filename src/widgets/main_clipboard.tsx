import type { KeyboardEvent, ReactNode } from 'react';
import { debugLog } from '../core';
import { platform } from '../platform';
import { MainSnackBar } from './main_snack_bar';
import './widgets.css';

export type ClipboardWrite = (text: string) => Promise<void>;

const systemClipboardWrite: ClipboardWrite = (text) => platform().clipboard.writeText(text);

/**
 * Copies the text, then confirms with the "¡Copiado!" snackbar. A failed write
 * shows nothing (the user would otherwise be told it worked); it resolves to
 * whether the copy happened.
 */
export async function copyToClipboard(text: string, message: string, write: ClipboardWrite = systemClipboardWrite): Promise<boolean> {
  try {
    await write(text);
  } catch (error) {
    debugLog('Clipboard write failed', error);
    return false;
  }
  MainSnackBar.showSnackBar(message, { title: '¡Copiado!' });
  return true;
}

export interface MainClipboardProps {
  text: string;
  message: string;
  children: ReactNode;
  className?: string;
}

/** Shows its child; a tap copies the text and confirms with a snackbar. */
export function MainClipboard({ text, message, children, className }: MainClipboardProps) {
  const copy = () => void copyToClipboard(text, message);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      copy();
    }
  };
  return (
    <div
      className={className ? `main-clipboard ${className}` : 'main-clipboard'}
      role="button"
      tabIndex={0}
      onClick={copy}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
