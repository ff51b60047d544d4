/*
 * Shows one vehicle as a page: a header with its icon and fleet name, a table of labelled values
 * and a strip of its photos. The vehicle and its consumption arrive as route arguments, and the
 * user level and base address come from the card store context. All of it is turned into rows and
 * photo addresses once, on mount, so rendering only walks prepared data. Each value sits in a
 * clipboard wrapper, and rows flagged for SMS also get a button that passes the vehicle's phone
 * number to the controller.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DataConsumed } from '../../models/data_consumed';
import { ModelDevices } from '../../models/devices_model';
import { useController, useRouteArgs } from '../../core_react/use_controller';
import { MainCard } from '../../widgets/main_card';
import { MainClipboard } from '../../widgets/main_clipboard';
import { DevicesBackBar } from './devices_back_bar';
import { DevicesController } from './devices_controller';
import { detailRows, photoAddresses } from './devices_details_rows';
import { DevicePhotoSlider } from './devices_photos';
import { cardStoreContext } from './devices_search_card';
import './devices.css';

export const DETAILS_TITLE = 'Detalles del vehiculo';
/** A vehicle's fixed data, its unit's consumption and its photos. */
export const DeviceDetails = observer(function DeviceDetails() {
  const controller = useController(DevicesController, () => new DevicesController());
  const args = useRouteArgs();
  // The initializer runs on the first render only, so later changes to the arguments or the store
  // don't reach an open page. Arguments are positional, vehicle then consumption, and must be real
  // model instances: a plain object with the same fields fails instanceof. A missing vehicle
  // becomes an empty ModelDevices, so the page still renders.
  const [page] = useState(() => {
    const device = args[0] instanceof ModelDevices ? args[0] : new ModelDevices();
    const consumed = args[1] instanceof DataConsumed ? args[1] : undefined;
    const { level, baseUrlV3 } = cardStoreContext();
    return {
      device,
      baseUrlV3,
      rows: detailRows(device, consumed, level),
      photos: photoAddresses(baseUrlV3, [device.foto1, device.foto2, device.foto3]),
    };
  });
  // Once the icon fails to load, its img is left out for as long as the page stays mounted, so no
  // broken picture shows beside the fleet name.
  const [iconFailed, setIconFailed] = useState(false);
  const { device } = page;

  return (
    <IonPage data-testid="device-details">
      <DevicesBackBar title={DETAILS_TITLE} />
      <IonContent>
        <MainCard className="device-details">
          <div className="device-details__header">
            {!iconFailed && <img src={`${page.baseUrlV3}/images/${device.icono ?? ''}.png`} alt="" onError={() => setIconFailed(true)} />}
            <span>{device.flotaNombre}</span>
          </div>
          <table className="device-details__table" data-testid="device-details-table">
            <tbody>
              {page.rows.map((row) => (
                <tr key={row.label}>
                  <td>{row.label}</td>
                  <td className="device-details__value">
                    <MainClipboard text={row.value} message={row.label} className="device-card__inline">
                      {row.value}
                    </MainClipboard>
                    {row.sms && (
                      <button
                        type="button"
                        className="device-details__sms"
                        data-testid="device-details-sms"
                        aria-label="Enviar SMS"
                        onClick={() => void controller.openSms(device.telefonogps ?? '')}
                      >
                        <IonIcon aria-hidden="true" icon={chatboxEllipsesOutline} />
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <DevicePhotoSlider photos={page.photos} />
        </MainCard>
      </IonContent>
    </IonPage>
  );
});
DeviceDetails.displayName = 'DeviceDetails';
