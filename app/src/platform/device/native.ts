/*
 * Answers device questions on a phone through the Capacitor plugin, taking the language and screen
 * width from the web view instead.
 */
import { Device } from '@capacitor/device';
import { platformName } from '../runtime';
import type { DeviceService, SystemInfo } from './definitions';

export class NativeDevice implements DeviceService {
  private id: Promise<string> | null = null;

  getId(): Promise<string> {
    // The promise is stored rather than the string, so calls that overlap share one plugin
    // request.
    this.id ??= Device.getId().then(({ identifier }) => identifier);
    return this.id;
  }

  async getSystemInfo(): Promise<SystemInfo> {
    const info = await Device.getInfo();
    return { platform: platformName, osName: info.operatingSystem, language: navigator.language, screenWidth: window.innerWidth };
  }
}
