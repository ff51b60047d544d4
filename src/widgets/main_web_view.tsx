import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../core';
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

export const OPENED_IN_TAB = 'La página se abrió en una pestaña nueva.';
export const BLOCKED_TAB = 'El navegador no abrió la página: tóquela para abrirla en una pestaña nueva.';
export const OPENED_IN_APP = 'La página se muestra en su propia ventana.';
export const IN_APP_FAILED = 'No se pudo abrir la página aquí: puede abrirla en el navegador.';

type OpenState = 'opening' | 'opened' | 'failed';

/** Opens the page once when the view appears; the button opens it again. */
function useOpenOnce(open: () => Promise<boolean>): [OpenState, () => void] {
  const [state, setState] = useState<OpenState>('opening');
  const openRef = useRef(open);
  openRef.current = open;
  const run = () => {
    openRef.current().then(
      (opened) => setState(opened ? 'opened' : 'failed'),
      (error: unknown) => {
        debugLog('web page not opened', error);
        setState('failed');
      },
    );
  };
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, []);
  return [state, run];
}

function openInTab(url: string): Promise<boolean> {
  return platform().launcher.openUrl(url);
}

/** A site that refuses framing, in a browser: a new tab, and a line saying so. */
function NewTabPage({ url }: { url: string }) {
  const [state, again] = useOpenOnce(() => openInTab(url));
  return (
    <div className="main-web-view main-web-view--refused" data-testid="web-view-outside" data-state={state}>
      {state !== 'opening' && <p>{state === 'opened' ? OPENED_IN_TAB : BLOCKED_TAB}</p>}
      <MainButton onClick={again}>Abrir en una pestaña nueva</MainButton>
    </div>
  );
}

/** The phones: the in-app web view over the app, sent with our user agent. */
function InAppPage({ url }: { url: string }) {
  const [state, again] = useOpenOnce(() => platform().inAppWebView.open(url, WEB_VIEW_USER_AGENT).then(() => true));
  const openOutside = () => void openInTab(url).catch(() => false);
  return (
    <div className="main-web-view main-web-view--refused" data-testid="web-view-in-app" data-state={state}>
      {state !== 'opening' && <p>{state === 'opened' ? OPENED_IN_APP : IN_APP_FAILED}</p>}
      {state === 'failed' ? (
        <MainButton onClick={openOutside}>Abrir en el navegador</MainButton>
      ) : (
        <MainButton onClick={again}>Abrir de nuevo</MainButton>
      )}
    </div>
  );
}

/**
 * The embedded page, with scripts on and media that waits for a user action.
 * On the phones it opens in the in-app web view; in a browser it is framed,
 * or opened in a new tab where the site refuses framing. Anything but an
 * http(s) address is never loaded.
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
  if (shown.kind === 'outside') return <NewTabPage key={shown.url} url={shown.url} />;
  if (shown.kind === 'inApp') return <InAppPage key={shown.url} url={shown.url} />;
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
