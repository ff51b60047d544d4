import { appNavigator } from '../core';
import { ModelDevices } from '../models/devices_model';

interface TestWindow extends Window {
  __trakoraTestHooks?: boolean;
  __trakoraTest?: {
    toNamed(path: string, args?: unknown[]): Promise<unknown>;
    /** Pushes the single-vehicle viewer with a vehicle record read from its JSON form. */
    openViewer(deviceJson: unknown): Promise<unknown>;
  };
}

/**
 * Browser tests reach pages whose usual entry points live in other page
 * groups. Only a test that sets the flag before the app starts gets these.
 */
export function exposeNavigationForTests(): void {
  if (typeof window === 'undefined') return;
  const target = window as TestWindow;
  if (target.__trakoraTestHooks !== true) return;
  target.__trakoraTest = {
    toNamed: (path, args = []) => appNavigator.toNamed(path, args),
    openViewer: (deviceJson) => appNavigator.toNamed('/FmapsMarkerViewPage', [ModelDevices.fromJson(deviceJson)]),
  };
}
