/** The app's own page in the phone's settings, and the notification permission it governs. */
export interface AppSettingsService {
  /** Whether the phone lets the app show notifications. */
  notificationsAllowed(): Promise<boolean>;
  /** Opens the app's notification settings; resolves once the user is back in the app. */
  openNotificationSettings(): Promise<void>;
}
