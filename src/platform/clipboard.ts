/*
 * Puts text on the clipboard through Capacitor's plugin or the browser's own API.
 */
import { Clipboard } from '@capacitor/clipboard';

/** Rejects when the text could not be copied. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

export const nativeClipboard: TextClipboard = {
  writeText: (text) => Clipboard.write({ string: text }),
};

export const browserClipboard: TextClipboard = {
  async writeText(text) {
    // Browsers leave `clipboard` undefined outside secure contexts, so its absence becomes a
    // rejection.
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('clipboard unavailable');
    await clipboard.writeText(text);
  },
};
