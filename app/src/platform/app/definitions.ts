export interface AppService {
  /** Listens to the phone's back key. */
  onBackKey(handler: () => void): void;
  /** Listens to the app coming back to the front; returns the way to stop. */
  onResume(handler: () => void): () => void;
  /** Leaves the app (Android). */
  exit(): void;
  /** The running app's version name. */
  version(): Promise<string>;
}
