// A page group's code fetched on first use, with its loading and retry views.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { debugLog } from './core';
import { MainCircleProgressIndicator } from './widgets/main_circle_progress_indicator';

export const CHUNK_ERROR_TITLE = 'No se pudo abrir esta sección';
export const CHUNK_ERROR_MESSAGE = 'Revise su conexión a internet e intente de nuevo.';
export const CHUNK_RETRY = 'Reintentar';

/** A page whose code arrives on demand; `preload` fetches it ahead of time. */
export type LazyPage = ComponentType & { preload(): Promise<void> };

/**
 * Wraps a page group's code in a page that loads it on first use. Until it
 * arrives the page shows the progress indicator; a failed load shows a clear
 * message with a retry (a failed load is forgotten, so the retry fetches again).
 */
export function lazyPage(load: () => Promise<ComponentType>, name: string): LazyPage {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;

  const start = (): Promise<ComponentType> => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyRoute() {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      start().then(
        () => live && redraw(),
        (error: unknown) => {
          debugLog(`Loading ${name} failed`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);

    if (loaded) {
      const Page = loaded;
      return <Page />;
    }
    return (
      <IonPage data-testid={failed ? 'chunk-error' : 'chunk-loading'}>
        <IonContent scrollY={false}>
          <div className="trakora-center-fill">
            {failed ? (
              <div className="chunk-error">
                <div className="chunk-error__title">{CHUNK_ERROR_TITLE}</div>
                <div className="chunk-error__message">{CHUNK_ERROR_MESSAGE}</div>
                <IonButton data-testid="chunk-retry" onClick={() => setFailed(false)}>
                  {CHUNK_RETRY}
                </IonButton>
              </div>
            ) : (
              <MainCircleProgressIndicator />
            )}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  LazyRoute.displayName = name;
  return Object.assign(LazyRoute, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}
