/*
 * Draws three switches and the phone description from one ConfigController. The switches come from
 * a small table whose entries hold a reader and a toggle; a touch runs the toggle, and the
 * controller's value is then written back to the element, so both agree even when the change was
 * refused. The description is copyable when there is one and a fixed text otherwise.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher } from '../../widgets/ionic_on_demand/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic_on_demand/ion_refresher_content';
import { IonToggle } from '../../widgets/ionic_on_demand/ion_toggle';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { useController } from '../../core_react/use_controller';
import { MainCard } from '../../widgets/main_card';
import { MainClipboard } from '../../widgets/main_clipboard';
import { MainFrame } from '../../widgets/main_menu';
import { ConfigController, NO_PHONE_INFO } from './config_controller';
import './config.css';

/** Puts a switch back on its value after a touch: the value only moves through its toggle. */
function resync(toggle: HTMLIonToggleElement, value: () => boolean): void {
  // Reads the value when the microtask runs, not when it is queued, so the element gets the
  // controller's latest value.
  queueMicrotask(() => (toggle.checked = value()));
}

/** The device-side settings and the phone description. */
export const ConfigPage = observer(function ConfigPage() {
  const controller = useController(ConfigController, () => new ConfigController());
  const phone = controller.phoneText;

  // The values are functions so that resync can ask for the current one long after this render.
  // The toggles can be passed as bare methods because the controller binds them to itself.
  const rows: Array<[id: string, label: string, value: () => boolean, toggle: () => unknown]> = [
    ['push', 'Notificaciones push:', () => controller.pushEnabled, controller.togglePushNotification],
    ['screen', 'Pantalla activa monitoreo:', () => controller.keepScreenOn, controller.toggleDashboard],
    ['trail', 'Dejar rastro monitoreo en vivo:', () => controller.showTrail, controller.toggleTourQueue],
  ];

  // Nothing to reload: the pull ends at once.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => event.detail.complete();

  return (
    <MainFrame appBarTitle="Configuración" testId="config-page">
      <IonContent className="config-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <MainCard className="config-card">
          {rows.map(([id, label, value, toggle], index) => (
            <Fragment key={id}>
              {index > 0 && <hr className="config-divider" />}
              <div className="config-row">
                <span className="config-label">{label}</span>
                <IonToggle
                  data-testid={`config-${id}`}
                  aria-label={label}
                  checked={value()}
                  onIonChange={(event) => {
                    // Kept before the toggle starts, since the write-back happens after an
                    // asynchronous wait. Promise.resolve gives the two immediate toggles and the
                    // push toggle the same path. If the push service fails, the touched element
                    // stands at on while pushEnabled is still false; React sees no changed value
                    // to apply, so only resync puts it back.
                    const target = event.target;
                    void Promise.resolve(toggle()).finally(() => resync(target, value));
                  }}
                />
              </div>
            </Fragment>
          ))}
        </MainCard>
        <MainCard className="config-card">
          <div className="config-heading">Informacion de su dispositivo celular</div>
          {phone === null ? (
            <div className="config-phone config-phone--none" data-testid="config-phone">
              {NO_PHONE_INFO}
            </div>
          ) : (
            <MainClipboard text={phone} message="Copiado." className="config-phone">
              <span data-testid="config-phone">{phone}</span>
            </MainClipboard>
          )}
        </MainCard>
      </IonContent>
    </MainFrame>
  );
});
ConfigPage.displayName = '/config';
