import { format } from 'date-fns';

export function staleBannerText(since: Date): string {
  return `Sin datos nuevos desde las ${format(since, 'HH:mm')}`;
}

/**
 * Tells that the map stopped updating: the markers stay where they were, and
 * without this they would pass for live. Nothing while the data is fresh.
 */
export function FmapsStaleBanner({ since }: { since: Date | null }) {
  if (since === null) return null;
  return (
    <div className="fmaps-stale-banner" role="status" data-testid="map-stale-banner">
      {staleBannerText(since)}
    </div>
  );
}
