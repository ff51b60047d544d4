/**
 * Build settings, read from `VITE_…` variables when the app is built.
 * Every default points at the local demo server or at public services, so a
 * fresh clone runs without any setting.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Drops a trailing "/" so that paths can be appended as "/…". */
function baseAddress(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

const env = import.meta.env;

export type LoginScheme = 'http://' | 'https://';

export interface AppConfig {
  /** `VITE_SERVER_ADDRESS`: the provider's tracking server: host, optional port and path prefix, no scheme. Default "127.0.0.1:8090" (the demo server). */
  serverAddress: string;
  /** `VITE_LOGIN_SCHEME`: the scheme of the login ("https://" or "http://"). Default "https://"; a server on this machine is always reached over "http://". */
  loginScheme: LoginScheme;
  /** `VITE_APP_ID`: the app's application id, sent to the server and named in tile requests. Default "com.trakora.app". */
  appId: string;
  /** `VITE_PUSH_APP_ID_ANDROID`: the push service's application id on Android (36-character UUID). */
  pushAppIdAndroid: string;
  /** `VITE_PUSH_APP_ID_IOS`: the push service's application id on iOS (36-character UUID). */
  pushAppIdIos: string;
  /** `VITE_PROVIDER_WHATSAPP`: the provider's WhatsApp number, digits with country code. Default "50760000000". */
  providerWhatsapp: string;
  /** `VITE_PROVIDER_WEBSITE`: the provider's web site. Default "http://127.0.0.1:8090/v3" (the demo server). */
  providerWebsite: string;
  /** `VITE_PROVIDER_PHONE`: the provider's support telephone number. Default "+50760000000". */
  providerPhone: string;
  /** `VITE_GEOCODING_BASE`: the public reverse-geocoding service. Default "https://nominatim.openstreetmap.org". */
  reverseGeocodingBase: string;
  /** `VITE_WHATSAPP_BASE`: the click-to-chat link base, followed directly by the number. Default "https://wa.me/". */
  whatsappBase: string;
  /** `VITE_MAPS_BASE`: the maps service for map links and street view, followed by "/maps?…". Default "https://www.google.com". */
  mapsBase: string;
  /** `VITE_APP_STORE_BASE`: the app store, followed by "/store/apps/details?id=…". Default "https://play.google.com". */
  appStoreBase: string;
  /** `VITE_TILE_SERVER_BASE`: the default tile server, followed by "/{z}/{x}/{y}.png". Default "https://tile.openstreetmap.org". */
  tileServerBase: string;
  /** `VITE_STATIC_MAP_BASE`: the static map picture service, followed by "/staticmap?…". Default "https://staticmap.openstreetmap.de". */
  staticMapBase: string;
  /** `VITE_MAX_REPLY_MB`: the largest reply the app reads, in megabytes; a larger one fails as no reply. Default 64. */
  maxReplyBytes: number;
}

/** A whole number of megabytes above 0, as bytes; anything else is the default. */
function megabytes(value: string | undefined, fallbackMb: number): number {
  const text = setting(value, '');
  const mb = /^\d{1,5}$/.test(text) ? Number(text) : 0;
  return (mb > 0 ? mb : fallbackMb) * 1024 * 1024;
}

function loginSchemeSetting(value: string | undefined): LoginScheme {
  return setting(value, 'https://').toLowerCase().replace(/:?\/*$/, '') === 'http' ? 'http://' : 'https://';
}

export const config: AppConfig = {
  serverAddress: setting(env.VITE_SERVER_ADDRESS, '127.0.0.1:8090').replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''),
  loginScheme: loginSchemeSetting(env.VITE_LOGIN_SCHEME),
  appId: setting(env.VITE_APP_ID, 'com.trakora.app'),
  pushAppIdAndroid: setting(env.VITE_PUSH_APP_ID_ANDROID, '5f3c2a1e-8b4d-4c6f-9a7e-1d2b3c4e5f60'),
  pushAppIdIos: setting(env.VITE_PUSH_APP_ID_IOS, '7a9b8c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'),
  providerWhatsapp: setting(env.VITE_PROVIDER_WHATSAPP, '50760000000'),
  providerWebsite: setting(env.VITE_PROVIDER_WEBSITE, 'http://127.0.0.1:8090/v3'),
  providerPhone: setting(env.VITE_PROVIDER_PHONE, '+50760000000'),
  reverseGeocodingBase: baseAddress(env.VITE_GEOCODING_BASE, 'https://nominatim.openstreetmap.org'),
  whatsappBase: setting(env.VITE_WHATSAPP_BASE, 'https://wa.me/'),
  mapsBase: baseAddress(env.VITE_MAPS_BASE, 'https://www.google.com'),
  appStoreBase: baseAddress(env.VITE_APP_STORE_BASE, 'https://play.google.com'),
  tileServerBase: baseAddress(env.VITE_TILE_SERVER_BASE, 'https://tile.openstreetmap.org'),
  staticMapBase: baseAddress(env.VITE_STATIC_MAP_BASE, 'https://staticmap.openstreetmap.de'),
  maxReplyBytes: megabytes(env.VITE_MAX_REPLY_MB, 64),
};

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** The host part of a server text "host[:port][/prefix]" (IPv6 in brackets). */
export function serverHost(server: string): string {
  const hostAndPort = server.split('/')[0] ?? '';
  if (hostAndPort.startsWith('[')) return hostAndPort.slice(0, hostAndPort.indexOf(']') + 1);
  if (hostAndPort.split(':').length > 2) return hostAndPort; // a bare IPv6 address
  return hostAndPort.split(':')[0] ?? '';
}

/**
 * The scheme the login uses for `server`. Credentials go out in clear only to
 * a server on this machine or when the build explicitly asks for "http://".
 */
export function loginSchemeFor(server: string, scheme: LoginScheme = config.loginScheme): LoginScheme {
  if (scheme === 'http://') return 'http://';
  return LOCAL_HOSTS.has(serverHost(server).toLowerCase()) ? 'http://' : 'https://';
}
