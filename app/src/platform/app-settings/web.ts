import { simulator } from '../simulator-bridge';
import type { AppSettingsService, SettingsPage } from './definitions';

/** A browser has no phone settings: the simulator records which page was asked for. */
export class WebAppSettings implements AppSettingsService {
  async open(page: SettingsPage): Promise<void> {
    await simulator()?.settings.open(page);
  }
}
