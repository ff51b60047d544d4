/**
 * How an embedded web page is shown. No in-app browser is bundled, so the
 * page is framed where the site allows framing and otherwise handed to an
 * outside browser. Only http(s) pages are ever framed: a framed
 * "javascript:" or "data:" address would run inside the app.
 */
export type WebViewPlan =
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

/** `refusingHosts`: sites known to forbid being framed (their pages go outside). */
export function createWebViewPlanner(refusingHosts: readonly string[]): WebViewPlanner {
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
      if (refusing.has(parsed.hostname.toLowerCase())) return { kind: 'outside', url: parsed.href };
      return { kind: 'frame', src: parsed.href, sandbox: FRAME_SANDBOX, allow: 'fullscreen', referrerPolicy: 'no-referrer' };
    },
  };
}
