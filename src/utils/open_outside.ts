import { debugLog } from '../core';
import { Helpers } from './helpers';

/** Hands a link to an outside app from a tap; a link that no app takes is only logged. */
export function openOutside(url: string): void {
  Helpers.goToUrl(url).catch((error: unknown) => debugLog(String(error)));
}
