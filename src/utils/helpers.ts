import { platform } from '../platform';
import { config } from './config';

/** A colour as ARGB bits and as CSS text. */
export interface HelperColor {
  /** 0xAARRGGBB. */
  argb: number;
  css: string;
}

const CARDINAL_POINTS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;
export type CardinalPoint = (typeof CARDINAL_POINTS)[number];

function colorOf(argb: number): HelperColor {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return { argb: argb >>> 0, css: `rgba(${red}, ${green}, ${blue}, ${alpha / 255})` };
}

const TRANSPARENT = 0x00ff0000;

/** Whole seconds from a server text; an absent or non-integer text counts as 0. */
function seconds(text: string | null | undefined): number {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return match ? `${match[1]!.toLowerCase()}:` : null;
}

/**
 * Schemes of the links the app builds itself. Anything else (javascript:,
 * data:, file:, intent:, …) is refused, whoever supplied the text.
 */
function openableSchemes(): Set<string> {
  const schemes = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);
  for (const base of [config.whatsappBase, config.mapsBase, config.appStoreBase]) {
    const scheme = schemeOf(base);
    if (scheme) schemes.add(scheme);
  }
  return schemes;
}

/** What an address lookup needs of the servers' client: one GET to an outside service. */
export interface AddressLookupService {
  getMarkerAddress(url: string): Promise<unknown>;
}

/** Shared conversions of the pages. */
export class Helpers {
  /** Where address lookups go: ApiService puts itself here when it loads; tests put a fake service here. */
  static apiService: () => AddressLookupService = () => {
    throw new Error('no address lookup service');
  };

  /** "yyyy-mm-dd" → "dd-mm-yyyy". A text with fewer than three pieces comes back unchanged. */
  static convertAmericanDateStringToEuroean(date: string): string {
    const pieces = date.split('-');
    if (pieces.length < 3) return date;
    return `${pieces[2]}-${pieces[1]}-${pieces[0]}`;
  }

  /**
   * "2" never reported, "0" silent for longer than the limit (3600 s when the
   * limit is under 1), "1" reporting. Times and limit are whole seconds.
   */
  static getDeviceConnectionStatus(
    serverTime: string | null | undefined,
    lastReportTime: string | null | undefined,
    lastReportDate: string | null | undefined,
    noConnectionLimit: string | null | undefined,
  ): '0' | '1' | '2' {
    if (lastReportDate === '0000-00-00') return '2';
    const limit = seconds(noConnectionLimit);
    const silence = seconds(serverTime) - seconds(lastReportTime);
    return silence > (limit < 1 ? 3600 : limit) ? '0' : '1';
  }

  /** Sectors of 45° starting at each direction: 0–44 "N", 45–89 "NE", …, 315–359 "NW". */
  static getCardinalityInfoFromAngle(angle: number): CardinalPoint {
    if (!Number.isFinite(angle)) return 'N';
    const r = ((Math.trunc(angle) % 360) + 360) % 360;
    return CARDINAL_POINTS[Math.floor(r / 45)]!;
  }

  /** The description of this phone sent to the server; empty outside Android and iOS. */
  static async getDeviceClientInfo(): Promise<string> {
    const info = await platform().device.describe();
    switch (info.platform) {
      case 'android':
        return `Android ${info.name}, ${info.model}, ${info.manufacturer}, ${info.build}, Android ${info.osVersion}`;
      case 'ios':
        return `Iphone ${info.systemName}, ${info.osVersion}, ${info.model}`;
      default:
        return '';
    }
  }

  /**
   * "RRGGBB" or "AARRGGBB", "#" anywhere ignored, always made opaque. The empty
   * text, and any text that is not 6 or 8 hex digits, give transparent.
   */
  static hexToColor(text: string): HelperColor {
    const digits = text.replaceAll('#', '');
    if (!/^(?:[0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) return colorOf(TRANSPARENT);
    return colorOf((0xff000000 | (parseInt(digits, 16) & 0xffffff)) >>> 0);
  }

  /** Sensor texts with several values: "12.5|40.0" → "12.5,40.0". */
  static convertMultipleFuelFormat(text: string): string {
    return text.replaceAll('|', ',');
  }

  /** The address of a point, or "No info" when the lookup fails. Never throws. */
  static async fromLatLngToAddress(latitude: string, longitude: string, customAddress: string): Promise<string> {
    const lat = encodeURIComponent(latitude);
    const lon = encodeURIComponent(longitude);
    const url =
      customAddress === ''
        ? `${config.reverseGeocodingBase}/reverse?format=jsonv2&zoom=18&addressdetails=1&lat=${lat}&lon=${lon}`
        : `${customAddress}?lat=${lat}&lon=${lon}&format=json`;
    try {
      const reply = await Helpers.apiService().getMarkerAddress(url);
      const name = typeof reply === 'object' && reply !== null ? (reply as { display_name?: unknown }).display_name : undefined;
      return typeof name === 'string' ? name : 'No info';
    } catch {
      return 'No info';
    }
  }

  /**
   * Hands the link to an outside app. Fails with "Could not launch " + URL when
   * no app takes it, when it is not a URL, or when its scheme is not one of the
   * app's own links.
   */
  static async goToUrl(url: string): Promise<void> {
    const failure = () => new Error(`Could not launch ${url}`);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw failure();
    }
    if (!openableSchemes().has(parsed.protocol)) throw failure();
    let opened = false;
    try {
      // The checked address, not the text: what is opened is what was checked.
      opened = await platform().launcher.openUrl(parsed.href);
    } catch {
      opened = false;
    }
    if (!opened) throw failure();
  }
}
