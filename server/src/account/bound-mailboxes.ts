import type { Db } from '../db/index.js';
import { FOLDER } from '../mail/folders.js';

/** A mailbox as the settings screens list it. */
export interface BoundMailbox {
  name: string;
  domain: string;
  nickname: string;
  /** Unread messages in the inbox. */
  unread: number;
  /** Base64 PNG, or empty. */
  thumb: string;
  app_newmail_push_interval: number;
}

/** The records of the given mailboxes, in the given order; mailboxes that no longer exist are left out. */
export function boundMailboxes(db: Db, mailboxIds: number[]): BoundMailbox[] {
  const one = db.prepare(
    `SELECT m.name, m.domain, m.nickname, m.thumb, m.app_newmail_push_interval,
            (SELECT count(*) FROM messages WHERE mailbox_id = m.id AND folder = ? AND read = '0') AS unread
       FROM mailboxes m WHERE m.id = ?`,
  );
  return mailboxIds.flatMap((id) => {
    const row = one.get(FOLDER.inbox, id) as BoundMailbox | undefined;
    return row ? [row] : [];
  });
}

export function addressesOf(db: Db, mailboxIds: number[]): string[] {
  const one = db.prepare("SELECT name || '@' || domain AS address FROM mailboxes WHERE id = ?");
  return mailboxIds.flatMap((id) => {
    const row = one.get(id) as { address: string } | undefined;
    return row ? [row.address] : [];
  });
}
