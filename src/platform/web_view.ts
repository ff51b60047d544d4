import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';

/**
 * How an embedded web page is shown. On the phones it opens in the in-app
 * web view, which can send our user agent; in a browser it is framed where
 * the site allows framing and otherwise opened in a new tab. Only http(s)
 * pages are ever shown: a "javascript:" or "data:" address would run inside
 * the app.
 */
export type WebViewPlan =
  | { kind: 'inApp'; url: string }
  | {
      kind: 'frame';
      src: string;
      /** For the iframe's sandbox attribute: scripts on, no top navigation. */
      sandbox: string;
      /** For the iframe's allow attribute: media waits for a user action (no autoplay). */
      allow: string;
      referrerPolicy: 'no-referrer';
    }
  | { kind: 'outside'; url: string }
  | { kind: 'refused'; url: string };

export interface WebViewPlanner {
  plan(url: string): WebViewPlan;
}

const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

export interface WebViewPlannerOptions {
  /** An in-app web view is there (the phones): every web page opens in it. */
  inApp?: boolean;
}

/** `refusingHosts`: sites known to forbid being framed (their pages go outside). */
export function createWebViewPlanner(refusingHosts: readonly string[], options: WebViewPlannerOptions = {}): WebViewPlanner {
  const refusing = new Set(refusingHosts.map((host) => host.toLowerCase()));
  return {
    plan(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return { kind: 'refused', url };
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'refused', url };
      if (options.inApp) return { kind: 'inApp', url: parsed.href };
      if (refusing.has(parsed.hostname.toLowerCase())) return { kind: 'outside', url: parsed.href };
      return { kind: 'frame', src: parsed.href, sandbox: FRAME_SANDBOX, allow: 'fullscreen', referrerPolicy: 'no-referrer' };
    },
  };
}

/** The phones' in-app web view: the page over the app, closed with its own button. */
export interface InAppWebView {
  /** Resolves once the web view has been asked to show the page. */
  open(url: string, userAgent: string): Promise<void>;
}

export const nativeInAppWebView: InAppWebView = {
  open: (url, userAgent) =>
    InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        customWebViewUserAgent: userAgent,
        mediaPlaybackRequiresUserAction: true,
        closeButtonText: 'Cerrar',
      },
    }),
};

export const noInAppWebView: InAppWebView = {
  open: async () => {
    throw new Error('no in-app web view in this build');
  },
};
