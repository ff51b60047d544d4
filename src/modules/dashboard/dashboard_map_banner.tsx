import { FmapsStaleBanner } from '../../widgets/maps/fmaps_stale_banner';
import { oldPositionsText } from './fleet_snapshot';

/**
 * The one banner over the dashboard map: stale data first (cycles keep
 * failing), else the stored fleet still waiting for its first reply.
 */
export function DashboardMapBanner({ staleSince, restoredAt }: { staleSince: Date | null; restoredAt: Date | null }) {
  if (staleSince !== null) return <FmapsStaleBanner since={staleSince} />;
  if (restoredAt === null) return null;
  return (
    <div className="fmaps-stale-banner" role="status" data-testid="map-old-positions-banner">
      {oldPositionsText(restoredAt, new Date())}
    </div>
  );
}
