import type { SplashService } from './definitions';

/** A browser shows no launch splash of its own. */
export class WebSplash implements SplashService {
  hide(): void {}
}
