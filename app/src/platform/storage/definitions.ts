/** The phone's key-value storage. Reads are synchronous, from what `load` filled before the app mounted. */
export interface StorageService {
  /** Fills the read cache from the platform stores. Called once, before mounting. */
  load(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every stored key, secrets included. */
  clear(): void;
}
