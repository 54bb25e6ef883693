/**
 * When the next new-mail notification for one mailbox on one device may go out: at once for an
 * interval of 0 or the first mail, otherwise no sooner than the interval after the last one sent.
 * Times in milliseconds, the interval in minutes.
 */
export function nextSendAt(lastSentAt: number | undefined, now: number, intervalMinutes: number): number {
  if (lastSentAt === undefined || intervalMinutes <= 0) return now;
  return Math.max(now, lastSentAt + intervalMinutes * 60_000);
}
