import { AppLauncher } from '@capacitor/app-launcher';

/** Hands a URL to another app. Resolves false when no app took it. */
export interface UrlLauncher {
  openUrl(url: string): Promise<boolean>;
}

export const nativeUrlLauncher: UrlLauncher = {
  async openUrl(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};

export const browserUrlLauncher: UrlLauncher = {
  async openUrl(url) {
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    // The opened page must not reach back into the app.
    if (opened) opened.opener = null;
    return opened !== null;
  },
};
