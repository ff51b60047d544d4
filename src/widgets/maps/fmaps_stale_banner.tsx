import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { useAnnouncement } from '../live_region';

export const POSITIONS_FAILED_TEXT = 'No se pudieron cargar las posiciones de los vehículos.';
export const UNREADABLE_POSITIONS_TEXT = 'Algunas posiciones no se pudieron leer; se muestra la última conocida.';
export const LOG_IN_AGAIN_TEXT = 'Iniciar sesión de nuevo';

export function staleBannerText(since: Date): string {
  return `Sin datos nuevos desde las ${format(since, 'HH:mm')}`;
}

/**
 * One line over the map that tells why what it shows is not the live fleet;
 * `action` makes it tappable. Its text is read out through the page's live
 * region: the line itself arrives already holding it.
 */
export function FmapsMapNotice({ text, testId, action }: { text: string; testId: string; action?: ReactNode }) {
  useAnnouncement(text);
  return (
    <div className={`fmaps-stale-banner${action ? ' fmaps-stale-banner--action' : ''}`} data-testid={testId}>
      <span>{text}</span>
      {action}
    </div>
  );
}

/**
 * Tells that the map stopped updating: the markers stay where they were, and
 * without this they would pass for live. Nothing while the data is fresh.
 */
export function FmapsStaleBanner({ since }: { since: Date | null }) {
  if (since === null) return null;
  return <FmapsMapNotice text={staleBannerText(since)} testId="map-stale-banner" />;
}
