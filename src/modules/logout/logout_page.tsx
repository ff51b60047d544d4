/*
 * Draws the logout page and supplies the React pieces its controller can't draw itself. On mount
 * the page hands the dialog views to the controller, which later picks one as the body of the
 * confirmation. If the local clean-up fails, the controller opens an overlay of kind
 * LOGOUT_ERROR_KIND, drawn by the renderer registered here.
 */
import { IonContent } from '@ionic/react';
import { IonToggle } from '../../widgets/ionic_on_demand/ion_toggle';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core_react/use_controller';
import { MainFrame } from '../../widgets/main_menu';
import { registerOverlay } from '../../widgets/overlay_registry';
import { LOGOUT_ERROR_KIND, LogOutController, type LogoutDialogViews } from './logout_controller';
import './logout_page.css';

/**
 * The toggle keeps no state of its own: it reads forgetLoginData and writes through the setter,
 * which stores the opposite in keepLoginData. Being an observer, it tracks that read itself,
 * wherever the dialog renders it.
 */
const ForgetLoginDataSwitch = observer(function ForgetLoginDataSwitch({ controller }: { controller: LogOutController }) {
  return (
    <IonToggle
      className="logout-forget-switch"
      justify="space-between"
      checked={controller.forgetLoginData}
      data-testid="logout-forget-switch"
      onIonChange={(event) => controller.setForgetLoginData(event.detail.checked)}
    >
      Borrar datos de inicio de sesión
    </IonToggle>
  );
});

const LOGOUT_DIALOG_VIEWS: LogoutDialogViews = {
  forgetLoginDataSwitch: (controller) => <ForgetLoginDataSwitch controller={controller} />,
  empty: () => <></>,
};

interface LogoutErrorContent {
  title?: unknown;
  message?: unknown;
  onAccept?: unknown;
}

// Registration happens when the module loads, so it must have been imported before the controller
// opens this kind of overlay.
registerOverlay(LOGOUT_ERROR_KIND, (content) => {
  // The cast checks nothing, so the fields stay unknown: texts go through String and onAccept is
  // called only if it is a function.
  const { title, message, onAccept } = content as LogoutErrorContent;
  return (
    <div className="main-dialog" data-testid="logout-error-dialog">
      <div className="main-dialog__title">{String(title ?? '')}</div>
      <div className="main-dialog__middle">{String(message ?? '')}</div>
      <div className="main-dialog__actions">
        <button
          type="button"
          className="main-dialog__button main-dialog__button--confirm"
          onClick={() => (typeof onAccept === 'function' ? onAccept() : undefined)}
        >
          Aceptar
        </button>
      </div>
    </div>
  );
});

/** Shown while a session ends; the confirmation dialog opens over it. */
export const LogOutPage = observer(function LogOutPage() {
  const controller = useController(LogOutController, () => new LogOutController());
  // A repeated run does no harm, as the controller ignores calls while it is waiting or its dialog
  // is open.
  useEffect(() => {
    // "Salir" leads here; the confirmation follows a second later.
    void controller.confirmCloseSesion(LOGOUT_DIALOG_VIEWS);
  }, [controller]);
  return (
    <MainFrame bottomNavBar={false} testId="logout-page">
      <IonContent scrollY={false}>
        <div className="logout-center">
          <div className="logout-picture">
            <img src="assets/images/unplugged.png" alt="" />
          </div>
        </div>
      </IonContent>
    </MainFrame>
  );
});
