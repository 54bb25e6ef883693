import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettingsService } from './definitions';

function nextResume(): Promise<void> {
  return new Promise((resolve) => {
    const handle = App.addListener('resume', () => {
      void handle.then((listener) => listener.remove());
      resolve();
    });
  });
}

// The plugin picks the notification screen the Android version has (with the package and uid
// extras before 8.0) and the "app-settings:" page on iOS.
export const nativeAppSettings: AppSettingsService = {
  async notificationsAllowed() {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  },
  async openNotificationSettings() {
    const back = nextResume();
    await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App });
    await back;
  },
};
