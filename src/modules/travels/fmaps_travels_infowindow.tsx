/*
 * Draws the pop-up of a travel marker and the details sheet opened from it, and registers the
 * pop-up for the "travels" kind when the module loads. The pop-up gathers its controllers and
 * stored settings once and passes that same bundle to the sheet. The report's values come from the
 * marker, while the address is requested from the travel controller and shown from its addressText
 * when it changes. Speeds, alarms and settings are compared as text here, so "0" is matched as a
 * string.
 */
import { IonIcon } from '@ionic/react';
import { close, documentTextOutline, eyeOutline, shareSocialOutline, addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator, appStore, locator } from '../../core';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { CustomTravelsMarker } from '../../models/custom_markers/custom_travels_marker';
import { serverImageUrl } from '../../models/custom_markers/fmaps_marker';
import { isJsonObject, type JsonValue } from '../../models/json_decode';
import { textOf } from '../../models/parse';
import { Data, storedPreference } from '../../models/user_preference_model';
import { DevicesController } from '../devices/devices_controller';
import { cardinalOf, gpsSignalText, TravelController } from './travel_controller';
import { MainBottomSheet } from '../../widgets/main_bottom_sheet';
import { MainButton, MainTextButton } from '../../widgets/main_buttons';
import { MainClipboard } from '../../widgets/main_clipboard';
import { UpperDividerOnBottomSheet } from '../../widgets/upper_divider_on_bottom_sheet';
import { registerInfowindow, type InfowindowProps } from '../../widgets/maps/fmaps_infowindow/infowindow_registry';
import './fmaps_travels_infowindow.css';


/**
 * Everything the pop-up and its sheet need besides the marker. The sheet gets it as a prop and
 * does no lookups of its own; the two optional fields are undefined when nothing is stored.
 */
interface WindowState {
  travel: TravelController;
  map: FmapsMainMapController;
  storedBaseUrlV3: string;
  storedLevelUser: string | undefined;
  preferenceData: Data | undefined;
}

/**
 * The lookups sit in a state initializer, so they run once per mounted window and the same object
 * comes back on each render. A setting stored while the window is open is not picked up until it
 * mounts again.
 */
function useWindowState(): WindowState {
  const [state] = useState<WindowState>(() => {
    const travel = locator.put(TravelController, () => new TravelController());
    // Only the registration matters here; the controller it returns is not used by the window.
    locator.put(DevicesController, () => new DevicesController());
    const store = appStore();
    return {
      travel,
      map: locator.put(FmapsMainMapController, () => new FmapsMainMapController()),
      storedBaseUrlV3: store.readString('baseUrlV3') ?? '',
      storedLevelUser: store.readString('nivelUsuario'),
      preferenceData: storedPreference(appStore()),
    };
  });
  return state;
}

/** The pop-up of a travel marker; it looks up the report's address each time it opens. */
export const FmapsTravelsInfoWindow = observer(function FmapsTravelsInfoWindow({ marker }: InfowindowProps) {
  const state = useWindowState();
  // The cast comes before the class check further down because hooks must run in the same order on
  // each render, so the early return has to wait until after the effect. The marker therefore
  // needs a point even when it is of another class.
  const report = marker as CustomTravelsMarker;
  // As texts the coordinates compare by value in the effect's dependencies: a new point object
  // with the same position does not start another lookup.
  const latitude = String(report.point.lat);
  const longitude = String(report.point.lng);
  const { travel, map } = state;

  // Runs on mount and again when the window is given a marker at another position. The promise is
  // not awaited; the answer reaches the screen through travel.addressText, which this observer
  // reads.
  useEffect(() => {
    void travel.getMarkerAddresses(latitude, longitude);
  }, [travel, latitude, longitude]);

  // From here on the cast holds; a marker of another class draws nothing.
  if (!(marker instanceof CustomTravelsMarker)) return null;
  // Takes a fixed zoom level, not a step from the current one: "Acercar" goes to 16 and "Alejar"
  // to 12, both centered on the report, so tapping the same button again leads to the same view.
  const zoomTo = (zoom: number) => map.mapController.move(report.point, zoom);

  // The heading picture is chosen by file name: a bearing of "90" loads
  // /images/iconos360/verde/90.png under the stored base address, and the encoding keeps an odd
  // bearing text within that one path segment. Voltage and status lines are left out when their
  // text is empty.
  return (
    <div className="travel-window" data-testid="travel-infowindow">
      <div className="travel-window__top">
        <MainClipboard text={report.fecha} message="Fecha copiada">
          <span className="travel-window__strong">{report.fecha}</span>
        </MainClipboard>
        <MainClipboard text={report.hora} message="Hora copiada">
          <span className="travel-window__strong">{report.hora}</span>
        </MainClipboard>
        <button type="button" className="travel-window__close" aria-label="Cerrar" onClick={() => map.hideAllPopups()}>
          <IonIcon aria-hidden="true" icon={close} />
        </button>
      </div>
      <div>{`Velocidad: ${report.velocidad} Km/h`}</div>
      <div>{`Señal gps: ${gpsSignalText(report.nivelSenal)}`}</div>
      <div>{`Recorrido acumulado: ${report.mileage} km`}</div>
      {report.voltajeBateria !== '' && <div>{`Voltaje bateria: ${report.voltajeBateria} v`}</div>}
      <div className="travel-window__row">
        <span>{`Sentido: ${report.bearing} grados ${cardinalOf(report.bearing)}`}</span>
        <img className="travel-window__heading" alt="" src={`${state.storedBaseUrlV3}/images/iconos360/verde/${encodeURIComponent(report.bearing)}.png`} />
      </div>
      <div>{`Altitud: ${report.altitud} `}</div>
      {report.tipoAlarma !== '' && <div>{`Estatus: ${report.tipoAlarma} `}</div>}
      {report.tipoAlarma === 'acc alarm' && <div className="travel-window__on">Encendido</div>}
      <MainTextButton onClick={() => void travel.openMapsLink(latitude, longitude)}>{`Lat: ${latitude}, Lng: ${longitude}`}</MainTextButton>
      <div data-testid="travel-infowindow-address">{travel.addressText}</div>
      <div className="travel-window__actions">
        <WindowAction icon={shareSocialOutline} label="Compartir" onClick={() => void travel.shareMapsLink(latitude, longitude)} />
        <WindowAction icon={addCircleOutline} label="Acercar" onClick={() => zoomTo(16)} />
        <WindowAction icon={removeCircleOutline} label="Alejar" onClick={() => zoomTo(12)} />
        <WindowAction icon={documentTextOutline} label="Detalles" testId="travel-infowindow-details" onClick={() => void MainBottomSheet.showItForMaps(<TravelDetailsSheet marker={report} state={state} />)} />
      </div>
    </div>
  );
});

/**
 * The button shows an icon alone, so the label is given as its accessible name. Without a testId
 * the attribute is not written at all.
 */
function WindowAction({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId?: string }) {
  return (
    <MainButton className="travel-window__action" aria-label={label} data-testid={testId} onClick={onClick}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
    </MainButton>
  );
}

/** Named values of a sensor or parameter object, as rows; nothing for any other value. */
function namedValues(value: JsonValue | ''): [string, string][] {
  // An object such as {"a": 1, "b": 2} gives two rows, named a and b, in the object's own key
  // order. Any other value, the empty text included, gives an empty list, so the caller can spread
  // the result without checking it.
  return isJsonObject(value) ? Object.entries(value).map(([name, entry]) => [name, textOf(entry)]) : [];
}

/**
 * Decides whether the sheet shows its extra section at all; one filled source out of the three is
 * enough.
 */
function hasExtra(marker: CustomTravelsMarker): boolean {
  const extra = marker.extraParams;
  // What counts as filled depends on the kind of value: {} and "" do not, {"a": 1} and "x" do,
  // null does not, and any other value, such as the number 0, does.
  const extraShown = isJsonObject(extra) ? Object.keys(extra).length > 0 : typeof extra === 'string' ? extra !== '' : extra !== null;
  return extraShown || marker.sensorCombustible !== '' || marker.sensorTemperatura2 !== '';
}

/** The details sheet of a travel marker. */
const TravelDetailsSheet = observer(function TravelDetailsSheet({ marker, state }: { marker: CustomTravelsMarker; state: WindowState }) {
  // Name, plate and color come from the device selected in the travel controller; the report's own
  // values come from the marker.
  const device = state.travel.selectedDevice;
  const latitude = String(marker.point.lat);
  const longitude = String(marker.point.lng);
  // Only this exact alarm text counts as ignition on, the same test as in the pop-up; any other
  // alarm, or none, reads "No".
  const on = marker.tipoAlarma === 'acc alarm';
  // The three sources become one table in this order. The same name may occur in more than one of
  // them, which is why the row keys below start with the row's index.
  const rows = [...namedValues(marker.sensorCombustible), ...namedValues(marker.sensorTemperatura2), ...namedValues(marker.extraParams)];
  // The two stored settings have opposite defaults. The Imei line needs the user level to be
  // exactly "0", so a missing level hides it. The street view button disappears only when
  // streetviewActivo is "0": with no stored preference the chain gives undefined and the button is
  // shown.
  return (
    <div className="travel-sheet" data-testid="travel-details-sheet">
      <UpperDividerOnBottomSheet />
      <div className="travel-sheet__close">
        <button type="button" className="travel-window__close" aria-label="Cerrar" onClick={() => appNavigator.back()}>
          <IonIcon aria-hidden="true" icon={close} />
        </button>
      </div>
      <div className="travel-sheet__head">
        <img alt="" className="travel-sheet__icon" src={serverImageUrl(state.storedBaseUrlV3, marker.icono)} />
        <div className="travel-sheet__name">{device.nombre ?? ''}</div>
      </div>
      <div>{`Placa: ${device.placa ?? ''}, Color: ${device.color ?? ''}`}</div>
      <MainClipboard text={`${marker.fecha} ${marker.hora}`} message="Fecha copiada">
        <span>{`Fecha: ${marker.fecha} ${marker.hora}`}</span>
      </MainClipboard>
      <div>{`Velocidad: ${marker.velocidad} Km/H`}</div>
      <div>{`Recorrido total en el punto: ${marker.mileage} Km`}</div>
      {state.storedLevelUser === '0' && <div data-testid="travel-sheet-imei">{`Imei: ${marker.imei}`}</div>}
      <MainTextButton onClick={() => void state.travel.openMapsLink(latitude, longitude)}>{`Lat: ${latitude}, Lng: ${longitude}`}</MainTextButton>
      {state.preferenceData?.georeversedata?.streetviewActivo !== '0' && (
        <MainButton data-testid="travel-sheet-streetview" onClick={() => state.travel.openStreetView(latitude, longitude)}>
          <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
          Street view
        </MainButton>
      )}
      <div className="travel-sheet__pair">
        <b>{`Encendido: ${on ? 'Si' : 'No'}`}</b>
        <b>{`En movimiento: ${marker.velocidad === '0' ? 'No' : 'Si'}`}</b>
      </div>
      <div className="travel-sheet__pair">
        <b>{`Voltaje Bateria: ${marker.voltajeBateria}`}</b>
        <b>{`Señal GPS: ${marker.nivelSenal}`}</b>
      </div>
      <div className="travel-sheet__pair">
        <b>{`Bearing: ${marker.bearing} ${cardinalOf(marker.bearing)}`}</b>
        <b>{`Altitud: ${marker.altitud}`}</b>
      </div>
      {hasExtra(marker) && (
        <>
          <div className="travel-sheet__extra-title">Información adicional y sensores</div>
          <table className="travel-sheet__table" data-testid="travel-sheet-extra">
            <tbody>
              {rows.map(([name, value], index) => (
                <tr key={`${index}:${name}`}>
                  <td>{name}</td>
                  <td>
                    <b>{value}</b>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </div>
  );
});

// Runs as a side effect of importing the module, and the map page imports it for this alone.
// Dropping that import as unused would leave the registration to whichever other module happens to
// load this one.
registerInfowindow('travels', FmapsTravelsInfoWindow);
