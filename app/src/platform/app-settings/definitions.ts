/** Which of the phone's own settings pages to open for this app. */
export type SettingsPage = 'notifications' | 'app';

export interface AppSettingsService {
  /** Opens the phone's settings page for this app, outside the app. */
  open(page: SettingsPage): Promise<void>;
  /** Whether the phone lets the app show notifications. */
  notificationsAllowed(): Promise<boolean>;
}
