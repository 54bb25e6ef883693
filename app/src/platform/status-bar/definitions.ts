export interface StatusBarService {
  /** Immersive bar with dark content over the page colour. */
  setup(): Promise<void>;
}
