export interface BadgeService {
  /** Sets the app icon's badge number; 0 clears it. */
  set(count: number): void;
}
