/*
 * Passes each storage call straight to a browser `Storage` object, with no cache in between.
 */
import type { StorageService } from './definitions';

/** The browser's localStorage, which is synchronous already. */
export class WebStorage implements StorageService {
  /**
   * The default is evaluated at construction, and only when no store is passed in.
   */
  constructor(private readonly store: Storage = localStorage) {}

  /**
   * Nothing to fill: reads go to the store directly.
   */
  async load(): Promise<void> {}

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
  }

  removeItem(key: string): void {
    this.store.removeItem(key);
  }

  clear(): void {
    this.store.clear();
  }
}
