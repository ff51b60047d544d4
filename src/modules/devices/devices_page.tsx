/*
 * Draws the vehicles page from one observable controller, whose state picks between a spinner, a
 * failure notice, an empty notice and the list. Below 100 vehicles, the controller's map of owners
 * is flattened into section and card rows, so that a single virtual list can draw both; from 100
 * on, another component takes over the whole list. Which sections the user opened or closed is
 * kept in the grouped list itself, not in the controller. Beside the drawing, an effect follows
 * the count of blocked vehicles and raises an alert.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonRefresher } from '../../widgets/ionic_on_demand/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic_on_demand/ion_refresher_content';
import { chevronDown } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import type { ModelDevices } from '../../models/devices_model';
import { useController } from '../../core_react/use_controller';
import { useRoute } from '../../core_react/route_context';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';
import { MainFrame } from '../../widgets/main_menu';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { TravelController } from '../travels/travel_controller';
import { DeviceCard, type DeviceCardContext } from './devices_card';
import { DevicesController } from './devices_controller';
import { DevicesLoadFailed } from './devices_load_failed';
import { refreshWith } from './devices_refresh';
import { cardStoreContext, DevicesEmpty, DevicesSearchCard } from './devices_search_card';
import { DevicesShareFab } from './devices_share_fab';
import { DevicesSinglePage } from './devices_single_page';
import './devices.css';

/** How long the opening alert waits for the page's app bar to be laid out. */
const BAR_WAIT_MS = 5000;

/** From this many vehicles on, the page shows one card per owner instead of every vehicle. */
export const COMPACT_LIST_FROM = 100;

/**
 * The kind field tells the two shapes apart, so the renderer can reach the group or the device
 * without a cast.
 */
type Row = { kind: 'section'; key: string; group: ModelDevices[]; open: boolean } | { kind: 'card'; key: string; device: ModelDevices };

/** Sections and the cards of the open ones, as the rows of one list. */
function rowsOf(groups: Map<string, ModelDevices[]>, isOpen: (key: string) => boolean): Row[] {
  // A closed section adds its header alone. With one open owner of 2 vehicles and a closed one of
  // 3, the result is 4 rows: header, card, card, header.
  const rows: Row[] = [];
  for (const [key, group] of groups) {
    const open = isOpen(key);
    rows.push({ kind: 'section', key, group, open });
    // The index keeps keys distinct inside a group even when an id is absent or repeated: the
    // first card of owner "u1" with id "7" gets "u1/7/0".
    if (open) group.forEach((device, index) => rows.push({ kind: 'card', key: `${key}/${device.idDispositivo ?? ''}/${index}`, device }));
  }
  return rows;
}

function showBlockedVehicles(count: number): void {
  MainSnackBar.showSnackBar(`Tiene ${count} vehículo bloqueado.`, {
    title: '¡Alerta!',
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    snackPositionInstance: 'top',
  });
}

/**
 * Shows the blocked-vehicles alert each time the server's count changes to
 * more than 0. A page that opens on a held list already counting some says
 * so too, once its app bar is laid out: the alert goes below the bar.
 */
function useBlockedVehiclesAlert(controller: DevicesController): void {
  const routeId = useRoute()?.id;
  useEffect(() => {
    // A MobX reaction does not run for the value it starts with, only for later changes. A count
    // going from 0 to 2 alerts, and one going from 2 to 0 stays silent; a count above 0 at opening
    // needs the frame loop below.
    const stop = reaction(
      () => controller.blockedDevicesCount,
      (count) => {
        if (count > 0) showBlockedVehicles(count);
      },
    );
    let frame = 0;
    const started = Date.now();
    const whenLaidOut = () => {
      // The route id narrows the search to this page's own bar, as the document may hold the bar
      // of another page too.
      const bar = document.querySelector(`[data-route-id="${routeId}"] .main-app-bar`);
      if (bar && bar.getBoundingClientRect().height > 0) {
        // Read again at this point, because the count may have changed while the bar was awaited.
        if (controller.blockedDevicesCount > 0) showBlockedVehicles(controller.blockedDevicesCount);
      } else if (Date.now() - started < BAR_WAIT_MS) {
        // Tries again on the next frame until 5000 ms have passed; after that the opening alert is
        // dropped without notice.
        frame = requestAnimationFrame(whenLaidOut);
      }
    };
    if (controller.blockedDevicesCount > 0) frame = requestAnimationFrame(whenLaidOut);
    // Both must end with the page, or a later change of the count or a pending frame would still
    // raise an alert after it closed. Cancelling frame 0, when none was requested, does nothing.
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [controller, routeId]);
}

const GroupedList = observer(function GroupedList({ controller, context }: { controller: DevicesController; context: DeviceCardContext }) {
  // Holds just the sections the user has tapped. It lives here and not in the rows, so a row that
  // the list removes while scrolling does not lose its state.
  const [toggled, setToggled] = useState<Record<string, boolean>>({});
  // An untapped section follows the controller's expandGroups. The ?? operator keeps a stored
  // false, so a section closed by hand stays closed even when expandGroups is true.
  const isOpen = (key: string) => toggled[key] ?? controller.expandGroups;
  const rows = rowsOf(controller.devicesByUser, isOpen);
  return (
    <MainVirtualList<Row>
      testId="devices-list"
      items={rows}
      itemKey={(row) => row.key}
      estimateSize={380}
      header={<DevicesSearchCard controller={controller} />}
      empty={
        controller.listLoadFailed ? <DevicesLoadFailed offline={controller.listOffline} onRetry={() => void controller.getDeviceList()} /> : <DevicesEmpty />
      }
      renderItem={(row) =>
        row.kind === 'section' ? (
          <button
            type="button"
            className={`devices-section${row.open ? ' devices-section--open' : ''}`}
            data-testid={`devices-section-${row.key}`}
            aria-expanded={row.open}
            onClick={() => setToggled((state) => ({ ...state, [row.key]: !row.open }))}
          >
            <span className="devices-section__text">
              <span className="devices-section__title">{row.group[0]?.usuario}</span>
              <span className="devices-section__subtitle">{`${row.group.length} vehículos.`}</span>
            </span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
        ) : (
          <DeviceCard device={row.device} context={context} />
        )
      }
    />
  );
});

/** "Vehiculos": the user's vehicles by owner, or the compact list for large fleets. */
export const DevicesPage = observer(function DevicesPage() {
  const controller = useController(DevicesController, () => new DevicesController());
  useController(TravelController, () => new TravelController());
  useController(FmapsMainMapController, () => new FmapsMainMapController());
  // The initializer runs once per mounted page, so every card gets the same context object on each
  // render.
  const [context] = useState<DeviceCardContext>(() => ({ controller, variant: 'list', ...cardStoreContext() }));
  useBlockedVehiclesAlert(controller);
  // With 99 vehicles the grouped list and the share button show; with 100 the compact list
  // replaces the first and the button goes away.
  const compact = controller.deviceList.length >= COMPACT_LIST_FROM;

  return (
    <MainFrame appBarTitle="Vehiculos" testId="devices-page">
      <IonContent className="devices-content" scrollY={false}>
        {/* A list held from another page shows at once; a reload runs under it. */}
        {controller.waitingForList ? (
          <MainCircleProgressIndicator />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refreshWith(controller.getDeviceList)}>
              <IonRefresherContent />
            </IonRefresher>
            {compact ? <DevicesSinglePage controller={controller} /> : <GroupedList controller={controller} context={context} />}
          </>
        )}
        {!compact && <DevicesShareFab controller={controller} />}
      </IonContent>
    </MainFrame>
  );
});
DevicesPage.displayName = 'DevicesPage';
