export interface SplashService {
  /** Closes the launch splash at once, after the entry page has rendered. */
  hide(): void;
}
