/*
 * Keeps strings by key behind synchronous reads: localStorage in a browser, an in-memory map over
 * two plugins on phones. There, `loadStorage` must resolve first, because `getItem` looks only at
 * the map. Writes and removals change the map at once and reach the plugin unawaited.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './runtime';

// Secrets go to the Keychain / Keystore on phones.
const SECRET_KEYS = new Set(['token', 'isAgainCode', 'brindel_app']);

// Phones: reads come from this cache, filled by loadStorage() before the app mounts.
const cache = new Map<string, string>();

function report(action: string, key: string, err: unknown): void {
  console.error(`[storage] ${action} ${key} failed:`, err);
}

/** Fills the read cache from the platform stores. Call once, before mounting. */
export async function loadStorage(): Promise<void> {
  if (!isNative) return;
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) cache.set(key, value);
  }
  // Secrets load last, so a key present in both stores ends with its secure value. Each read has
  // its own try: one unreadable secret is logged and stays absent while the others still load.
  for (const key of SECRET_KEYS) {
    try {
      const value = await SecureStorage.getItem(key);
      if (value !== null) cache.set(key, value);
    } catch (err) {
      report('read', key, err);
    }
  }
}

export function getItem(key: string): string | null {
  if (!isNative) return localStorage.getItem(key);
  return cache.has(key) ? (cache.get(key) as string) : null;
}

export function setItem(key: string, value: string): void {
  if (!isNative) {
    localStorage.setItem(key, value);
    return;
  }
  cache.set(key, value);
  // The key alone picks the store: 'token' goes to SecureStorage, a key outside the set to
  // Preferences. If the write fails, the map still holds the new value for this run.
  const write = SECRET_KEYS.has(key) ? SecureStorage.setItem(key, value) : Preferences.set({ key, value });
  write.catch((err: unknown) => report('write', key, err));
}

export function removeItem(key: string): void {
  if (!isNative) {
    localStorage.removeItem(key);
    return;
  }
  cache.delete(key);
  const remove = SECRET_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key });
  remove.catch((err: unknown) => report('remove', key, err));
}

/** Removes every stored key, secrets included. */
export function clearStorage(): void {
  if (!isNative) {
    localStorage.clear();
    return;
  }
  cache.clear();
  Preferences.clear().catch((err: unknown) => report('clear', '*', err));
  SecureStorage.clear().catch((err: unknown) => report('clear', 'secrets', err));
}
