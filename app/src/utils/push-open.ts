import { isLockEnrolled } from './lock-settings';
import type { PushMessage } from '../platform/push';
import { pushPage } from './navigation';

// A tapped notification opens its message, unless the app lock has not been passed yet:
// then the latest tapped message waits for the launch screen.

let unlocked = false;
let heldMid = '';

export const READ_MAIL_PAGE = '/pages/read-mail/index';

export function handlePushMessage(message: PushMessage): void {
  if (message.type !== 'click') return;
  const mid = message.data?.payload?.mid;
  if (!mid) return;
  if (isLockEnrolled() && !unlocked) {
    heldMid = mid;
    return;
  }
  pushPage(`${READ_MAIL_PAGE}?mid=${mid}`);
}

/** The launch screen calls this once its lock is passed. */
export function markUnlocked(): void {
  unlocked = true;
}

/** The held message id, once; empty when none is waiting. */
export function takeHeldMid(): string {
  const mid = heldMid;
  heldMid = '';
  return mid;
}
