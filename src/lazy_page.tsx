// A page group's code fetched on first use, with its loading and retry views.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { debugLog } from './core';
import { MainCircleProgressIndicator } from './widgets/main_circle_progress_indicator';
import { reloadIntoPage, reopenableName } from './utils/chunk_retry';
import { useRoute } from './core_react/route_context';

export const CHUNK_ERROR_TITLE = 'No se pudo abrir esta sección';
export const CHUNK_ERROR_MESSAGE = 'Revise su conexión a internet e intente de nuevo.';
export const CHUNK_RETRY = 'Reintentar';

/** A page whose code arrives on demand; `preload` fetches it ahead of time. */
export type LazyPage = ComponentType & { preload(): Promise<void> };

type Attempt = 'first' | 'again' | 'failed';

/**
 * Wraps a page group's code in a page that loads it on first use. Until it
 * arrives the page shows the progress indicator; a failed load shows a clear
 * message with a retry. The retry runs `loadAgain`, which must not rely on the
 * browser fetching a failed address again; when that fails too while the
 * device is online, the app reloads into the same page.
 */
export function lazyPage(load: () => Promise<ComponentType>, name: string, loadAgain: () => Promise<ComponentType> = load): LazyPage {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;

  const start = (again: boolean): Promise<ComponentType> => {
    pending ??= (again ? loadAgain() : load()).then(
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
    const [attempt, setAttempt] = useState<Attempt>('first');
    const route = useRoute();
    const failed = attempt === 'failed';

    useEffect(() => {
      if (loaded || attempt === 'failed') return;
      let live = true;
      start(attempt === 'again').then(
        () => live && redraw(),
        (error: unknown) => {
          debugLog(`Loading ${name} failed`, error);
          if (!live) return;
          // Offline a reload would only trade this message for the browser's own error page.
          if (attempt === 'again' && globalThis.navigator?.onLine !== false) {
            reloadIntoPage(reopenableName(route));
            return;
          }
          setAttempt('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, route]);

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
                <IonButton data-testid="chunk-retry" onClick={() => setAttempt('again')}>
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
      start(false).then(
        () => undefined,
        () => undefined,
      ),
  });
}
