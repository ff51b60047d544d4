/*
 * Shows a single report in full: a table whose values can mostly be copied, its address, share and
 * street-view buttons, and a static map picture. The report and the day's text come in as route
 * arguments, while the vehicle's name, plate and icon come from the controller's selected device.
 * Values are first turned into finished strings so that a row shows and copies the same text.
 * Arguments of the wrong kind give an empty report or date rather than an error.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { eyeOutline, mapOutline, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { appStore } from '../../core';
import { serverImageUrl } from '../../models/custom_markers/fmaps_marker';
import { ModelTravelsModel } from '../../models/travels_model';
import { useController, useRouteArgs } from '../../core_react/use_controller';
import { config } from '../../utils/config';
import { MainAppBar } from '../../widgets/main_app_bar';
import { MainTextButton } from '../../widgets/main_buttons';
import { MainCard } from '../../widgets/main_card';
import { MainClipboard } from '../../widgets/main_clipboard';
import { gpsSignalText, TravelController } from './travel_controller';
import { IconAction, ReportAddress, ReportBearing, withUnit } from './travel_report_views';
import './travels.css';

/** The static map picture of a point (coordinates as the report holds them). */
export function staticMapUrl(latitude: string, longitude: string): string {
  // Encoding keeps characters such as "&" in a coordinate from adding parameters to the query.
  // "8.981" and "-79.520000" pass unchanged as lat=8.981&lon=-79.520000; missing coordinates
  // arrive here as '' and leave both parameters empty.
  return `${config.staticMapBase}/staticmap?lat=${encodeURIComponent(latitude)}&lon=${encodeURIComponent(longitude)}&zoom=18&maptype=cycle`;
}

/**
 * Leaving out `copyText` makes the row plain, which suits values that bring their own button or
 * picture. An empty string is still a copy text, so a device without a plate keeps its copyable
 * row. The label is also used as the clipboard message.
 */
function Row({ label, value, copyText }: { label: string; value: ReactNode; copyText?: string }) {
  return (
    <tr className="travel-detail__row">
      <td className="travel-detail__label">{label}</td>
      <td className="travel-detail__value">
        {copyText === undefined ? (
          value
        ) : (
          <MainClipboard text={copyText} message={label}>
            {value}
          </MainClipboard>
        )}
      </td>
    </tr>
  );
}

/** Fades the picture in over a placeholder; a picture that fails keeps the placeholder. */
function StaticMap({ url }: { url: string }) {
  // Starts at 'loading' and is moved on only by the picture's own load and error events.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The img is in the page from the start, because its load event is what reveals it; rendering it
  // only once loaded would mean it never loads. The placeholder stays underneath and is merely
  // hidden from assistive technology after loading.
  return (
    <div className="travel-static-map" data-testid="travel-static-map" data-state={state}>
      <div className="travel-static-map__placeholder" aria-hidden={state === 'loaded'}>
        <IonIcon aria-hidden="true" icon={mapOutline} />
        <span>{state === 'failed' ? 'Mapa no disponible' : 'Cargando mapa...'}</span>
      </div>
      <img
        className={`travel-static-map__image${state === 'loaded' ? ' travel-static-map__image--shown' : ''}`}
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** One report's details: the label-value table, its address and a picture of the place. */
export const StravelTableDetailsModalPage = observer(function StravelTableDetailsModalPage() {
  const controller = useController(TravelController, () => new TravelController());
  const args = useRouteArgs();
  // A real ModelTravelsModel instance is required: a plain object with the same fields fails
  // instanceof and is replaced by an empty report, which shows "No disponible" for values such as
  // altitude.
  const report = args[0] instanceof ModelTravelsModel ? args[0] : new ModelTravelsModel();
  // Text already formatted by the caller and shown as given, with no parsing here.
  const day = typeof args[1] === 'string' ? args[1] : '';
  const [baseUrl] = useState(() => appStore().readString('baseUrlV3') ?? '');
  const device = controller.selectedDevice;
  const latitude = report.latitud ?? '';
  const longitude = report.longitud ?? '';
  // Bold wrapper for display only. The copied text is passed separately as a string, since an
  // element cannot go to the clipboard.
  const text = (value: string | undefined) => <b>{value ?? ''}</b>;
  // One string for both display and copying: "09-06-2025" with an `hora` of "08:05:09" gives
  // "09-06-2025 08:05:09".
  const fecha = `${day} ${report.hora ?? ''}`;
  // An altitude of "35" reads "35 m". When it is missing, "No disponible" is what the row shows
  // and also what it copies.
  const altitude = withUnit(report.altitud, 'm');
  const speed = `${report.velocidad ?? ''} km/h`;
  const temperature = withUnit(report.sensorTemperatura, '°C');
  const fuel = withUnit(report.nivelGasolina, '%');
  const mileage = withUnit(report.mileage, 'km');
  const signal = gpsSignalText(report.nivelSenal);
  const voltage = withUnit(report.voltajeBateria, 'v');

  // The status row appears only for a non-empty alarm type, with undefined and '' treated alike;
  // the other rows are drawn whether or not they have a value. The bearing and coordinates rows
  // pass no copy text, and the coordinates open the map instead.
  return (
    <IonPage data-testid="travel-detail-page">
      <MainAppBar appBarTitle="Detalles del recorrido" backButton />
      <IonContent className="travel-detail-content">
        <MainCard>
          <div className="travel-detail__head">
            <img className="travel-detail__icon" alt="" src={serverImageUrl(baseUrl, controller.vehicleIcon)} />
            <b className="travel-detail__name">{device.nombre ?? ''}</b>
          </div>
          <table className="travel-detail__table">
            <tbody>
              <Row label="Placa" value={text(device.placa)} copyText={device.placa ?? ''} />
              <Row label="Fecha" value={text(fecha)} copyText={fecha} />
              <Row label="Sentido" value={<ReportBearing report={report} baseUrl={baseUrl} />} />
              <Row
                label="Coordenadas"
                value={<MainTextButton onClick={() => void controller.openMapsLink(latitude, longitude)}>{`${longitude},${latitude}`}</MainTextButton>}
              />
              <Row label="Altitud" value={text(altitude)} copyText={altitude} />
              <Row label="Velocidad" value={text(speed)} copyText={speed} />
              <Row label="Temperatura" value={text(temperature)} copyText={temperature} />
              <Row label="Nivel gasolina" value={text(fuel)} copyText={fuel} />
              <Row label="Recorrido acumulado" value={text(mileage)} copyText={mileage} />
              <Row label="Señal GPS" value={text(signal)} copyText={signal} />
              <Row label="Voltaje de la batería" value={text(voltage)} copyText={voltage} />
              {(report.tipoAlarma ?? '') !== '' && <Row label="Estatus" value={text(report.tipoAlarma)} copyText={report.tipoAlarma} />}
            </tbody>
          </table>
          <ReportAddress controller={controller} report={report} buttonText="Mostrar ubicación" />
          <div className="travel-detail__actions">
            <IconAction icon={shareSocialOutline} label="Compartir" onClick={() => void controller.shareMapsLink(latitude, longitude)} />
            <IconAction icon={eyeOutline} label="Street view" onClick={() => controller.openStreetView(latitude, longitude)} />
          </div>
          <StaticMap url={staticMapUrl(latitude, longitude)} />
        </MainCard>
      </IonContent>
    </IonPage>
  );
});
// Set on the component that observer returns, which is the one React's tools and warnings name.
StravelTableDetailsModalPage.displayName = 'StravelTableDetailsModalPage';
