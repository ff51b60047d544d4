import { locator } from './core';

/**
 * Ways in for the browser tests where the view that leads to a page belongs to
 * another page group. Installed only in builds made with VITE_E2E_HOOKS=1.
 */
export function installE2eHooks(): void {
  (window as unknown as { trakoraE2e: unknown }).trakoraE2e = {
    /** Opens the send-command page of one of the loaded vehicles, as its card's button does. */
    async openCommands(deviceId: string): Promise<boolean> {
      const { DevicesController } = await import('./modules/devices/devices_controller');
      if (!locator.isRegistered(DevicesController)) return false;
      const devices = locator.find(DevicesController);
      const device = devices.deviceList.find((candidate) => candidate.idDispositivo === deviceId);
      if (!device) return false;
      await devices.goCommands(device);
      return true;
    },
  };
}
