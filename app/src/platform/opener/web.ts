import { simulator } from '../simulator-bridge';
import type { OpenerService } from './definitions';

/** A browser has no default app per type (it has saved the file already): the simulator records the hand-over. */
export class WebOpener implements OpenerService {
  async open(path: string, contentType: string): Promise<void> {
    await simulator()?.opener.open(path, contentType);
  }
}
