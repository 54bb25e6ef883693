/*
 * Chooses the native or web settings implementation once at load; the exported functions forward
 * to that one instance, so callers need not know the platform.
 */
import { isNative } from '../runtime';
import type { AppSettingsService, SettingsPage } from './definitions';
import { NativeAppSettings } from './native';
import { WebAppSettings } from './web';

export type { AppSettingsService, SettingsPage } from './definitions';

const settings: AppSettingsService = isNative ? new NativeAppSettings() : new WebAppSettings();

export const openAppSettings = (page: SettingsPage): Promise<void> => settings.open(page);
export const notificationsAllowed = (): Promise<boolean> => settings.notificationsAllowed();
