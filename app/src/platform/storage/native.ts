/*
 * Holds the phone's key-value data in a map that `load` fills from both plugins and that later
 * calls update before the plugins. Reads never reach a plugin, so a key not yet loaded reads as
 * null.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageService } from './definitions';

// Secrets go to the Keychain / Keystore.
const SECRET_KEYS = new Set(['token', 'isAgainCode', 'brindel_app']);

function report(action: string, key: string, err: unknown): void {
  console.error(`[storage] ${action} ${key} failed:`, err);
}

/** Reads come from a cache; writes go through to the plugins. */
export class NativeStorage implements StorageService {
  private readonly cache = new Map<string, string>();

  async load(): Promise<void> {
    // A failure in this Preferences pass rejects `load` before any secret is read; failures in the
    // secrets pass are caught key by key.
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) this.cache.set(key, value);
    }
    for (const key of SECRET_KEYS) {
      try {
        const value = await SecureStorage.getItem(key);
        if (value !== null) this.cache.set(key, value);
      } catch (err) {
        report('read', key, err);
      }
    }
  }

  getItem(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.cache.set(key, value);
    // Must route by the same set as `removeItem` and `load`, or a value would be written to one
    // store and looked for in another.
    const write = SECRET_KEYS.has(key) ? SecureStorage.setItem(key, value) : Preferences.set({ key, value });
    write.catch((err: unknown) => report('write', key, err));
  }

  removeItem(key: string): void {
    this.cache.delete(key);
    const remove = SECRET_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key });
    remove.catch((err: unknown) => report('remove', key, err));
  }

  clear(): void {
    this.cache.clear();
    // Neither clear waits for the other, so one that rejects does not stop the other.
    Preferences.clear().catch((err: unknown) => report('clear', '*', err));
    SecureStorage.clear().catch((err: unknown) => report('clear', 'secrets', err));
  }
}
