import { simulator } from '../simulator-bridge';
import type { BadgeService } from './definitions';

/** A browser tab has no icon badge: the simulator keeps the number. */
export class WebBadge implements BadgeService {
  set(count: number): void {
    simulator()?.badge.set(count);
  }
}
