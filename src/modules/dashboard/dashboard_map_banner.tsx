import { observer } from 'mobx-react-lite';
import {
  FmapsMapNotice,
  FmapsStaleBanner,
  LOG_IN_AGAIN_TEXT,
  POSITIONS_FAILED_TEXT,
  UNREADABLE_POSITIONS_TEXT,
} from '../../widgets/maps/fmaps_stale_banner';
import type { DashboardController } from './dashboard_controller';
import { oldPositionsText } from './fleet_snapshot';

/**
 * The one banner over the dashboard map, the weightiest first: a session the
 * server refuses, positions that never loaded, stale data, positions that
 * could not be read, the stored fleet still waiting for its first reply.
 */
export const DashboardMapBanner = observer(function DashboardMapBanner({ controller }: { controller: DashboardController }) {
  if (controller.sessionRefusal !== null) {
    return (
      <FmapsMapNotice
        text={controller.sessionRefusal}
        testId="map-session-refused-banner"
        action={
          <button type="button" className="fmaps-stale-banner__action" data-testid="map-log-in-again" onClick={() => void controller.logInAgain()}>
            {LOG_IN_AGAIN_TEXT}
          </button>
        }
      />
    );
  }
  if (controller.positionsFailedFromStart) return <FmapsMapNotice text={POSITIONS_FAILED_TEXT} testId="map-positions-failed-banner" />;
  if (controller.staleSince !== null) return <FmapsStaleBanner since={controller.staleSince} />;
  if (controller.unreadablePositions > 0) return <FmapsMapNotice text={UNREADABLE_POSITIONS_TEXT} testId="map-unreadable-banner" />;
  if (controller.restoredFleetAt === null) return null;
  return <FmapsMapNotice text={oldPositionsText(controller.restoredFleetAt, new Date())} testId="map-old-positions-banner" />;
});
