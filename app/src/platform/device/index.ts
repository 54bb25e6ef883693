/*
 * Picks one device service from isNative when the module is first loaded and forwards both
 * exported functions to that single instance.
 */
import { isNative } from '../runtime';
import type { DeviceService, SystemInfo } from './definitions';
import { NativeDevice } from './native';
import { WebDevice } from './web';

export type { DeviceService, SystemInfo } from './definitions';

const device: DeviceService = isNative ? new NativeDevice() : new WebDevice();

export const getDeviceId = (): Promise<string> => device.getId();
export const getSystemInfo = (): Promise<SystemInfo> => device.getSystemInfo();
