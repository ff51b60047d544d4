/*
 * Draws the login page and connects its inputs to LoginController, which owns the texts, the
 * remember flag and the form state. Typing or leaving a field updates the controller, the form
 * state derives the messages, and the observers redraw them beside the inputs. Submitting hands
 * over to checkLogin, and the contact buttons call openContact. Loading the module also registers
 * the progress dialog under LOGIN_PROGRESS_KIND, so the module must be imported before that
 * overlay is displayed.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { callOutline, eyeOffOutline, eyeOutline, linkOutline, lockClosedOutline, logoWhatsapp, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type FormEvent, type RefObject } from 'react';
import { useController } from '../../core_react/use_controller';
import { BRAND_COLOR } from '../../themes/app_theme';
import { CircularIconButton, MainButton } from '../../widgets/main_buttons';
import { MainCard } from '../../widgets/main_card';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';
import { registerOverlay } from '../../widgets/overlay_registry';
import { LOGIN_PROGRESS_KIND, LoginController, type ContactKind } from './login_screen_controller';
import { APP_VERSION } from '../../utils/constants';
import './login_screen.css';

export const LOGIN_VERSION_TEXT = `Versión: ${APP_VERSION}`;
const USER_ERROR_ID = 'login-user-error';
const PASSWORD_ERROR_ID = 'login-password-error';

// Registered once at module level and not in a component, so the dialog does not depend on the
// form being mounted. A missing title becomes an empty string instead of the text "undefined".
registerOverlay(LOGIN_PROGRESS_KIND, (content) => (
  <div className="main-dialog login-progress-dialog" data-testid="login-progress-dialog">
    <div className="main-dialog__title login-progress-dialog__title">{String(content.title ?? '')}</div>
    <MainCircleProgressIndicator />
  </div>
));

/**
 * IonContent paints its background from the --background custom property, so a normal background
 * style would not reach its inner part. The cast is needed because CSSProperties does not accept
 * custom property names.
 */
const backgroundStyle = {
  '--background': `#000 url("assets/images/main_login_background_image.jpg") center / cover no-repeat`,
} as CSSProperties;

/**
 * Array order is button order on the page. The kind goes to openContact and also forms the React
 * key and the test id, so it must be unique.
 */
const CONTACTS: ReadonlyArray<{ kind: ContactKind; icon: string; label: string }> = [
  { kind: 'whatsapp', icon: logoWhatsapp, label: 'WhatsApp' },
  { kind: 'website', icon: linkOutline, label: 'Sitio web' },
  { kind: 'phone', icon: callOutline, label: 'Teléfono' },
];

/**
 * A null message removes the element entirely, so role="alert" can announce it again when it
 * returns. The id must be the one given to useErrorOnInput, or aria-describedby would point at
 * nothing.
 */
function FieldError({ id, message, testId }: { id: string; message: string | null; testId: string }) {
  if (!message) return null;
  return (
    <div id={id} className="login-field-error" role="alert" data-testid={testId}>
      {message}
    </div>
  );
}

/**
 * Ties a field's error to its input (aria-invalid, aria-describedby). The
 * toolkit copies such attributes from its element only once, when it loads,
 * so they are set on the inner input itself.
 */
function useErrorOnInput(field: RefObject<HTMLIonInputElement | null>, errorId: string, error: string | null) {
  useEffect(() => {
    // getInputElement resolves later, and the error may have changed by then. Each effect run has
    // its own flag, cleared by its cleanup, so a late result from an older run can't put back an
    // outdated state.
    let live = true;
    void field.current?.getInputElement().then((input) => {
      if (!live) return;
      if (error) {
        input.setAttribute('aria-invalid', 'true');
        input.setAttribute('aria-describedby', errorId);
      } else {
        // Both attributes go when the error does, since FieldError no longer renders the element
        // that aria-describedby names.
        input.removeAttribute('aria-invalid');
        input.removeAttribute('aria-describedby');
      }
    });
    return () => {
      live = false;
    };
  }, [field, errorId, error]);
}

/**
 * The refs exist only so that useErrorOnInput can reach the native inputs; the values travel
 * through the controller. noValidate on the form switches off the browser's own checks, leaving
 * the messages to the form state.
 */
const LoginForm = observer(function LoginForm({ controller }: { controller: LoginController }) {
  const form = controller.formKey;
  const userField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  useErrorOnInput(userField, USER_ERROR_ID, form.userError);
  useErrorOnInput(passwordField, PASSWORD_ERROR_ID, form.passwordError);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    void controller.checkLogin();
  };
  return (
    <form className="login-form" onSubmit={submit} noValidate>
      <img className="login-logo" src="assets/images/main_logo.png" alt="" />
      <IonInput
        ref={userField}
        className="login-input"
        label="Usuario:"
        labelPlacement="floating"
        type="text"
        inputmode="text"
        autocomplete="username"
        value={controller.userNameController.text}
        data-testid="login-user"
        onIonInput={(event) => {
          // Typing marks the field as well as storing the text, so the message can show from the
          // first keystroke: "d" is one character and shows the user name error, "da" clears it.
          // An absent value is stored as an empty string.
          controller.userNameController.setText(String(event.detail.value ?? ''));
          form.markInteracted('user');
        }}
        onIonBlur={() => form.markInteracted('user')}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <FieldError id={USER_ERROR_ID} message={form.userError} testId="login-user-error" />
      <IonInput
        ref={passwordField}
        className="login-input"
        label="Contraseña:"
        labelPlacement="floating"
        type={controller.isPasswordHidden ? 'password' : 'text'}
        autocomplete="current-password"
        value={controller.passwordController.text}
        data-testid="login-password"
        onIonInput={(event) => {
          // Deleting the last character stores an empty string and, with the field marked, shows
          // the password message at once, before any submit.
          controller.passwordController.setText(String(event.detail.value ?? ''));
          form.markInteracted('password');
        }}
        onIonBlur={() => form.markInteracted('password')}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <IonButton
          slot="end"
          fill="clear"
          className="login-eye"
          data-testid="login-password-toggle"
          aria-label={controller.isPasswordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          onClick={controller.togglePasswordHidden}
        >
          <IonIcon slot="icon-only" icon={controller.isPasswordHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>
      <FieldError id={PASSWORD_ERROR_ID} message={form.passwordError} testId="login-password-error" />
      <IonCheckbox
        className="login-remember"
        labelPlacement="end"
        justify="start"
        checked={controller.rememberChecked}
        data-testid="login-remember"
        onIonChange={(event) => controller.changeRememberMe(event.detail.checked)}
      >
        Recordar
      </IonCheckbox>
      <MainButton
        type="submit"
        expand="block"
        className="login-submit"
        backgroundColor={BRAND_COLOR}
        foregroundColor="#ffffff"
        data-testid="login-submit"
      >
        Ingresar
      </MainButton>
      <div className="login-version">{LOGIN_VERSION_TEXT}</div>
    </form>
  );
});

/** The login page: the form in a card, then the provider's three contact buttons. */
export const LoginScreen = observer(function LoginScreen() {
  // The contact buttons sit outside the form card, so pressing one neither submits nor validates
  // the login.
  const controller = useController(LoginController, () => new LoginController());
  return (
    <IonPage data-testid="login-page">
      <IonContent className="login-content" style={backgroundStyle}>
        <div className="login-column">
          <MainCard className="login-card">
            <LoginForm controller={controller} />
          </MainCard>
          <div className="login-contacts">
            {CONTACTS.map(({ kind, icon, label }) => (
              <CircularIconButton
                key={kind}
                icon={icon}
                className="login-contact"
                aria-label={label}
                data-testid={`login-contact-${kind}`}
                onClick={() => void controller.openContact(kind)}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
