import { isNative } from '../runtime';
import type { AppSettingsService } from './definitions';
import { nativeAppSettings } from './native';
import { webAppSettings } from './web';

export type { AppSettingsService };

const service: AppSettingsService = isNative ? nativeAppSettings : webAppSettings;

export const notificationsAllowed = (): Promise<boolean> => service.notificationsAllowed();
export const openNotificationSettings = (): Promise<void> => service.openNotificationSettings();
