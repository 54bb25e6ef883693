import type { AppSettingsService } from './definitions';

// A page cannot open the browser's settings; the browser's own permission prompt stands in for them.
export const webAppSettings: AppSettingsService = {
  async notificationsAllowed() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
  async openNotificationSettings() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch (err) {
      console.warn('[app-settings] permission prompt:', err);
    }
  },
};
