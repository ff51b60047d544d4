// Contract only; the implementation replaces this file.
import { appStore, locator, type Lifecycle, type LocalStore } from '../core';
import type { JsonValue } from '../models/json_decode';

export type FormFields = Record<string, string | null | undefined>;

export class ApiService implements Lifecycle {
  baseUrl = '';
  workingUrl = '';
  readonly apiVersion = '1.1.9';

  constructor(private store: LocalStore = appStore()) {}

  /** Registers the app's one instance (a service: never removed by routes). */
  static register(): ApiService {
    return locator.put(ApiService, () => new ApiService(), { permanent: true });
  }

  onInit(): void {}

  /** POST a form to baseUrl + path; the decoded reply, or undefined on any failure. Never throws. */
  async coneX(_path: string, _fields: FormFields): Promise<JsonValue | undefined> {
    void this.store;
    return undefined;
  }

  /** GET an outside JSON service; "No info" on any failure. Never throws. */
  async getMarkerAddress(_url: string): Promise<JsonValue | 'No info'> {
    return 'No info';
  }
}
