import type { ReactNode } from 'react';
import { platform, type WebViewPlan } from '../platform';
import { MainButton } from './main_buttons';
import './widgets.css';

/**
 * The user agent the embedded page is meant to be loaded with. Only a native
 * in-app browser can send it; an iframe always sends the browser's own.
 */
export const WEB_VIEW_USER_AGENT = 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:59.0) Gecko/20100101 Firefox/59.0';

export interface MainWebViewFrameProps {
  url: string;
  title?: string;
  /** How to show the address; the running platform decides unless given. */
  plan?: WebViewPlan;
}

/**
 * The embedded page: framed with scripts on and no autoplay (media waits for
 * a user action). Sites that refuse framing open in the outside browser on a
 * tap; anything but an http(s) address is never loaded.
 */
export function MainWebViewFrame({ url, title = 'Página web', plan }: MainWebViewFrameProps) {
  const shown = plan ?? platform().webView.plan(url);
  if (shown.kind === 'frame') {
    return (
      <iframe
        className="main-web-view"
        data-testid="web-view"
        src={shown.src}
        title={title}
        sandbox={shown.sandbox}
        allow={shown.allow}
        referrerPolicy={shown.referrerPolicy}
        data-user-agent={WEB_VIEW_USER_AGENT}
      />
    );
  }
  if (shown.kind === 'outside') {
    const openOutside = () => void platform().launcher.openUrl(shown.url).catch(() => false);
    return (
      <div className="main-web-view main-web-view--refused" data-testid="web-view-outside">
        <p>Esta página se abre en el navegador.</p>
        <MainButton onClick={openOutside}>Abrir en el navegador</MainButton>
      </div>
    );
  }
  return (
    <div className="main-web-view main-web-view--refused" data-testid="web-view-refused">
      No se puede mostrar esta dirección.
    </div>
  );
}

export const MainWebView = {
  getWebView(url: string): ReactNode {
    return <MainWebViewFrame url={url} />;
  },
};
