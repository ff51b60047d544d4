/*
 * Opens a sheet over the map with two pages side by side: a vehicle's report with its actions, and
 * its photos. The opener notes the id of the sheet's route and hands the pages a callback that
 * removes that route. Going to the commands or to street view closes the sheet first, while the
 * panic action and the map link leave it open. The pager's scroll position decides which dot is
 * marked, and the dots only scroll the pager.
 */
import { IonIcon } from '@ionic/react';
import { close, paperPlaneOutline, walk } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { appNavigator } from '../../core';
import type { CustomVehicleMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { MainBottomSheet } from '../main_bottom_sheet';
import { MainButton, MainTextButton } from '../main_buttons';
import { SnackColors } from '../main_snack_bar';
import { UpperDividerOnBottomSheet } from '../upper_divider_on_bottom_sheet';
import { photoPaths, photoUrl, SENSORS_TITLE, sensorSection } from './fmaps_details_sheet_rows';
import { compassPointOf, mapLinkOf, pointTexts } from './fmaps_infowindow/vehicle_window_lines';
import { openOutside, QuietImage } from './fmaps_infowindow/vehicle_window_view';
import './fmaps_details_sheet.css';

/** The street-view page, opened by name with [latitude text, longitude text]. */
export const STREET_VIEW_ROUTE = '/streetView';
export const NO_PHOTOS = 'No hay fotos.';
const LOADING_PICTURE = 'assets/images/loading.gif';

/** What the sheet's actions need of the vehicle pages' controller. */
export interface DetailsSheetActions {
  goCommands(target: CustomVehicleMarker): Promise<void>;
  actionPanic(deviceId: string, userId: string): void;
}

export interface DetailsSheetOptions {
  marker: CustomVehicleMarker;
  /** The server's site address, for the icon and the photos. */
  baseUrl: string;
  /** "nivelUsuario": "0" also sees the IMEI. */
  level: string | undefined;
  /** The preference's "streetview_activo"; "0" hides the street-view button. */
  streetviewActivo: string | undefined;
  devices: DetailsSheetActions;
}

/** Opens the vehicle's two-page sheet over the map. */
export function openDetailsSheet(options: DetailsSheetOptions): void {
  // The close callback reads this variable when it is called, not when it is made, so it sees the
  // id assigned below. Until then it holds -1.
  let routeId = -1;
  // Removing by id takes away this sheet's route even when another route has since been put on top
  // of it.
  const closeSheet = () => appNavigator.removeRoute(routeId);
  void MainBottomSheet.showItForMaps(<FmapsDetailsSheet {...options} onClose={closeSheet} />);
  // Read right after the sheet is shown and without waiting for it, so this relies on the sheet's
  // route being on top as soon as the call returns. Waiting for the promise first, or opening
  // another route in between, could record the wrong id.
  routeId = appNavigator.top?.id ?? -1;
}

function Bold({ children }: { children: string }) {
  return <b>{children}</b>;
}

/**
 * The choices here compare texts, not numbers: a velocidad of "0" gives "No" for movement and "35"
 * gives "Si". A non-empty tiempoNoDateGPSDesconec takes the place of the date and time, and an
 * empty voltajeBateria hides the GPS signal along with the voltage. An undefined streetviewActivo
 * still shows the street-view button, since only "0" hides it, whereas an undefined level hides
 * the IMEI.
 */
function ReportPage({ marker, level, streetviewActivo, devices, onClose }: DetailsSheetOptions & { onClose: () => void }) {
  // The same two texts label the map link and go to the street-view page, so both show the place
  // in the same form.
  const { lat, lng } = pointTexts(marker.point);
  // The title and the rows are decided separately: the title has its own flag, and the table is
  // drawn only when there is at least one row.
  const sensors = sensorSection(marker);
  // The sheet's route is removed before the commands are requested, so it doesn't stay drawn over
  // what they open. The promise is not awaited.
  const goCommands = () => {
    onClose();
    void devices.goCommands(marker);
  };
  const openStreetView = () => {
    // Sheets are drawn over every page: this one must go before the page opens.
    onClose();
    // The order matters, because the page receives a plain list: latitude first, then longitude.
    void appNavigator.toNamed(STREET_VIEW_ROUTE, [lat, lng]);
  };
  return (
    <div className="details-sheet__page details-sheet__report" data-testid="details-sheet-report">
      <div className="details-sheet__close-row">
        <button type="button" className="details-sheet__close" aria-label="Cerrar" data-testid="details-sheet-close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="details-sheet__centre details-sheet__name-row">
        <QuietImage className="details-sheet__icon" src={marker.picture().iconUrl} />
        <span className="details-sheet__name" data-overlay-title>{marker.nombre}</span>
      </div>
      <div className="details-sheet__centre">{`Placa: ${marker.placa}, Color: ${marker.color}`}</div>
      <div className="details-sheet__centre">
        {marker.tiempoNoDateGPSDesconec === '' ? `Fecha: ${marker.fecha} ${marker.hora}` : marker.tiempoNoDateGPSDesconec}
      </div>
      <div className="details-sheet__centre">{`Velocidad: ${marker.velocidad} Km/H`}</div>
      <div className="details-sheet__centre details-sheet__strong">{`Recorrido total: ${marker.kmActual} Km`}</div>
      {level === '0' && <div className="details-sheet__centre">{`Imei: ${marker.imei}`}</div>}
      <div className="details-sheet__centre">
        <MainTextButton className="details-sheet__link" onClick={() => openOutside(mapLinkOf(marker.point))}>
          {`Lat: ${lat}, Lng: ${lng}`}
        </MainTextButton>
      </div>
      <div className="details-sheet__actions">
        <MainButton className="details-sheet__action" data-testid="details-sheet-commands" aria-label="Comandos" onClick={goCommands}>
          <IonIcon icon={paperPlaneOutline} aria-hidden="true" />
        </MainButton>
        {streetviewActivo !== '0' && (
          <MainButton className="details-sheet__action" data-testid="details-sheet-streetview" aria-label="Street view" onClick={openStreetView}>
            <IonIcon icon={walk} aria-hidden="true" />
          </MainButton>
        )}
        <MainButton
          className="details-sheet__action details-sheet__sos"
          data-testid="details-sheet-sos"
          backgroundColor={SnackColors.red}
          onClick={() => devices.actionPanic(marker.idDispositivo, marker.idUsuario)}
        >
          SOS
        </MainButton>
      </div>
      <div className="details-sheet__pair-row">
        <span>
          Encendido: <Bold>{marker.tipoAlarma === 'acc alarm' ? 'Si' : 'No'}</Bold>
        </span>
        <span>
          En movimiento: <Bold>{marker.velocidad === '0' ? 'No' : 'Si'}</Bold>
        </span>
      </div>
      {marker.voltajeBateria !== '' && (
        <div className="details-sheet__pair-row">
          <span>
            Voltaje Bateria: <Bold>{marker.voltajeBateria}</Bold>
          </span>
          <span>
            Señal GPS: <Bold>{marker.nivelSenal}</Bold>
          </span>
        </div>
      )}
      <div className="details-sheet__spacer" />
      <div className="details-sheet__pair-row">
        <span>
          Altitud: <Bold>{marker.altitud}</Bold>
        </span>
        <span>
          Bearing: <Bold>{`${marker.bearing} ${compassPointOf(marker.bearing)}`.trim()}</Bold>
        </span>
      </div>
      {sensors.showTitle && <div className="details-sheet__sensors-title">{SENSORS_TITLE}</div>}
      {sensors.rows.length > 0 && (
        <table className="details-sheet__sensors" data-testid="details-sheet-sensors">
          <tbody>
            {sensors.rows.map(([name, value], index) => (
              <tr key={`${index}-${name}`}>
                <td>{name}</td>
                <td>
                  <b>{value}</b>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

/** A photo that fades in over the loading picture once it has arrived; a failed one leaves its space empty. */
function Photo({ src }: { src: string }) {
  // An empty address starts as failed, so no image element is made for it. Otherwise the state
  // leaves "loading" through the image's own load or error event, which is why the real image is
  // already in the page beneath the loading picture's turn. The address is looked at only for the
  // first state; a changed src on the same element would not bring "loading" back.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div className="details-sheet__photo" data-testid="details-sheet-photo" data-state={state}>
      {state === 'loading' && <img className="details-sheet__photo-loading" src={LOADING_PICTURE} alt="" />}
      {state !== 'failed' && (
        <img
          className={`details-sheet__photo-image${state === 'shown' ? ' details-sheet__photo-image--shown' : ''}`}
          src={src}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

function PhotosPage({ marker, baseUrl }: { marker: CustomVehicleMarker; baseUrl: string }) {
  // The paths are joined to the base address one at a time when drawn. Each photo's key includes
  // its index, so the same path listed twice still gives two distinct keys.
  const paths = photoPaths(marker);
  return (
    <div className="details-sheet__page" data-testid="details-sheet-photos">
      <UpperDividerOnBottomSheet />
      <div className="details-sheet__photos-title">Fotos</div>
      {paths.length === 0 ? (
        <div className="details-sheet__no-photos">{NO_PHOTOS}</div>
      ) : (
        <div className="details-sheet__photo-grid">
          {paths.map((path, index) => (
            <Photo key={`${index}-${path}`} src={photoUrl(baseUrl, path)} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The vehicle's report with its actions, and its photos one swipe to the side. */
export function FmapsDetailsSheet(props: DetailsSheetOptions & { onClose: () => void }) {
  // Gives the scroll handlers the pager element, whose scroll position is the source for the
  // current page.
  const pager = useRef<HTMLDivElement>(null);
  // Changed only by scrolling, so the marked dot follows a swipe and a tapped dot in the same way.
  const [page, setPage] = useState(0);
  const onScroll = () => {
    const element = pager.current;
    // Rounding picks the page that fills more of the pager: at a width of 400, a scroll of 190
    // gives 0.475 and page 0, while 210 gives 0.525 and page 1. A pager without width is skipped,
    // as dividing by zero would give no usable page number.
    if (element && element.clientWidth > 0) setPage(Math.round(element.scrollLeft / element.clientWidth));
  };
  // Scrolls to a whole number of pager widths, so index 1 at a width of 400 goes to 400. It leaves
  // the page state alone; the scroll events of the smooth movement update it on the way. Before
  // the pager is mounted, the call does nothing.
  const goTo = (index: number) => {
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="details-sheet" data-testid="details-sheet">
      <div className="details-sheet__pager" ref={pager} onScroll={onScroll} data-testid="details-sheet-pager">
        <ReportPage {...props} />
        <PhotosPage marker={props.marker} baseUrl={props.baseUrl} />
      </div>
      <div className="details-sheet__dots">
        {[0, 1].map((index) => (
          <button
            key={index}
            type="button"
            className={`details-sheet__dot${page === index ? ' details-sheet__dot--current' : ''}`}
            aria-label={index === 0 ? 'Detalles' : 'Fotos'}
            onClick={() => goTo(index)}
          />
        ))}
      </div>
    </div>
  );
}
