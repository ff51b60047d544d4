import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { appStore, debugLog, type Lifecycle, type LocalStore } from '../../core';
import { AboutData } from '../../models/about_model';
import { isJsonObject } from '../../models/json_decode';
import { ApiService } from '../../services/api_service';
import { config } from '../../utils/config';
import { BUILT_IN_LOGO, isWebAddress } from '../../widgets/frame_navigation';

/** One row of the card's table, already decided: shown, with its value and what a tap does. */
export interface AboutRow {
  label: string;
  value: string;
  kind: 'copy' | 'call' | 'whatsapp' | 'web';
  /** The copy message, or the link a tap opens. */
  target: string;
}

const text = (value: string | undefined): string => value ?? '';

/**
 * The logo: the built-in one unless the card names one; the site's image only
 * when it makes a web address, never a script or a local file.
 */
export function aboutLogoSource(data: AboutData, baseUrlV3: string): string {
  const logo = text(data.logo);
  if (logo === '') return BUILT_IN_LOGO;
  const address = `${baseUrlV3}/${logo}`;
  return isWebAddress(address) ? address : BUILT_IN_LOGO;
}

/** The table's rows in order, the optional ones only when their value is set. */
export function aboutRows(data: AboutData): AboutRow[] {
  const rows: AboutRow[] = [
    { label: 'Nombre', value: text(data.nombre), kind: 'copy', target: 'Nombre' },
    { label: 'CI/RUC/RIF/RUT', value: text(data.cedula), kind: 'copy', target: 'CI/RUC/RIF/RUT' },
  ];
  const phones: Array<[string, string | undefined, string | undefined]> = [
    ['Telefono 1', data.antesTelefono1, data.telefono1],
    ['Telefono 2', data.antesTelefono2, data.telefono2],
    ['Telefono 3', data.antesTelefono3, data.telefono3],
  ];
  for (const [label, prefix, number] of phones) {
    if (text(number) === '') continue;
    // The prefix is glued to the number: "+507" and "61234567" dial "+50761234567".
    const shown = text(prefix) + text(number);
    rows.push({ label, value: shown, kind: 'call', target: `tel:${shown}` });
  }
  const whatsapp = text(data.telefonoWhatsapp);
  if (whatsapp !== '') rows.push({ label: 'Whatsapp', value: whatsapp, kind: 'whatsapp', target: config.whatsappBase + whatsapp });
  const email = text(data.email);
  if (email !== '') rows.push({ label: 'Email', value: email, kind: 'copy', target: 'Email' });
  const website = text(data.website);
  if (website !== '') rows.push({ label: 'Website', value: website, kind: 'web', target: `http://${website}` });
  return rows;
}

/** The account holder's card. */
export class AboutController implements Lifecycle {
  token = '';
  baseUrlV3 = '';
  aboutData: AboutData = new AboutData();
  isLoading = true;

  private store: LocalStore;
  private api: Pick<ApiService, 'coneX'>;

  constructor(store: LocalStore = appStore(), api: Pick<ApiService, 'coneX'> = ApiService.register()) {
    this.store = store;
    this.api = api;
    makeAutoObservable<AboutController, 'store' | 'api'>(
      this,
      { store: false, api: false, token: false, baseUrlV3: false, aboutData: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.token = this.store.readString('token') ?? '';
    this.baseUrlV3 = this.store.readString('baseUrlV3') ?? '';
    void this.getAbout();
  }

  async getAbout(): Promise<void> {
    try {
      const reply = await this.api.coneX('/about', { token: this.token });
      const data = isJsonObject(reply) ? reply.data : undefined;
      if (isJsonObject(data)) {
        const parsed = AboutData.fromJson(data);
        runInAction(() => (this.aboutData = parsed));
      } else {
        debugLog('About: no card in the reply');
      }
    } catch (error) {
      debugLog('About not read', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
