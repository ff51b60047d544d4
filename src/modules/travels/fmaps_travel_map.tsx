/*
 * Draws the body of the route map: a card with the shown days, either the floating buttons or the
 * playback panel, and the map with its stops and route. The components share one TravelController;
 * those wrapped in observer redraw when the values they read from it change. For a single day the
 * main map draws the line itself, while a range of days turns that line off and puts a layer with
 * one line per day in its place. The buttons and the panel replace each other on screen, so a
 * shared ref carries across the swap which control must take the focus.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmarkCircle, close, listOutline, locationOutline, locationSharp, pause, play, arrowUndo, bus } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MutableRefObject } from 'react';
import { appNavigator, appStore } from '../../core';
import { storedAvailableTiles } from '../../widgets/maps/fmaps_main_map_tiles_controller';
import type { ModelTravelsModel } from '../../models/travels_model';
import {
  cardinalOf,
  gpsSignalText,
  isIgnitionOn,
  PLAY_SPEEDS,
  TravelRoutes,
  type TravelController,
} from './travel_controller';
import { Helpers } from '../../utils/helpers';
import { MainButton } from '../../widgets/main_buttons';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { FmapsMainMap, lineColor } from '../../widgets/maps/fmaps_main_map';
import { FmapsTravelDaysLayer } from './fmaps_travel_days_layer';
import { FmapsTravelStopsLayer } from './fmaps_travel_stops_layer';
import './fmaps_travel_map.css';

/** The marker intervals the icon filter offers; 0 puts a marker on every report. */
export const MARKER_INTERVAL_CHOICES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 30, 40, 50, 100, 500, 1000] as const;

export const ICON_FILTER_TEXT =
  'Le permite mostrar menos iconos en el mapa manteniendo todas las lineas de recorrido, es util en casos de muchos puntos en el mapa, Ej: si selecciona 3: cada 3 reportes del gps se dibujaria un icono en el mapa.';

/** Where focus goes when the user opens or closes the playback panel: into it, and back to its toggle. */
type PanelFocus = MutableRefObject<'panel' | 'toggle' | null>;

/** Focuses a control; a toolkit button through the native button inside it, once it is drawn. */
async function focusControl(element: HTMLElement | null): Promise<void> {
  // The caller looks the control up with a selector, which may find nothing; the focus then stays
  // where it is.
  if (!element) return;
  // A toolkit element may exist before its shadow root is drawn, and the button inside could not
  // be found yet. A plain element has no componentOnReady, so the await gets undefined and the
  // code goes on.
  await (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  // Without a shadow root, or without a button in it, the element itself takes the focus below.
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button');
  // The controls lie over a map page that must not jump, so the browser is told not to scroll the
  // focused control into view.
  (inner ?? element).focus({ preventScroll: true });
}

/**
 * The route map's body: the day card, the controls or the playback panel,
 * and the map with the route. The controls come before the map in the
 * document, so that Tab reaches them before the day's markers.
 */
export const FmapsTravelMapView = observer(function FmapsTravelMapView({ controller }: { controller: TravelController }) {
  // The initializer function runs on the first render only, so the stored tile list is read once
  // per mounted view and the map gets the same value on later renders.
  const [tiles] = useState(() => storedAvailableTiles(appStore().read('userListOfAvailableMapTiles')));
  // Decides who draws the route: true turns off the main map's own line and adds TravelDaysRoute,
  // so the two never draw the same route twice.
  const ranged = controller.travelDays.length > 0;
  // Days that failed are named on the card, so a gap in the route is explained: two of them give
  // "Sin cargar: 30-12-2026, 31-12-2026". With no failed day the text is empty and the span is
  // left out.
  const failedDays = controller.travelDays
    .filter((day) => day.status === 'failed')
    .map((day) => day.label)
    .join(', ');
  // Leaflet sizes itself from the container's style when it is created, and a
  // page being opened is not laid out yet in that same commit: wait a frame.
  const [laidOut, setLaidOut] = useState(false);
  // The map is left out of the first render and mounted after the frame fires. Cancelling the
  // frame on cleanup keeps a view that closed early from setting its state afterwards.
  useEffect(() => {
    controller.applyUserTileLayer();
    const frame = requestAnimationFrame(() => setLaidOut(true));
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  // A ref and not state, because writing it must not cause a render. The component about to mount
  // reads it in its effect and sets it back to null, so each request is used once.
  const panelFocus: PanelFocus = useRef(null);
  const openPanel = () => {
    // Written before the controller switches the panel on, since the panel's mount effect reads
    // it; set later, the panel could mount without taking the focus.
    panelFocus.current = 'panel';
    controller.setShowPlayPanel(true);
  };
  const closePanel = () => {
    // Same order as in openPanel: FloatingControls mounts as a result of the next call and must
    // already find the request.
    panelFocus.current = 'toggle';
    controller.setShowPlayPanel(false);
  };
  return (
    <div className="fmaps-travel-map" data-testid="travel-map">
      <div className={`fmaps-travel-map__date${ranged ? ' fmaps-travel-map__date--days' : ''}`} data-testid="travel-map-date">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>
          {controller.shownDaysText}
          {failedDays !== '' && <span className="fmaps-travel-map__failed-days" data-testid="travel-map-failed-days">{`Sin cargar: ${failedDays}`}</span>}
        </span>
      </div>
      {controller.showPlayPanel ? (
        <PlaybackPanel controller={controller} focus={panelFocus} onClose={closePanel} />
      ) : (
        <FloatingControls controller={controller} focus={panelFocus} onOpenPanel={openPanel} />
      )}
      {laidOut && (
        <FmapsMainMap tiles={tiles} polylineOn={!ranged} canvasLine colorLine={controller.preferenceData?.colorLineas}>
          <FmapsTravelStopsLayer stops={controller.stops} />
          {ranged && <TravelDaysRoute controller={controller} />}
        </FmapsMainMap>
      )}
    </div>
  );
});

/** A range's route, a line a day, with each day's start flagged. */
const TravelDaysRoute = observer(function TravelDaysRoute({ controller }: { controller: TravelController }) {
  const map = controller.mainMapController;
  const shared = map.polylinePoints;
  // The layer's effect removes and redraws the whole route when its points prop is another array.
  // Memoizing the copy keeps one array across renders, and a new copy is made only when the
  // controller hands over a different array.
  const points = useMemo(() => shared.slice(), [shared]);
  const days = controller.travelDays;
  // A day without reports has no first point to flag, and its start can coincide with the next
  // day's. Days with start and count (0, 120), (120, 0) and (120, 80) give the starts 0 and 120;
  // of 200 points the layer then draws 0 to 120 and 120 to 199, joined at point 120. The memo
  // keeps the array's identity for the same reason as the points.
  const starts = useMemo(() => days.filter((day) => day.count > 0).map((day) => ({ index: day.start, label: day.label })), [days]);
  return <FmapsTravelDaysLayer points={points} starts={starts} color={lineColor(controller.preferenceData?.colorLineas)} />;
});

/**
 * Stands in for the panel while it is closed, so it mounts anew each time the panel goes away, and
 * its effect can hand the focus back.
 */
const FloatingControls = observer(function FloatingControls({ controller, focus, onOpenPanel }: { controller: TravelController; focus: PanelFocus; onOpenPanel: () => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  // Back from the panel the user closed: on the toggle that opened it.
  useEffect(() => {
    // On the first opening of the page nobody has closed a panel: the ref is null and the focus is
    // left alone.
    if (focus.current !== 'toggle') return;
    focus.current = null;
    // The selector finds the toolkit button's outer element; focusControl then goes on to the
    // native button inside it.
    void focusControl(box.current?.querySelector<HTMLElement>('[data-testid="travel-open-playback"]') ?? null);
  }, [focus]);
  return (
    <div className="fmaps-travel-map__controls" ref={box}>
      <MainButton className="fmaps-travel-map__play-toggle" data-testid="travel-open-playback" aria-label="Recorrido en vivo" onClick={onOpenPanel}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={controller.isPlaying ? pause : play} />
      </MainButton>
      <MainButton className="fmaps-travel-map__filter" data-testid="travel-icon-filter" onClick={() => openIconFilter(controller)}>
        <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
        Filtrar iconos
      </MainButton>
      <MainButton className="fmaps-travel-map__details" data-testid="travel-details" onClick={() => void appNavigator.toNamed(TravelRoutes.table)}>
        <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
        Detalles
      </MainButton>
    </div>
  );
});

/**
 * Opens the interval choices as a dialog that a choice closes by its own route id, not by going
 * back one step.
 */
function openIconFilter(controller: TravelController): void {
  // Filled in after openDialog is called. The onChoose closure reads the variable when a button is
  // tapped, not when it is created, so it sees the final id; -1 stands for no route.
  let routeId = -1;
  void appNavigator.openDialog(
    {
      kind: 'custom',
      render: () => (
        <IconFilterDialog
          controller={controller}
          onChoose={(interval) => {
            // The dialog is taken away first and the interval applied after it, so the markers
            // change with the dialog already removed from the navigator.
            appNavigator.removeRoute(routeId);
            controller.chooseMarkerInterval(interval);
          }}
        />
      ),
    },
    { dismissible: true },
  );
  // Relies on openDialog having put its route on top by the time it returns, which is why its
  // promise is not awaited here: waiting for it before reading the top could pick up another
  // route.
  routeId = appNavigator.top?.id ?? -1;
}

const IconFilterDialog = observer(function IconFilterDialog({ controller, onChoose }: { controller: TravelController; onChoose: (interval: number) => void }) {
  return (
    <div className="fmaps-travel-dialog" data-testid="travel-icon-filter-dialog">
      <div className="fmaps-travel-dialog__title">Filtrar iconos en el mapa:</div>
      <div className="fmaps-travel-dialog__choices">
        {MARKER_INTERVAL_CHOICES.map((interval) => (
          <MainButton key={interval} size="small" data-testid={`travel-interval-${interval}`} onClick={() => onChoose(interval)}>
            {interval === 0 ? 'Todos' : String(interval)}
            {controller.markerInterval === interval && <IonIcon aria-hidden="true" slot="end" icon={checkmarkCircle} className="fmaps-travel-dialog__check" data-testid="travel-interval-current" />}
          </MainButton>
        ))}
      </div>
      <p className="fmaps-travel-dialog__text">{ICON_FILTER_TEXT}</p>
    </div>
  );
});

/**
 * Connects the controller's playback to the list on screen: the controller holds the play state
 * and index, and the panel lends it two functions that scroll the list.
 */
const PlaybackPanel = observer(function PlaybackPanel({ controller, focus, onClose }: { controller: TravelController; focus: PanelFocus; onClose: () => void }) {
  const moving = controller.movingReports;
  // Filled by the virtual list through onVirtualizer; null until then, so a scroll asked for
  // earlier does nothing.
  const scrollTo = useRef<((index: number, smooth?: boolean) => void) | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const playButton = useRef<HTMLButtonElement | null>(null);

  // Opened by the user: focus on its first control that plays, not left on the page (its toggle is gone).
  useEffect(() => {
    // Only an opening through the toggle asks for focus. A panel that mounts because showPlayPanel
    // was already true leaves it where it was.
    if (focus.current !== 'panel') return;
    focus.current = null;
    playButton.current?.focus({ preventScroll: true });
  }, [focus]);

  // Escape closes the panel when pressed anywhere inside it. A press that an inner control has
  // already handled is skipped, and preventDefault marks this one as handled for listeners further
  // out.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onClose();
  };

  // What attachPlayScroll returns becomes the effect's cleanup, so it has to be the function that
  // detaches these callbacks. They read the refs when called, which lets them be attached once per
  // controller even if the list replaces its scroller.
  useEffect(
    () =>
      controller.attachPlayScroll({
        scrollToIndex: (index) => scrollTo.current?.(index, true),
        scrollToTop: (instant) => scroller.current?.scrollTo({ top: 0, behavior: instant ? 'auto' : 'smooth' }),
      }),
    [controller],
  );

  // The slider only displays progress: it is disabled and runs from 0 to the number of moving
  // reports, so 40 reports give 41 positions. The play and reset handlers are passed as bare
  // references, so they must work without being called on the controller.
  return (
    <div className="fmaps-travel-panel" data-testid="travel-playback" role="region" aria-label="Recorrido en vivo" onKeyDown={onKeyDown}>
      <div className="fmaps-travel-panel__header">
        <span className="fmaps-travel-panel__title">Recorrido en vivo</span>
        <button type="button" className="fmaps-travel-panel__icon-button" aria-label="Cerrar" data-testid="travel-playback-close" onClick={onClose}>
          <IonIcon aria-hidden="true" icon={close} />
        </button>
      </div>
      <div className="fmaps-travel-panel__controls">
        <button
          ref={playButton}
          type="button"
          className="fmaps-travel-panel__icon-button"
          data-testid="travel-play"
          aria-label={controller.isPlaying ? 'Pausa' : 'Reproducir'}
          onClick={controller.playLiveTravels}
        >
          <IonIcon aria-hidden="true" icon={controller.isPlaying ? pause : play} />
        </button>
        <input
          className="fmaps-travel-panel__slider"
          type="range"
          min={0}
          max={moving.length}
          value={controller.playIndex}
          readOnly
          disabled
          aria-label="Avance del recorrido"
          data-testid="travel-play-slider"
        />
        <div className="fmaps-travel-panel__speeds" role="radiogroup" aria-label="Velocidad de reproducción" data-testid="travel-play-speeds">
          {PLAY_SPEEDS.map((speed) => (
            <button
              key={speed}
              type="button"
              role="radio"
              aria-checked={controller.playSpeed === speed}
              className={`fmaps-travel-panel__speed${controller.playSpeed === speed ? ' fmaps-travel-panel__speed--on' : ''}`}
              data-testid={`travel-play-speed-${speed}`}
              onClick={() => controller.setPlaySpeed(speed)}
            >
              {`${speed}×`}
            </button>
          ))}
        </div>
        <button type="button" className="fmaps-travel-panel__icon-button" data-testid="travel-play-reset" aria-label="Reiniciar" onClick={controller.resetLiveTravels}>
          <IonIcon aria-hidden="true" icon={arrowUndo} />
        </button>
      </div>
      <div className="fmaps-travel-panel__list">
        <MainVirtualList
          items={moving}
          itemKey={(_, index) => index}
          estimateSize={215}
          testId="travel-playback-list"
          scrollRef={(element) => (scroller.current = element)}
          onVirtualizer={(scroll) => (scrollTo.current = scroll)}
          renderItem={(report, index) => <PlaybackEntry report={report} index={index} controller={controller} />}
        />
      </div>
    </div>
  );
});

/**
 * A tap on the row centers the map on the report, while the icon button inside it opens the point
 * in maps.
 */
function PlaybackEntry({ report, index, controller }: { report: ModelTravelsModel; index: number; controller: TravelController }) {
  // The speed is text, and only exactly "0" counts as stopped; a report without a speed gets the
  // moving icon.
  const stopped = report.velocidad === '0';
  // A missing altitude and an empty one become the same empty text, shown as "S/N" with no unit;
  // the voltage below works alike.
  const altitude = report.altitud ?? '';
  const voltage = report.voltajeBateria ?? '';
  const moment = `${Helpers.convertAmericanDateStringToEuroean(report.fecha ?? '')} ${report.hora ?? ''}`;
  return (
    <div className="fmaps-travel-entry" data-testid={`travel-playback-entry-${index}`} onClick={() => controller.centerOnReport(report)}>
      <button
        type="button"
        className={`fmaps-travel-entry__icon ${stopped ? 'fmaps-travel-entry__icon--stopped' : 'fmaps-travel-entry__icon--moving'}`}
        aria-label={`Abrir en mapas, ${moment}`}
        data-testid={stopped ? 'travel-entry-stopped' : 'travel-entry-moving'}
        onClick={(event) => {
          // The button sits inside the clickable row; without this the same tap would also center
          // the map.
          event.stopPropagation();
          void controller.openMapsLink(report.latitud ?? '', report.longitud ?? '');
        }}
      >
        <IonIcon aria-hidden="true" icon={stopped ? locationSharp : bus} />
      </button>
      <div className="fmaps-travel-entry__lines">
        <div>{moment}</div>
        <div>
          {`Velocidad: ${report.velocidad ?? ''} Km/h`}
          {isIgnitionOn(report) && <b className="fmaps-travel-entry__on">,  Encendido</b>}
        </div>
        <div>{`Señal GPS: ${gpsSignalText(report.nivelSenal)}`}</div>
        <div>{`Bateria: ${voltage === '' ? 'S/N' : `${voltage} v`}`}</div>
        <div>{`Recorrido acumulado: ${report.mileage ?? ''} Km`}</div>
        <div>{`Altitud: ${altitude === '' ? 'S/N' : `${altitude} m`}`}</div>
        <div>{`Lat:${report.latitud ?? ''}, Lng:${report.longitud ?? ''}`}</div>
        <div>{`Sentido: ${report.bearing ?? ''} grados ${cardinalOf(report.bearing)}`}</div>
        {(report.tipoAlarma ?? '') !== '' && <div>{`Estatus: ${report.tipoAlarma}`}</div>}
        <hr className="fmaps-travel-entry__divider" />
      </div>
    </div>
  );
}
