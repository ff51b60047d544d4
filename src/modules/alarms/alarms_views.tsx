import { IonButton, IonContent, IonFabButton, IonIcon } from '@ionic/react';
import { MainSearchField } from '../../widgets/main_search_field';
import type { RefresherEventDetail } from '@ionic/react';
import { arrowUp, location, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { AnyAlarm } from '../../models/alarms_model';
import { Helpers } from '../../utils/helpers';
import { IonFab } from '../../widgets/ionic_on_demand/ion_fab';
import { IonRefresher } from '../../widgets/ionic_on_demand/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic_on_demand/ion_refresher_content';
import { MainCard } from '../../widgets/main_card';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import type { AlarmsController } from './alarms_controller';
import './alarms.css';

export const ALARMS_TITLE = 'Reporte de alarmas';
export const NO_ALARMS_TEXT = 'No hay alarmas registradas.';

/** How the list of one page or tab differs from the others. */
export interface AlarmListLook {
  testId: string;
  countLine: (count: number) => string;
  /** The single list page separates its filter card from the list with a divider. */
  dividerOverList: boolean;
  /** With exactly one alarm the tabs offer a refresh button (pulling a short list is awkward). */
  refreshRowForOne: boolean;
  /** "Configurado por: " belongs to the "Alarmas de usuarios" tab alone: a plain user's own list names nobody else. */
  showUser: boolean;
}

export const singleListLook: AlarmListLook = {
  testId: 'alarms-list',
  countLine: (count) => `Se han encontrado ${count} alarmas.`,
  dividerOverList: true,
  refreshRowForOne: false,
  showUser: false,
};

const tabCount = (count: number) => `Existe ${count} alarmas.`;

export const usersTabLook: AlarmListLook = {
  testId: 'alarms-users',
  countLine: tabCount,
  dividerOverList: false,
  refreshRowForOne: true,
  showUser: true,
};

export const ownTabLook: AlarmListLook = {
  testId: 'alarms-own',
  countLine: tabCount,
  dividerOverList: false,
  refreshRowForOne: true,
  showUser: false,
};

/** The heading, the count line and the search field shared by every alarm list. */
const AlarmsFilterCard = observer(function AlarmsFilterCard({ controller, countLine }: { controller: AlarmsController; countLine: string }) {
  return (
    <MainCard className="alarms-filter">
      <div className="alarms-filter__title">Alarmas</div>
      <div className="alarms-filter__count" data-testid="alarms-count">
        {countLine}
      </div>
      <MainSearchField
        className="alarms-filter__field"
        testId="alarms-search"
        placeholder="Buscar por hora o texto"
        value={controller.searchText}
        onText={controller.setSearchText}
        onClear={controller.clearSearch}
      />
    </MainCard>
  );
});

const AlarmAddress = observer(function AlarmAddress({ controller, alarm }: { controller: AlarmsController; alarm: AnyAlarm }) {
  const address = alarm.idAlarma === undefined ? undefined : controller.addresses.get(alarm.idAlarma);
  if (address === undefined) {
    return (
      <button type="button" className="alarm-card__show-address" data-testid="alarm-show-address" onClick={() => void controller.showAddressOf(alarm)}>
        Mostrar dirección
      </button>
    );
  }
  return (
    <div className="alarm-card__address" data-testid="alarm-address">
      {address}
    </div>
  );
});

const AlarmCard = observer(function AlarmCard({ controller, alarm, showUser }: { controller: AlarmsController; alarm: AnyAlarm; showUser: boolean }) {
  const usuario = 'usuario' in alarm ? alarm.usuario : undefined;
  return (
    <MainCard className="alarm-card" data-testid={`alarm-card-${alarm.idAlarma ?? ''}`}>
      <div className="alarm-card__head">
        <strong className="alarm-card__when">
          {Helpers.convertAmericanDateStringToEuroean(alarm.fecha ?? '')} {alarm.hora ?? ''}
        </strong>
        <IonButton
          fill="clear"
          className="alarm-card__map"
          aria-label="Ver en el mapa"
          data-testid="alarm-on-map"
          onClick={() => controller.setAlarmMapMarker(alarm)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={location} />
        </IonButton>
      </div>
      <hr className="alarm-card__divider" />
      <div className="alarm-card__name">{alarm.nombre ?? ''}</div>
      {showUser && <div className="alarm-card__user">Configurado por: {usuario ?? ''}</div>}
      <div className="alarm-card__message">{alarm.mensaje ?? ''}</div>
      <AlarmAddress controller={controller} alarm={alarm} />
    </MainCard>
  );
});

function RefreshRow({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div className="alarms-refresh-row" data-testid="alarms-refresh-row">
      <span className="alarms-refresh-row__line" />
      <IonButton fill="clear" aria-label="Actualizar" data-testid="alarms-refresh" onClick={onRefresh}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
      </IonButton>
      <span className="alarms-refresh-row__line" />
    </div>
  );
}

export interface AlarmListProps {
  controller: AlarmsController;
  alarms: readonly AnyAlarm[];
  look: AlarmListLook;
  /** Drawn in the list's content, over the list (the floating button). */
  children?: ReactNode;
}

/**
 * One alarm list with its filter card, in its own content so that pulling it
 * down refreshes: the progress while loading, the cards, or the empty text.
 */
export const AlarmList = observer(function AlarmList({ controller, alarms, look, children }: AlarmListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(
    () =>
      controller.alarmScroll.attach(() => {
        scroller.current?.scrollTo({ top: 0, behavior: 'instant' });
      }),
    [controller],
  );
  useStayAtTopUntilTouched(scroller, shownCount(controller, alarms));
  const onPull = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void controller.updateData().finally(() => event.detail.complete());
    },
    [controller],
  );

  // The list stays mounted while loading: pull-to-refresh binds to its scroll host once.
  const loading = controller.isLoading;
  const shown = loading ? [] : alarms;
  let header: ReactNode = null;
  if (!loading) {
    let separator: ReactNode = null;
    if (alarms.length === 0 || look.dividerOverList) separator = <hr className="alarms-divider" />;
    else if (look.refreshRowForOne && alarms.length === 1) separator = <RefreshRow onRefresh={() => void controller.updateData()} />;
    header = (
      <>
        <AlarmsFilterCard controller={controller} countLine={look.countLine(alarms.length)} />
        {separator}
      </>
    );
  }
  const empty = loading ? (
    <div className="alarms-progress">
      <MainCircleProgressIndicator />
    </div>
  ) : (
    <div className="alarms-empty" data-testid="alarms-empty">
      {NO_ALARMS_TEXT}
    </div>
  );

  return (
    <IonContent scrollY={false} className="alarms-content">
      <IonRefresher slot="fixed" onIonRefresh={onPull} data-testid={`${look.testId}-refresher`}>
        <IonRefresherContent />
      </IonRefresher>
      <MainVirtualList
        testId={look.testId}
        className="alarms-list"
        items={shown}
        // Rows are kept by place: a search refills the cards on screen
        // instead of building new ones, which costs most of its time.
        itemKey={(_alarm, index) => index}
        estimateSize={160}
        scrollRef={(element) => {
          scroller.current = element;
        }}
        header={header}
        empty={empty}
        renderItem={(alarm) => <AlarmCard controller={controller} alarm={alarm} showUser={look.showUser} />}
      />
      {children}
    </IonContent>
  );
});

function shownCount(controller: AlarmsController, alarms: readonly AnyAlarm[]): number {
  return controller.isLoading ? -1 : alarms.length;
}

/**
 * A freshly filled list starts at its top. While its rows are first measured
 * the list view may shift its scroll position to make up for the estimated
 * heights, which on a short list ends at its bottom; until the user touches
 * the list, such shifts are undone.
 */
function useStayAtTopUntilTouched(scroller: { current: HTMLDivElement | null }, fill: number): void {
  useEffect(() => {
    const element = scroller.current;
    if (!element || fill <= 0) return;
    let touched = false;
    const touch = () => (touched = true);
    const onScroll = () => {
      if (!touched && element.scrollTop !== 0) element.scrollTop = 0;
    };
    const events = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const name of events) element.addEventListener(name, touch, { passive: true });
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      for (const name of events) element.removeEventListener(name, touch);
      element.removeEventListener('scroll', onScroll);
    };
  }, [scroller, fill]);
}

/** The floating up-arrow: back to the top of the lists. */
export function BackToTopButton({ controller }: { controller: AlarmsController }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="alarms-fab">
      <IonFabButton aria-label="Ir al inicio de la lista" data-testid="alarms-to-top" onClick={controller.backToTop}>
        <IonIcon aria-hidden="true" icon={arrowUp} />
      </IonFabButton>
    </IonFab>
  );
}
