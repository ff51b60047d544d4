import type { RefresherCustomEvent } from '@ionic/react';

/** A pull-to-refresh handler: the indicator ends when the reload ends, however it ends. */
export function refreshWith(load: () => Promise<void>) {
  return (event: RefresherCustomEvent) => {
    void load().finally(() => event.detail.complete());
  };
}
