/** The share-monitoring form, its checks, and the requests that create, list and delete the links. */
import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, debugLog } from '../../core';
import { DatumShareList, DevicesShareList } from '../../models/share_list_model';
import { isJsonObject, replyText } from '../../models/json_decode';
import type { Data } from '../../models/user_preference_model';
import type { ApiService } from '../../services/api_service';
import { Helpers } from '../../utils/helpers';
import { MainDefaultDialog } from '../../widgets/main_default_dialog';
import { MainDatePicker } from '../../widgets/main_date_picker';
import { MainSnackBar, SnackColors } from '../../widgets/main_snack_bar';
import { DevicesRoutes } from './devices_routes';
import {
  compactEmails,
  CUSTOM_EXPIRY,
  DEFAULT_EXPIRY,
  euroDay,
  isLinkExpired,
  lastExpiryDay,
  linkAccessText,
  linkAddress,
  listText,
  ShareMessages,
  wholeNumber,
} from './devices_share';

/** A refused list closes the share page after this pause. */
export const SHARE_REFUSED_CLOSE_MS = 500;

const ALERT = { title: '¡Alerta!' } as const;
const ALERT_RED = { title: '¡Alerta!', backgroundColor: SnackColors.red, colorText: SnackColors.white } as const;

/** What the form reads of the session the devices controller holds. */
export interface ShareSession {
  readonly token: string | undefined;
  readonly baseUrlV3: string;
  /** The stored preference record: the profile's e-mail and id. */
  readonly preferenceData: Data | undefined;
}

/**
 * The share page's state and requests, owned by the devices controller. The
 * selection lives as long as its owner, so a vehicle stays selected when the
 * user leaves the share page and comes back.
 */
export class DevicesShareController {
  readonly shareDeviceIds = observable.array<string>([]);
  readonly shareDeviceNames = observable.array<string>([]);
  shareEmails = '';
  emailController = '';
  expirySelection = '';
  customExpiry = false;
  expiryDateController = '';
  customExpirySeconds = '';
  expiryHour = '23';
  expiryMinute = '59';
  startHour = '';
  startMinute = '';
  endHour = '';
  endMinute = '';
  showSharedAlarms = false;
  sendCopyToMe = false;
  sharedLinks: DatumShareList[] = [];
  sharedLinkExpired: boolean[] = [];
  sharedLinkAccess: string[] = [];
  /** True while a share request is out: a second tap must not send a second link. */
  isSharing = false;

  private shareCloseTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly session: ShareSession,
    private readonly api: ApiService,
  ) {
    makeAutoObservable<DevicesShareController, 'session' | 'api' | 'shareCloseTimer' | 'token' | 'baseUrlV3' | 'preferenceData'>(
      this,
      {
        session: false,
        api: false,
        shareCloseTimer: false,
        token: false,
        baseUrlV3: false,
        preferenceData: false,
        // Read while rendering: plain methods, so the views track what they read.
        isSelectedForSharing: false,
        isOwnLink: false,
        sharedLinkAddress: false,
        sharedLinks: observableRef,
        sharedLinkExpired: observableRef,
        sharedLinkAccess: observableRef,
      },
      { autoBind: true },
    );
  }

  /** Ends the pending close of a refused share page. */
  close(): void {
    if (this.shareCloseTimer !== undefined) clearTimeout(this.shareCloseTimer);
    this.shareCloseTimer = undefined;
  }

  private get token(): string | undefined {
    return this.session.token;
  }

  private get baseUrlV3(): string {
    return this.session.baseUrlV3;
  }

  private get preferenceData(): Data | undefined {
    return this.session.preferenceData;
  }

  isSelectedForSharing(id: string): boolean {
    return this.shareDeviceIds.includes(id);
  }

  /** Checks or unchecks a vehicle; ids and names keep the same positions. */
  setShareSelected(id: string, name: string, selected: boolean): void {
    const index = this.shareDeviceIds.indexOf(id);
    if (selected) {
      if (index >= 0) return;
      this.shareDeviceIds.push(id);
      this.shareDeviceNames.push(name);
    } else if (index >= 0) {
      this.shareDeviceIds.splice(index, 1);
      this.shareDeviceNames.splice(index, 1);
    }
  }

  setShareEmails(text: string): void {
    this.emailController = text;
    this.shareEmails = text;
  }

  /** The selector's first build shows "5 min". */
  ensureExpirySelection(): void {
    if (this.expirySelection === '') this.expirySelection = DEFAULT_EXPIRY;
  }

  chooseExpiry(value: string): void {
    this.customExpiry = value === CUSTOM_EXPIRY;
    this.expirySelection = value;
  }

  setExpiryTime(hour: string, minute: string): void {
    this.expiryHour = hour;
    this.expiryMinute = minute;
  }

  setWindowStart(hour: string, minute: string): void {
    this.startHour = hour;
    this.startMinute = minute;
  }

  setWindowEnd(hour: string, minute: string): void {
    this.endHour = hour;
    this.endMinute = minute;
  }

  setShowSharedAlarms(on: boolean): void {
    this.showSharedAlarms = on;
  }

  setSendCopyToMe(on: boolean): void {
    this.sendCopyToMe = on;
  }

  /** The e-mail of the logged-in user's profile, empty when there is none. */
  get profileEmail(): string {
    return this.preferenceData?.perfilUsuario?.email ?? '';
  }

  /** Whether a link was created by the logged-in user. */
  isOwnLink(link: DatumShareList): boolean {
    const own = this.preferenceData?.perfilUsuario?.idUsuario;
    return own !== undefined && link.idUsuario === own;
  }

  /** Lets the user pick the day of a custom expiry; a cancelled picker changes nothing. */
  async calendarSelection(): Promise<void> {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    let day: Date | undefined;
    try {
      day = await MainDatePicker.showIt(today, today, lastExpiryDay(today));
    } catch (error) {
      debugLog('DevicesController: date picker failed', error);
    }
    if (!day) return;
    const seconds = String(Math.trunc((day.getTime() - Date.now()) / 1000));
    runInAction(() => {
      if (this.customExpiry) {
        this.expirySelection = CUSTOM_EXPIRY;
        this.customExpirySeconds = seconds;
        this.expiryDateController = euroDay(day);
      } else {
        this.expirySelection = seconds;
      }
    });
  }

  /** Validates the form in order and creates a link; a failed check sends nothing. */
  async shareMonitoring(): Promise<void> {
    if (this.isSharing) return;
    const expiry = this.checkedExpiry();
    if (expiry === undefined) return;
    if (this.shareEmails !== '') {
      const emails = compactEmails(this.shareEmails);
      this.shareEmails = emails.text;
      if (!emails.valid) {
        MainSnackBar.showSnackBar(ShareMessages.badEmail, { ...ALERT, duration: 5000 });
        return;
      }
    }
    if (this.startHour === '') this.startHour = '00';
    if (this.startMinute === '') this.startMinute = '00';
    if (this.endHour === '') this.endHour = '23';
    if (this.endMinute === '') this.endMinute = '59';
    if (wholeNumber(this.endHour, 23) < wholeNumber(this.startHour, 0)) {
      MainSnackBar.showSnackBar(ShareMessages.badWindow, ALERT);
      return;
    }
    if (this.shareDeviceIds.length === 0) {
      MainSnackBar.showSnackBar(ShareMessages.noVehicle, ALERT_RED);
      return;
    }
    this.isSharing = true;
    try {
      await this.sendShare(expiry);
    } catch (error) {
      debugLog('DevicesController: share failed', error);
    } finally {
      runInAction(() => {
        this.isSharing = false;
      });
    }
  }

  /** The expiry in seconds from now, or undefined after telling the user what is wrong. */
  private checkedExpiry(): string | undefined {
    if (this.expirySelection === CUSTOM_EXPIRY) {
      if (this.customExpirySeconds === '') {
        MainSnackBar.showSnackBar(ShareMessages.noCustomValue, ALERT);
        return undefined;
      }
      const total =
        wholeNumber(this.customExpirySeconds, 0) + 3600 * wholeNumber(this.expiryHour, 23) + 60 * wholeNumber(this.expiryMinute, 59);
      if (total < 60) {
        MainSnackBar.showSnackBar(ShareMessages.pastExpiry, ALERT_RED);
        return undefined;
      }
      return String(total);
    }
    if (this.expirySelection === '') {
      MainSnackBar.showSnackBar(ShareMessages.noExpiry, ALERT);
      return undefined;
    }
    return this.expirySelection;
  }

  private async sendShare(expiry: string): Promise<void> {
    const clientInfo = await Helpers.getDeviceClientInfo();
    const reply = await this.api.coneX('/compartir_monitoreo', {
      token: this.token,
      id_dispositivos: listText(this.shareDeviceIds),
      nombres_vehiculos_compartidos: listText(this.shareDeviceNames),
      email: this.shareEmails,
      access_expiration: expiry,
      init_range_hour: `${this.startHour}:${this.startMinute}:00`,
      end_range_hour: `${this.endHour}:${this.endMinute}:00`,
      email_user_session: this.profileEmail,
      url: this.baseUrlV3,
      device_client_info: clientInfo,
      is_email_user_session: this.sendCopyToMe ? 'true' : 'false',
      alarm_link_shared: this.showSharedAlarms ? '1' : '0',
    });
    if (reply === undefined) return;
    const success = isJsonObject(reply) ? reply.success : undefined;
    if (success === false) {
      MainSnackBar.showSnackBar(ShareMessages.refused, ALERT_RED);
      return;
    }
    if (success !== true) {
      MainSnackBar.showSnackBar(ShareMessages.failed, ALERT_RED);
      return;
    }
    MainSnackBar.showSnackBar(ShareMessages.sentText, { title: ShareMessages.sentTitle, backgroundColor: SnackColors.lightGreen });
    runInAction(() => this.resetShareForm());
    await this.shareList();
  }

  /** After a link is sent; the selection, the copy choice and the expiry time stay. */
  private resetShareForm(): void {
    this.expiryDateController = '';
    this.emailController = '';
    this.customExpirySeconds = '';
    this.expirySelection = DEFAULT_EXPIRY;
    this.startHour = '00';
    this.startMinute = '00';
    this.endHour = '23';
    this.endMinute = '59';
    this.shareEmails = '';
    this.customExpiry = false;
    this.showSharedAlarms = false;
  }

  /** Reloads the links; a user who may not list them is sent out of the share page. */
  async shareList(): Promise<void> {
    try {
      const reply = await this.api.coneX('/listar_compartidos', { token: this.token });
      if (reply === undefined) return;
      if (isJsonObject(reply) && reply.success === false) {
        this.leaveSharePageRefused();
        return;
      }
      const list = DevicesShareList.fromJson(reply);
      const now = new Date();
      runInAction(() => {
        this.sharedLinks = list.data;
        this.sharedLinkExpired = list.data.map((link) => isLinkExpired(link.expira, now));
        this.sharedLinkAccess = list.data.map((link) => linkAccessText(link.tiempoSesion, link.ip));
      });
    } catch (error) {
      debugLog('DevicesController: /listar_compartidos failed', error);
    }
  }

  private leaveSharePageRefused(): void {
    if (this.shareCloseTimer !== undefined) clearTimeout(this.shareCloseTimer);
    this.shareCloseTimer = setTimeout(() => {
      this.shareCloseTimer = undefined;
      // Only the share page goes: if the user already left it, nothing else is closed.
      const page = [...appNavigator.stack].reverse().find((route) => route.kind === 'page' && route.name === DevicesRoutes.share);
      if (page) appNavigator.removeRoute(page.id);
      MainSnackBar.showSnackBar(ShareMessages.listRefused, ALERT_RED);
    }, SHARE_REFUSED_CLOSE_MS);
  }

  /** Asks for confirmation, then deletes a link. */
  async deleteLinkShared(linkId: string): Promise<void> {
    let clientInfo = '';
    try {
      clientInfo = await Helpers.getDeviceClientInfo();
    } catch (error) {
      debugLog('DevicesController: client description unavailable', error);
    }
    let dialogId: number | undefined;
    let confirmed = false;
    void MainDefaultDialog.defaultDialogAcceptCancel({
      title: '¡Alerta!',
      middleText: ShareMessages.deleteQuestion,
      textConfirm: 'Eliminar',
      onCancel: () => {},
      onConfirm: () => {
        if (confirmed) return;
        confirmed = true;
        if (dialogId !== undefined) appNavigator.removeRoute(dialogId);
        void this.sendDelete(linkId, clientInfo);
      },
    });
    const top = appNavigator.top;
    if (top?.kind === 'dialog') dialogId = top.id;
  }

  private async sendDelete(linkId: string, clientInfo: string): Promise<void> {
    try {
      const reply = await this.api.coneX('/eliminar_link_compartido', {
        token: this.token,
        id_link_compartido: linkId,
        info_device_client: clientInfo,
      });
      if (reply === undefined) return;
      const object = isJsonObject(reply) ? reply : {};
      const message = replyText(object.message);
      if (object.success === true) {
        MainSnackBar.showSnackBar(message, { title: ShareMessages.deletedTitle, backgroundColor: SnackColors.lightGreen });
        await this.shareList();
      } else {
        MainSnackBar.showSnackBar(message, ALERT_RED);
      }
    } catch (error) {
      debugLog('DevicesController: link deletion failed', error);
    }
  }

  sharedLinkAddress(link: DatumShareList): string {
    return linkAddress(this.baseUrlV3, link.tokenCorreo);
  }

  async openSharedLink(link: DatumShareList): Promise<void> {
    try {
      await Helpers.goToUrl(this.sharedLinkAddress(link));
    } catch (error) {
      debugLog('DevicesController: no app opened the link', error);
    }
  }
}
