export interface AppService {
  /** Listens to the phone's back key. */
  onBackKey(handler: () => void): void;
  /** Leaves the app (Android). */
  exit(): void;
}
