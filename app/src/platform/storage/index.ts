import { isNative } from '../runtime';
import type { StorageService } from './definitions';
import { NativeStorage } from './native';
import { WebStorage } from './web';

export type { StorageService } from './definitions';

// Both are small and storage is read before anything else, so neither is loaded lazily.
const storage: StorageService = isNative ? new NativeStorage() : new WebStorage();

export const loadStorage = (): Promise<void> => storage.load();
export const getItem = (key: string): string | null => storage.getItem(key);
export const setItem = (key: string, value: string): void => storage.setItem(key, value);
export const removeItem = (key: string): void => storage.removeItem(key);
export const clearStorage = (): void => storage.clear();
