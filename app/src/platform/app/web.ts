import { VERSION_NAME } from '@/common/config';
import { simulator } from '../simulator-bridge';
import type { AppService } from './definitions';

/** A browser has no back key and cannot quit: the simulator presses the one and counts the other. */
export class WebApp implements AppService {
  onBackKey(handler: () => void): void {
    simulator()?.app.onBackKey(handler);
  }

  onResume(handler: () => void): () => void {
    return simulator()?.app.onResume(handler) ?? (() => undefined);
  }

  exit(): void {
    simulator()?.app.exit();
  }

  // Without the simulator the web build is itself the running app.
  version(): Promise<string> {
    return simulator()?.app.version() ?? Promise.resolve(VERSION_NAME);
  }
}
