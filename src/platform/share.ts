import { Share } from '@capacitor/share';
import { browserClipboard, type TextClipboard } from './clipboard';

/** "shared" once the share sheet took the text, "copied" when it went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

export const nativeShareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ text });
    return 'shared';
  },
};

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The browser's share sheet where there is one, else the clipboard. */
export function browserShareSheet(clipboard: TextClipboard = browserClipboard): ShareSheet {
  return {
    async shareText(text) {
      const nav = globalThis.navigator as (Navigator & { share?: Navigator['share'] }) | undefined;
      if (nav?.share) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          // The user closing the sheet is an answer, not a failure.
          if (isCancel(error)) return 'shared';
        }
      }
      await clipboard.writeText(text);
      return 'copied';
    },
  };
}
