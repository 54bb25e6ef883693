import type { Db } from '../db/index.js';
import type { PushTarget } from './providers.js';

export interface Arrival {
  seq: number;
  messageId: number;
  mailboxId: number;
  address: string;
  fromName: string;
  fromAddress: string;
  subject: string;
  /** Minutes between notifications, as the mailbox set them. */
  interval: number;
}

/** Arrivals after `afterSeq`, oldest first, with what a notice shows; mail of switched-off mailboxes is left out. */
export function arrivalsAfter(db: Db, afterSeq: number, limit: number): { rows: Arrival[]; lastSeq: number } {
  const last = db
    .prepare('SELECT max(seq) AS seq FROM (SELECT seq FROM mail_arrivals WHERE seq > ? ORDER BY seq LIMIT ?)')
    .get(afterSeq, limit) as { seq: number | null };
  if (last.seq === null) return { rows: [], lastSeq: afterSeq };
  const rows = db
    .prepare(
      `SELECT a.seq, a.message_id AS messageId, a.mailbox_id AS mailboxId, b.name || '@' || b.domain AS address,
              m.from_name AS fromName, m.from_address AS fromAddress, m.subject, b.app_newmail_push_interval AS interval
         FROM mail_arrivals a
         JOIN messages m ON m.id = a.message_id AND m.folder = '0'
         JOIN mailboxes b ON b.id = a.mailbox_id AND b.app_newmail_push_switch = 1
        WHERE a.seq > ? AND a.seq <= ?
        ORDER BY a.seq`,
    )
    .all(afterSeq, last.seq) as Arrival[];
  return { rows, lastSeq: last.seq };
}

/** Forgets the arrivals that have been handled. */
export function dropArrivals(db: Db, uptoSeq: number): void {
  db.prepare('DELETE FROM mail_arrivals WHERE seq <= ?').run(uptoSeq);
}

export function lastArrivalSeq(db: Db): number {
  return (db.prepare('SELECT coalesce(max(seq), 0) AS seq FROM mail_arrivals').get() as { seq: number }).seq;
}

/** The devices the mailbox is bound to that have a push client. */
export function pushTargets(db: Db, mailboxId: number): PushTarget[] {
  return db
    .prepare(
      `SELECT d.id AS deviceId, dm.mailbox_id AS mailboxId, d.push_id AS pushId, d.platform
         FROM device_mailboxes dm JOIN devices d ON d.id = dm.device_id
        WHERE dm.mailbox_id = ? AND d.push_id <> ''`,
    )
    .all(mailboxId) as PushTarget[];
}
