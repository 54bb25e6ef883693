/*
 * Shows or clears the icon badge, through the plugin on a phone and through the simulator, if
 * present, elsewhere.
 */
import { Badge } from '@capawesome/capacitor-badge';
import { isNative } from './runtime';
import { simulator } from './simulator-bridge';

/** Sets the app icon's badge number; 0 clears it. */
export function setAppBadge(count: number): void {
  if (!isNative) {
    simulator()?.badge.set(count);
    return;
  }
  const done = count > 0 ? Badge.set({ count }) : Badge.clear();
  done.catch((err: unknown) => console.error('[badge]', err));
}
