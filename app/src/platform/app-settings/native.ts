import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettingsService, SettingsPage } from './definitions';

// iOS offers only the app's own page to apps; its notification switches are on that page. On Android
// the plugin picks the notification screen the version has (with the package and uid extras before 8.0).
const PAGES: Record<SettingsPage, { optionAndroid: AndroidSettings; optionIOS: IOSSettings }> = {
  notifications: { optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App },
  app: { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
};

export class NativeAppSettings implements AppSettingsService {
  async open(page: SettingsPage): Promise<void> {
    await NativeSettings.open(PAGES[page]);
  }

  async notificationsAllowed(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }
}
