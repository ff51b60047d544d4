/**
 * The platform services the app uses, each chosen once for the running
 * platform (native shell or browser). Tests replace any of them with fakes
 * through `setPlatformForTests`.
 */
import type { SecretBackend, StoreBackend } from '../core/local_store';
import { config } from '../utils/config';
import { browserBackButton, nativeBackButton, type BackButton } from './back_button';
import { browserClipboard, nativeClipboard, type TextClipboard } from './clipboard';
import { browserDeviceInfo, nativeDeviceInfo, type DeviceInfoSource } from './device_info';
import { browserFileShare, nativeFileShare, type FileShare } from './file_share';
import { httpRequest, type HttpTransport } from './http';
import { browserScreenWake, nativeScreenWake, type ScreenWake } from './keep_awake';
import { isNative } from './native';
import { browserNetworkMonitor, nativeNetworkMonitor, type NetworkMonitor } from './network';
import { nativePushService, noPushService, type PushService } from './push';
import { createSecretBackend } from './secret_storage';
import { browserShareSheet, nativeShareSheet, type ShareSheet } from './share';
import { createStoreBackend } from './store_backend';
import { browserSystemUi, nativeSystemUi, type SystemUi } from './system_ui';
import { browserUrlLauncher, nativeUrlLauncher, type UrlLauncher } from './url_launcher';
import { createWebViewPlanner, nativeInAppWebView, noInAppWebView, type InAppWebView, type WebViewPlanner } from './web_view';

/**
 * The record that platform() hands out whole. A service added here has to be given in
 * createPlatform as well, for the native shell and for the browser, or the file no longer
 * type-checks.
 */
export interface Platform {
  http: HttpTransport;
  store: StoreBackend;
  secrets: SecretBackend;
  device: DeviceInfoSource;
  systemUi: SystemUi;
  screenWake: ScreenWake;
  launcher: UrlLauncher;
  clipboard: TextClipboard;
  share: ShareSheet;
  files: FileShare;
  webView: WebViewPlanner;
  inAppWebView: InAppWebView;
  network: NetworkMonitor;
  backButton: BackButton;
  push: PushService;
}

/**
 * Takes just the host name from an address, leaving out scheme, port and path. An address that URL
 * cannot parse is caught here, so a bad setting does not stop createPlatform from finishing.
 */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/**
 * Builds a full set on each call and keeps nothing itself. Holding on to one set is the work of
 * platform(), through `current`.
 */
function createPlatform(): Platform {
  // Asked once, so that the choices below which depend on it agree with each other.
  const native = isNative();
  // Entries with a call are made anew for this set, while the others are shared module objects.
  // browserScreenWake(), for one, keeps its lock in a closure, so a second set would not know of a
  // lock taken through the first.
  return {
    http: httpRequest,
    store: createStoreBackend(),
    secrets: createSecretBackend(),
    device: native ? nativeDeviceInfo : browserDeviceInfo,
    systemUi: native ? nativeSystemUi : browserSystemUi,
    screenWake: native ? nativeScreenWake : browserScreenWake(),
    launcher: native ? nativeUrlLauncher : browserUrlLauncher,
    clipboard: native ? nativeClipboard : browserClipboard,
    share: native ? nativeShareSheet : browserShareSheet(),
    files: native ? nativeFileShare() : browserFileShare(),
    // The maps site refuses to be framed; in a browser its pages open in a new tab.
    webView: createWebViewPlanner([hostOf(config.mapsBase)].filter(Boolean), { inApp: native }),
    inAppWebView: native ? nativeInAppWebView : noInAppWebView,
    network: native ? nativeNetworkMonitor : browserNetworkMonitor,
    backButton: native ? nativeBackButton : browserBackButton,
    push: native ? nativePushService() : noPushService,
  };
}

/**
 * Undefined until the first platform() call, and again after setPlatformForTests(undefined).
 */
let current: Platform | undefined;

/** The running platform's services, created on first use. */
export function platform(): Platform {
  // Creation waits for the first call, so importing this module builds no backends. Later calls
  // find `current` set and return the same object.
  current ??= createPlatform();
  return current;
}

/** Replaces some services (tests); `undefined` goes back to the real ones. */
export function setPlatformForTests(fakes: Partial<Platform> | undefined): void {
  // The fakes are spread last and so win over the real services. The rest comes from a fresh
  // createPlatform(), not from the previous `current`: faking `http` in one call and `push` in the
  // next leaves `http` real again. A key given explicitly as undefined also overrides the real
  // service.
  current = fakes ? { ...createPlatform(), ...fakes } : undefined;
}

export type { BackButton } from './back_button';
export type { TextClipboard } from './clipboard';
export type { FileShare } from './file_share';
export type { DeviceDescription, DeviceInfoSource } from './device_info';
export { HttpTimeoutError, httpRequest, type HttpRequest, type HttpResponse, type HttpTransport } from './http';
export type { ScreenWake } from './keep_awake';
export { isNative, platformName, type PlatformName } from './native';
export type { ConnectionType, NetworkMonitor, NetworkStatus } from './network';
export { configurePush, noPushService, type PushDeviceState, type PushService } from './push';
export type { ShareOutcome, ShareSheet } from './share';
export type { SystemUi } from './system_ui';
export type { UrlLauncher } from './url_launcher';
export type { InAppWebView, WebViewPlan, WebViewPlanner } from './web_view';
