import { Device } from '@capacitor/device';
import { platformName } from '../runtime';
import { simulator } from '../simulator-bridge';
import type { DeviceService, SystemInfo } from './definitions';

/** The plugin's own browser identifier, unless the simulator was told to report another. */
export class WebDevice implements DeviceService {
  private id: Promise<string> | null = null;

  getId(): Promise<string> {
    const chosen = simulator()?.device.id;
    if (chosen) return Promise.resolve(chosen);
    this.id ??= Device.getId().then(({ identifier }) => identifier);
    return this.id;
  }

  async getSystemInfo(): Promise<SystemInfo> {
    // A browser behaves as the build's phone platform and names it so.
    return { platform: platformName, osName: platformName, language: navigator.language, screenWidth: window.innerWidth };
  }
}
