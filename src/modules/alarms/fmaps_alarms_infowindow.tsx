import { IonIcon } from '@ionic/react';
import { add, close, remove, shareSocial, walk } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { locator } from '../../core';
import { CustomAlarmsMarker } from '../../models/custom_markers/custom_alarms_marker';
import { AlarmsController } from './alarms_controller';
import { MainButton, MainTextButton } from '../../widgets/main_buttons';
import type { InfowindowProps } from '../../widgets/maps/fmaps_infowindow/infowindow_registry';
import './fmaps_alarms_infowindow.css';

/** Closer than the dashboard's window goes: an alarm is about one place. */
export const ALARM_ZOOM_IN = 15;
export const ALARM_ZOOM_OUT = 6;

/**
 * The pop-up of an alarm on the alarm map: when and what, its coordinates as
 * a maps link, its address, and share, street view and the two zooms.
 */
export const FmapsAlarmsInfoWindow = observer(function FmapsAlarmsInfoWindow({ marker }: InfowindowProps) {
  const [controller] = useState(() => locator.put(AlarmsController, () => new AlarmsController()));
  const alarm = marker instanceof CustomAlarmsMarker ? marker : null;
  const lat = String(marker.point.lat);
  const lng = String(marker.point.lng);

  useEffect(() => {
    void controller.getMarkerAddresses(lat, lng);
  }, [controller, lat, lng]);

  if (!alarm) return null;
  const point = alarm.point;
  return (
    <div className="fmaps-alarms-infowindow" data-testid="alarms-infowindow">
      <div className="fmaps-alarms-infowindow__head">
        <span data-testid="alarms-infowindow-when">{`${alarm.fecha} ${alarm.hora}`}</span>
        <button type="button" className="fmaps-alarms-infowindow__close" aria-label="Cerrar" data-testid="alarms-infowindow-close" onClick={controller.closePopups}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="fmaps-alarms-infowindow__name">{alarm.nombre}</div>
      <div>{alarm.mensaje}</div>
      <MainTextButton className="fmaps-alarms-infowindow__coords" data-testid="alarms-infowindow-coords" onClick={() => void controller.openMapsLink(point)}>
        {`Lat: ${lat}, Lng: ${lng}`}
      </MainTextButton>
      <div className="fmaps-alarms-infowindow__address" data-testid="alarms-infowindow-address">
        {controller.addressText}
      </div>
      <div className="fmaps-alarms-infowindow__actions">
        <MainButton className="fmaps-alarms-infowindow__action" aria-label="Compartir" data-testid="alarms-infowindow-share" onClick={() => void controller.shareMapsLink(point)}>
          <IonIcon icon={shareSocial} aria-hidden="true" />
        </MainButton>
        <MainButton className="fmaps-alarms-infowindow__action" aria-label="Street view" data-testid="alarms-infowindow-streetview" onClick={() => controller.openStreetView(lat, lng)}>
          <IonIcon icon={walk} aria-hidden="true" />
        </MainButton>
        <MainButton className="fmaps-alarms-infowindow__action" aria-label="Acercar" data-testid="alarms-infowindow-zoom-in" onClick={() => controller.zoomTo(point, ALARM_ZOOM_IN)}>
          <IonIcon icon={add} aria-hidden="true" />
        </MainButton>
        <MainButton className="fmaps-alarms-infowindow__action" aria-label="Alejar" data-testid="alarms-infowindow-zoom-out" onClick={() => controller.zoomTo(point, ALARM_ZOOM_OUT)}>
          <IonIcon icon={remove} aria-hidden="true" />
        </MainButton>
      </div>
    </div>
  );
});
