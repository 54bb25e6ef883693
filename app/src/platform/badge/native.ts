/*
 * Sets the icon badge through the plugin, without making callers wait.
 */
import { Badge } from '@capawesome/capacitor-badge';
import type { BadgeService } from './definitions';

export class NativeBadge implements BadgeService {
  set(count: number): void {
    const done = count > 0 ? Badge.set({ count }) : Badge.clear();
    // `set` returns nothing to await, so a rejection has to be caught here.
    done.catch((err: unknown) => console.error('[badge]', err));
  }
}
