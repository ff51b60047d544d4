import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { appNavigator, appStore, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import { isJsonObject } from '../../models/json_decode';
import { AssignedUserModel, type DatumAssignUser } from '../../models/assigned_user_model';
import { UserPreference, type TilesMap } from '../../models/user_preference_model';
import { DatumUsers, Users } from '../../models/users_model';
import { ApiService } from '../../services/api_service';
import { decodeLongReply, replyInSlices } from '../../services/sliced_json';
import { config } from '../../utils/config';
import { API_VERSION, APP_VERSION } from '../../utils/constants';
import { MainSnackBar } from '../../widgets/main_snack_bar';

export { API_VERSION, APP_VERSION } from '../../utils/constants';

/** Raised by `getUserPreference` when nothing could be stored. */
export class UserPreferenceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UserPreferenceError';
  }
}

/** Where the users pages lead; the details pages are reached by the name a push gives them. */
export const UsersRoutes = {
  details: '/UsersPageDetails',
  assignedDetails: '/SupervisorUsersPageDetails',
  supervisorUsers: '/supervisorUsers',
  devices: '/devices',
} as const;

interface Named {
  usuario?: string;
  nombre?: string;
}

/**
 * The records whose login name or full name contains the text, ignoring case,
 * in the list's order; an empty text keeps them all. A missing name never matches.
 */
export function filterByName<T extends Named>(all: readonly T[], text: string): T[] {
  if (text === '') return [...all];
  const wanted = text.toLowerCase();
  return all.filter(
    (record) => (record.usuario ?? '').toLowerCase().includes(wanted) || (record.nombre ?? '').toLowerCase().includes(wanted),
  );
}

/** The fleet's users, a supervisor's assigned users, blocking, and the preference fetch. */
export class UserController implements Lifecycle {
  searchController = '';
  isLoading = false;
  users: DatumUsers[] = [];
  allUsers: DatumUsers[] = [];
  isBlocked = false;
  token = '';
  tileSources: TilesMap[] = [];
  assignedCount = 0;
  assignedUsers: DatumAssignUser[] = [];
  assignedModel: AssignedUserModel | null = null;
  /** The users list's scroll position, kept while the details are open. */
  scrollController = 0;

  /** The users page's own search, applied again to every fetched list. */
  private usersQuery = '';
  /** Counts assigned-user requests, so a late reply for another user is dropped. */
  private assignedRequest = 0;

  private store: LocalStore;
  private api: Pick<ApiService, 'coneX'>;

  constructor(store: LocalStore = appStore(), api: Pick<ApiService, 'coneX'> = ApiService.register()) {
    this.store = store;
    this.api = api;
    makeAutoObservable<UserController, 'store' | 'api' | 'usersQuery' | 'assignedRequest'>(
      this,
      {
        store: false,
        api: false,
        usersQuery: false,
        assignedRequest: false,
        users: observableShallow,
        allUsers: false,
        tileSources: false,
        assignedUsers: observableShallow,
        assignedModel: false,
        scrollController: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.token = this.store.readString('token') ?? '';
    void this.getUsers();
  }

  async getUsers(): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await this.api.coneX('/usuarios', { token: this.token, id_usuario: '0' }, { decode: decodeLongReply });
      if (reply === undefined) return;
      const parsed = await replyInSlices(reply, (json) => Users.fromJson(json), (json) => DatumUsers.fromJson(json));
      runInAction(() => {
        this.allUsers = parsed.data;
        // Back from the details the list keeps the search still typed above it.
        this.users = filterByName(parsed.data, this.usersQuery);
      });
    } catch (error) {
      debugLog('Users list not read', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  searchUser(text: string): void {
    this.searchController = text;
    this.usersQuery = text;
    this.users = filterByName(this.allUsers, text);
  }

  searchUserSupervisor(text: string): void {
    this.searchController = text;
    this.assignedUsers = filterByName(this.assignedModel?.data ?? [], text);
    this.assignedCount = this.assignedUsers.length;
  }

  /** Opens a user's details; back from them, the list is fetched again (the block state may have changed). */
  async detailsUser(user: DatumUsers): Promise<void> {
    this.isBlocked = user.idUsuarioBloqueado !== undefined;
    await appNavigator.toNamed(UsersRoutes.details, [user]);
    await this.getUsers();
  }

  /** What the details page of this user lists: a supervisor's assigned users, nobody for anyone else. */
  prepareDetails(user: DatumUsers): void {
    if (user.supervisor === '1') {
      void this.assignedUser(user.idUsuario ?? '');
      return;
    }
    this.assignedRequest++;
    this.assignedModel = null;
    this.assignedUsers = [];
    this.assignedCount = 0;
  }

  async assignedUser(userId: string): Promise<void> {
    const request = ++this.assignedRequest;
    const reply = await this.api.coneX('/usuario_asignado', { token: this.token, id_usuario: userId });
    if (request !== this.assignedRequest) return;
    let model: AssignedUserModel | null = null;
    if (reply !== undefined) {
      try {
        model = AssignedUserModel.fromJson(reply);
      } catch (error) {
        // Another supervisor's list must not stay on screen: read it as empty.
        debugLog('Assigned users not read', error);
      }
    }
    runInAction(() => {
      this.assignedModel = model;
      this.assignedUsers = model ? [...model.data] : [];
      this.assignedCount = this.assignedUsers.length;
    });
  }

  /** The supervisor's list, over the details page; an empty list opens nothing. */
  openAssignedUsers(): void {
    if (this.assignedCount === 0) return;
    this.searchController = '';
    this.assignedUsers = [...(this.assignedModel?.data ?? this.assignedUsers)];
    this.assignedCount = this.assignedUsers.length;
    void appNavigator.toNamed(UsersRoutes.supervisorUsers, [this.assignedUsers]);
  }

  detailUserAssigned(user: DatumAssignUser): void {
    locator.put(UserController, () => new UserController());
    void appNavigator.toNamed(UsersRoutes.assignedDetails, [user]);
  }

  /** The vehicles page in place of the details, searched on the user's login name. */
  openUserDevices(usuario: string | undefined): void {
    appNavigator.offNamed(UsersRoutes.devices, [usuario ?? '']);
  }

  /** The server switches the state; the request only names the user. */
  async blockUser(userId: string, newState: boolean): Promise<void> {
    const reply = await this.api.coneX('/desbloquear_bloquear_usuario', { token: this.token, id_usuario: userId });
    if (reply === undefined) return;
    if (isJsonObject(reply) && reply.success === true) {
      runInAction(() => (this.isBlocked = newState));
      return;
    }
    MainSnackBar.showSnackBar('Error al bloquear/desbloquear usuario.', { title: 'Error' });
  }

  /**
   * Fetches the preference record and stores it with the tile sources. Throws
   * when the reply is missing or malformed, before anything is written.
   */
  async getUserPreference(token: string, supervisor: string): Promise<void> {
    const reply = await this.api.coneX('/dashboard', {
      token,
      supervisor,
      app_version: APP_VERSION,
      api_version: API_VERSION,
      package_id: config.appId,
    });
    if (reply === undefined) throw new UserPreferenceError('No reply to the preference request');
    const data = isJsonObject(reply) ? reply.data : undefined;
    const tilesMap = isJsonObject(data) ? data.tilesMap : undefined;
    if (!Array.isArray(tilesMap)) throw new UserPreferenceError('The preference reply has no "tilesMap" list');
    let preference: UserPreference;
    try {
      preference = UserPreference.fromJson(reply);
    } catch (error) {
      throw new UserPreferenceError('The preference reply is malformed', { cause: error });
    }
    const record = preference.data;
    if (!record) throw new UserPreferenceError('The preference reply has no record');
    this.store.write('userPreference', record.toJson());
    this.store.write('userListOfAvailableMapTiles', tilesMap);
    runInAction(() => (this.tileSources = record.tilesMap));
  }
}
