import { Device } from '@capacitor/device';
import { isNative, platformName } from './runtime';
import { simulator } from './simulator-bridge';

export interface SystemInfo {
  /** "android" or "ios" */
  platform: 'android' | 'ios';
  /** Operating-system name as the phone reports it. */
  osName: string;
  /** System language tag, e.g. "zh-CN". */
  language: string;
  /** Screen width in CSS pixels. */
  screenWidth: number;
}

let deviceId: Promise<string> | null = null;

/** The phone's device identifier. The browser keeps a generated one in its storage. */
export function getDeviceId(): Promise<string> {
  const override = simulator()?.device.id;
  if (override) return Promise.resolve(override);
  deviceId ??= Device.getId().then(({ identifier }) => identifier);
  return deviceId;
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const info = isNative ? await Device.getInfo() : null;
  return {
    platform: platformName,
    osName: info ? info.operatingSystem : platformName,
    language: navigator.language,
    screenWidth: window.innerWidth,
  };
}
