import { Capacitor } from '@capacitor/core';
import { BUILD_PLATFORM } from '../common/config';

/** True inside the Android or iOS shell; false in a browser. */
export const isNative: boolean = Capacitor.isNativePlatform();

/** The phone platform this run behaves as: the shell's own, or the build setting in a browser. */
export const platformName: 'android' | 'ios' = isNative
  ? (Capacitor.getPlatform() as 'android' | 'ios')
  : BUILD_PLATFORM;

export const isIOS = platformName === 'ios';
export const isAndroid = platformName === 'android';
