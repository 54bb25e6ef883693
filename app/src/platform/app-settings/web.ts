import { simulator } from '../simulator-bridge';
import type { AppSettingsService, SettingsPage } from './definitions';

/** A browser has no phone settings: the simulator stands in for them. */
export class WebAppSettings implements AppSettingsService {
  async open(page: SettingsPage): Promise<void> {
    await simulator()?.settings.open(page);
  }

  async notificationsAllowed(): Promise<boolean> {
    return (await simulator()?.settings.notificationsAllowed()) ?? false;
  }
}
