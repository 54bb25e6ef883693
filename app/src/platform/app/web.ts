import { simulator } from '../simulator-bridge';
import type { AppService } from './definitions';

/** A browser has no back key and cannot quit: the simulator presses the one and counts the other. */
export class WebApp implements AppService {
  onBackKey(handler: () => void): void {
    simulator()?.app.onBackKey(handler);
  }

  exit(): void {
    simulator()?.app.exit();
  }
}
