import { simulator } from '../simulator-bridge';
import type { PushHandler, PushService } from './definitions';

/** A browser has no push service: the simulator delivers the messages. */
export class WebPush implements PushService {
  getClientId(): Promise<string> {
    return simulator()?.push.getClientId() ?? Promise.resolve('');
  }

  subscribe(handler: PushHandler): void {
    simulator()?.push.subscribe(handler);
  }
}
