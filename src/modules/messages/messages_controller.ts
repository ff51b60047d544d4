import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { appStore, debugLog, type Lifecycle, type LocalStore } from '../../core';
import { isJsonObject, type JsonValue } from '../../models/json_decode';
import { Messages, type MessagesDatum } from '../../models/messages_model';
import { ApiService } from '../../services/api_service';

/** How long after a load with unread messages the list is read again. */
export const MESSAGES_RELOAD_MS = 12_000;

const PATH = '/mensajes_recibidos';

/** Whether any element of the reply's list is an unread message, whatever "success" says. */
function hasUnreadElement(reply: JsonValue | undefined): boolean {
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) return false;
  return reply.data.some((element) => isJsonObject(element) && element.leido === '0');
}

/** The received messages for the messages page, and the unread flag for the side menu. */
export class MessagesController implements Lifecycle {
  messagesList: MessagesDatum[] = [];
  messages: Messages | null = null;
  token = '';
  isLoading = false;
  hasUnreadMessages = false;

  private storage: LocalStore;
  private api: Pick<ApiService, 'coneX'>;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(storage: LocalStore = appStore(), api: Pick<ApiService, 'coneX'> = ApiService.register()) {
    this.storage = storage;
    this.api = api;
    makeAutoObservable<MessagesController, 'storage' | 'api' | 'reloadTimer'>(
      this,
      { storage: false, api: false, reloadTimer: false, messages: false, token: false, messagesList: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.token = this.storage.readString('token') ?? '';
  }

  onClose(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  async getMessages(): Promise<void> {
    this.isLoading = true;
    let reply: JsonValue | undefined;
    try {
      reply = await this.request('true');
      if (isJsonObject(reply) && reply.success === true) {
        const parsed = Messages.fromJson(reply);
        runInAction(() => {
          this.messages = parsed;
          this.messagesList = parsed.data;
        });
      }
    } catch (error) {
      debugLog('Messages not read', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    if (hasUnreadElement(reply)) this.scheduleReload();
  }

  /** Reads the list again without marking anything read. */
  async checkMessage(): Promise<void> {
    try {
      const reply = await this.request('');
      if (!isJsonObject(reply) || reply.success !== true) {
        debugLog('Messages check: no usable reply');
        return;
      }
      const parsed = Messages.fromJson(reply);
      runInAction(() => {
        this.messages = parsed;
        this.messagesList = parsed.data;
      });
    } catch (error) {
      debugLog('Messages check failed', error);
    }
  }

  /**
   * The menu's dot: on at the first unread message, off when the reply lists
   * only read ones; an empty list or a failed request leaves it as it was.
   */
  async readMessageMenu(): Promise<void> {
    try {
      const reply = await this.request('true');
      if (reply === undefined) return;
      const { data } = Messages.fromJson(reply);
      if (data.length === 0) return;
      const unread = data.some((message) => message.leido === '0');
      runInAction(() => (this.hasUnreadMessages = unread));
    } catch (error) {
      debugLog('Unread check failed', error);
    }
  }

  private request(read: 'true' | ''): Promise<JsonValue | undefined> {
    return this.api.coneX(PATH, { token: this.token, mensaje_leidos: read });
  }

  /** One pending reload at most: a newer load restarts the wait. */
  private scheduleReload(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.checkMessage();
    }, MESSAGES_RELOAD_MS);
  }
}
