import { makeAutoObservable, runInAction } from 'mobx';
import { appNavigator, appStore, debugLog, type Lifecycle, type LocalStore } from '../../core';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../../models/json_decode';
import { platform, type PushService } from '../../platform';
import { config, loginSchemeFor, type LoginScheme } from '../../utils/config';
import { API_VERSION } from '../../utils/constants';
import { Helpers } from '../../utils/helpers';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { buildLoginAddresses, type LoginAddresses } from './login_addresses';
import { LoginFormState, TextFieldController } from './login_form';
import { decodeBody, defaultWait, encodeForm, sendWithRetry, type HttpSend, type Wait } from './login_http';

export const WRONG_LOGIN_MESSAGE = 'Nombre de usuario, contraseña o servidor incorrecto.';
export const LOGIN_PROGRESS_TITLE = 'Iniciando sesión...';
export const NO_CONNECTION_MESSAGE = 'No se pudo conectar con el servidor.';
/** The phone has no network at all: "wrong user or server" would send the user after the wrong fault. */
export const NO_INTERNET = { title: 'Desconectado.', message: 'Parece que no tiene acceso a internet.' } as const;
/** The whole exchange with the server, its 503 retries included. */
export const LOGIN_TIMEOUT_MS = 30_000;
/** The overlay kind of the progress dialog; the login page draws it. */
export const LOGIN_PROGRESS_KIND = 'loginProgress';

export type PushAccess = Pick<PushService, 'getDeviceState' | 'disablePush'>;

/** What the login needs from outside; tests replace any part. */
export interface LoginEnvironment {
  store: LocalStore;
  send: HttpSend;
  wait: Wait;
  push: PushAccess;
  deviceClientInfo: () => Promise<string>;
  /** The provider's server text (build setting). */
  serverAddress: () => string;
  /** The scheme setting the login starts with (build setting). */
  loginScheme: () => LoginScheme;
  openUrl: (url: string) => Promise<void>;
  /** Whether the phone reports no network link at all. */
  isOffline: () => Promise<boolean>;
}

export type ContactKind = 'whatsapp' | 'website' | 'phone';

function defaultEnvironment(): LoginEnvironment {
  return {
    store: appStore(),
    send: (request) => platform().http(request),
    wait: defaultWait,
    push: {
      getDeviceState: () => platform().push.getDeviceState(),
      disablePush: (disable) => platform().push.disablePush(disable),
    },
    deviceClientInfo: () => Helpers.getDeviceClientInfo(),
    serverAddress: () => config.serverAddress,
    loginScheme: () => config.loginScheme,
    openUrl: (url) => Helpers.goToUrl(url),
    isOffline: async () => !(await platform().network.getStatus()).connected,
  };
}

/** A reply value stored as text: texts as they are, numbers and flags in their text form. */
function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof Number) return String(value);
  return undefined;
}

/** The session token of a successful reply: "data"."token" as a non-empty text. */
function sessionToken(reply: JsonObject): string | undefined {
  const data = reply.data;
  if (!isJsonObject(data) || !Object.hasOwn(data, 'token')) return undefined;
  const token = textOf(data.token);
  return token ? token : undefined;
}

class LoginTimeoutError extends Error {
  constructor() {
    super(`login got no answer within ${LOGIN_TIMEOUT_MS} ms`);
    this.name = 'LoginTimeoutError';
  }
}

/** The user closed the progress dialog (back): the attempt is dropped without a word. */
class LoginAbandonedError extends Error {
  constructor() {
    super('login abandoned');
    this.name = 'LoginAbandonedError';
  }
}

/** Authenticates against the provider's server and stores the session. */
export class LoginController implements Lifecycle {
  readonly apiVersion = API_VERSION;

  userNameController = new TextFieldController();
  passwordController = new TextFieldController();
  nameServerController = new TextFieldController();
  formKey = new LoginFormState(this.userNameController, this.passwordController);

  loginUser = '';
  loginPassword = '';
  loginServer = '';
  baseAddress = '';
  pushId: string | undefined = undefined;

  isPasswordHidden = true;
  rememberChecked = false;
  keepLoginData = false;
  /** A login is on its way; a second "Ingresar" waits for it. */
  isLoggingIn = false;

  private env: LoginEnvironment;

  constructor(environment: Partial<LoginEnvironment> = {}) {
    this.env = { ...defaultEnvironment(), ...environment };
    makeAutoObservable<LoginController, 'env'>(this, { env: false, apiVersion: false }, { autoBind: true });
  }

  get store(): LocalStore {
    return this.env.store;
  }

  onInit(): void {
    this.userNameController = new TextFieldController();
    this.passwordController = new TextFieldController();
    this.nameServerController = new TextFieldController();
    this.formKey = new LoginFormState(this.userNameController, this.passwordController);
    this.keepLoginData = this.store.read('rememberMe') === true;
    if (!this.keepLoginData) return;
    this.loginUser = this.store.readString('username') ?? '';
    this.loginPassword = this.store.readString('password') ?? '';
    this.loginServer = this.store.readString('server') ?? '';
    this.userNameController.setText(this.loginUser);
    this.passwordController.setText(this.loginPassword);
    this.nameServerController.setText(this.loginServer);
    this.rememberChecked = true;
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  changeRememberMe(value: boolean): void {
    this.rememberChecked = value;
    this.keepLoginData = value;
    this.store.write('rememberMe', value);
  }

  /** Forgets the remembered login data, unless the user asked to keep it. */
  clearFields(): void {
    if (this.keepLoginData) return;
    this.userNameController.clear();
    this.passwordController.clear();
    this.nameServerController.clear();
    this.store.write('rememberMe', false);
    this.store.remove('username');
    this.store.remove('password');
    this.store.remove('server');
    MainSnackBar.showSnackBar('Campos de inicio de sesion limpio', {
      title: 'Borrado con éxito',
      backgroundColor: SnackColors.green,
      colorText: SnackColors.white,
    });
  }

  /** The provider's contact links of the three round buttons. */
  get contactLinks(): Record<ContactKind, string> {
    return {
      whatsapp: config.whatsappBase + config.providerWhatsapp,
      website: config.providerWebsite,
      phone: 'tel:' + config.providerPhone,
    };
  }

  /** Opens a contact link in an outside app; a link no app takes is only logged. */
  async openContact(kind: ContactKind): Promise<void> {
    try {
      await this.env.openUrl(this.contactLinks[kind]);
    } catch (error) {
      debugLog(String(error));
    }
  }

  /** The "Ingresar" button. */
  async checkLogin(): Promise<void> {
    if (this.isLoggingIn) return;
    // Every login goes to the provider's server, whatever was remembered.
    this.loginServer = this.env.serverAddress();
    if (!this.formKey.validate()) return;
    const saved = this.formKey.save();
    this.loginUser = saved.user;
    this.loginPassword = saved.password;
    this.isLoggingIn = true;
    try {
      const pushId = await this.readPushId();
      runInAction(() => (this.pushId = pushId));
      await this.login(this.loginUser, this.loginPassword, this.loginServer);
    } finally {
      runInAction(() => (this.isLoggingIn = false));
    }
  }

  private async readPushId(): Promise<string | undefined> {
    try {
      const state = await this.env.push.getDeviceState();
      return state?.userId ?? undefined;
    } catch (error) {
      debugLog('Push device state unavailable', error);
      return undefined;
    }
  }

  /**
   * Posts the credentials and handles the reply; never throws. A server that
   * does not answer ends the attempt after 30 seconds, and closing the
   * progress dialog drops it, so "Ingresar" is never stuck behind a hung
   * request.
   */
  async login(user: string, password: string, server: string): Promise<void> {
    let dialogId: number | null = null;
    let settled = false;
    const attempt = new AbortController();
    const timer = setTimeout(() => attempt.abort(new LoginTimeoutError()), LOGIN_TIMEOUT_MS);
    const ended = new Promise<never>((_, reject) => {
      attempt.signal.addEventListener('abort', () => reject(attempt.signal.reason as Error), { once: true });
    });
    ended.catch(() => {});
    const inTime = <T>(job: Promise<T>): Promise<T> => Promise.race([job, ended]);
    try {
      const deviceInfo = await inTime(this.deviceInfo());
      dialogId = this.openProgressDialog(() => {
        if (!settled) attempt.abort(new LoginAbandonedError());
      });
      const form = encodeForm({
        usuario: user,
        password,
        device_client_info: deviceInfo,
        // Not registered with the push service yet: the field goes empty.
        token_push: this.pushId ?? '',
      });
      let scheme: LoginScheme = loginSchemeFor(server, this.env.loginScheme());
      let addresses = buildLoginAddresses(scheme, server, this.apiVersion);
      runInAction(() => (this.baseAddress = addresses.baseAddress));
      let response = await inTime(this.post(addresses.loginUrl, form, attempt.signal));
      if (response.status === 301 && scheme === 'http://') {
        const secure = buildLoginAddresses('https://', server, this.apiVersion);
        try {
          response = await inTime(this.post(secure.loginUrl, form, attempt.signal));
          scheme = 'https://';
          addresses = secure;
          runInAction(() => (this.baseAddress = secure.baseAddress));
        } catch (error) {
          if (attempt.signal.aborted) throw error;
          debugLog('Login over https failed; keeping the first answer', error);
        }
      }
      const reply = decodeJson(decodeBody(response.body, response.headers['content-type']));
      if (!isJsonObject(reply)) throw new Error('The login reply is not an object');
      const token = sessionToken(reply);
      settled = true;
      if (token !== undefined) {
        this.storeSession(user, password, server, addresses, token, reply.data as JsonObject);
        await this.enablePush();
        this.closeDialog(dialogId);
        appNavigator.offAllNamed('/redirector');
        return;
      }
      this.closeDialog(dialogId);
      dialogId = null;
      if (reply.tipo === 'bloqueado') {
        if (typeof reply.mensaje !== 'string') throw new Error('A blocked reply without its message');
        MainSnackBar.showSnackBar(reply.mensaje, {
          title: 'Bloqueado',
          backgroundColor: SnackColors.red,
          colorText: SnackColors.white,
        });
        return;
      }
      MainSnackBar.showSnackBar(WRONG_LOGIN_MESSAGE);
    } catch (error) {
      settled = true;
      debugLog('Login failed', error);
      if (error instanceof LoginAbandonedError) return;
      this.closeDialog(dialogId);
      if (error instanceof LoginTimeoutError) {
        MainSnackBar.showSnackBar(NO_CONNECTION_MESSAGE, {
          title: '¡Alerta!',
          backgroundColor: SnackColors.red,
          colorText: SnackColors.white,
        });
        return;
      }
      if (await this.offline()) {
        MainSnackBar.showSnackBar(NO_INTERNET.message, { title: NO_INTERNET.title, backgroundColor: SnackColors.red, colorText: SnackColors.white });
        return;
      }
      MainSnackBar.showSnackBar(WRONG_LOGIN_MESSAGE);
    } finally {
      settled = true;
      clearTimeout(timer);
    }
  }

  private async offline(): Promise<boolean> {
    try {
      return await this.env.isOffline();
    } catch (error) {
      debugLog('Network status unavailable', error);
      return false;
    }
  }

  private async deviceInfo(): Promise<string> {
    try {
      return await this.env.deviceClientInfo();
    } catch (error) {
      debugLog('Device description unavailable', error);
      return '';
    }
  }

  private post(url: string, body: string, signal: AbortSignal) {
    return sendWithRetry(
      this.env.send,
      {
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        // A moved login must be seen, not followed: it decides the scheme.
        disableRedirects: true,
        signal,
        // The native side ends with the exchange instead of holding its socket.
        timeoutMs: LOGIN_TIMEOUT_MS,
      },
      this.env.wait,
    );
  }

  private storeSession(
    user: string,
    password: string,
    server: string,
    addresses: LoginAddresses,
    token: string,
    data: JsonObject,
  ): void {
    const store = this.store;
    if (this.keepLoginData) {
      store.write('rememberMe', true);
      store.write('username', user);
      store.write('password', password);
      store.write('server', server);
    } else {
      store.write('rememberMe', false);
      store.remove('username');
      store.remove('password');
      store.remove('server');
    }
    store.write('baseUrl', addresses.baseAddress);
    store.write('baseUrlV3', addresses.siteAddress);
    store.write('urlWebView', addresses.webViewAddress);
    store.write('token', token);
    writeText(store, 'token_push', this.pushId);
    writeText(store, 'supervisor', textOf(data.supervisor));
    writeText(store, 'userName', textOf(data.usuario));
    writeText(store, 'nivelUsuario', textOf(data.nivel_usuario));
    store.write('isTourQueueActive', 'true');
  }

  private async enablePush(): Promise<void> {
    try {
      await this.env.push.disablePush(false);
    } catch (error) {
      // The session is stored; the app runs without push.
      debugLog('Enabling push failed', error);
    }
  }

  /** `onGone` runs when the dialog leaves the stack, by this controller or by the user's back. */
  private openProgressDialog(onGone: () => void): number | null {
    void appNavigator.openDialog({ kind: LOGIN_PROGRESS_KIND, title: LOGIN_PROGRESS_TITLE }, { dismissible: false }).then(onGone);
    return appNavigator.top?.id ?? null;
  }

  /** Removes the dialog itself; a snackbar of an earlier attempt stays. */
  private closeDialog(id: number | null): void {
    if (id !== null) appNavigator.removeRoute(id);
  }
}

function writeText(store: LocalStore, key: string, value: string | undefined): void {
  if (value === undefined) store.remove(key);
  else store.write(key, value);
}
