import { Device } from '@capacitor/device';
import { platformName, type PlatformName } from './native';

/** What the app tells the server about the phone. */
export interface DeviceDescription {
  platform: PlatformName;
  /** The name the user gave the phone (Android), or empty. */
  name: string;
  model: string;
  /** Brand / manufacturer. */
  manufacturer: string;
  /** Build text of the system image; the SDK level where the shell offers no build id. */
  build: string;
  /** "iOS", "Android", … */
  systemName: string;
  osVersion: string;
}

export interface DeviceInfoSource {
  describe(): Promise<DeviceDescription>;
}

export const nativeDeviceInfo: DeviceInfoSource = {
  async describe() {
    const info = await Device.getInfo();
    const platform = platformName();
    return {
      platform,
      name: info.name ?? '',
      model: info.model,
      manufacturer: info.manufacturer,
      build: info.androidSDKVersion === undefined ? '' : String(info.androidSDKVersion),
      systemName: info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : info.operatingSystem,
      osVersion: info.osVersion,
    };
  },
};

/** A browser is neither phone: the description stays empty. */
export const browserDeviceInfo: DeviceInfoSource = {
  async describe() {
    return { platform: 'web', name: '', model: '', manufacturer: '', build: '', systemName: '', osVersion: '' };
  },
};
