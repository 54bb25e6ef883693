/*
 * Turns lists of mailbox ids into display records or plain addresses, running one prepared query
 * per id. That keeps the caller's order and repeats an id given twice, which a single IN query
 * would not do.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { FOLDER } from '../mail/folders.js';
import type { BoundMailbox } from '../wire.js';

/** The records of the given mailboxes, in the given order; mailboxes that no longer exist are left out. */
export function boundMailboxes(db: Db, mailboxIds: number[]): BoundMailbox[] {
  const one = statement(db,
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
  const one = statement(db, "SELECT name || '@' || domain AS address FROM mailboxes WHERE id = ?");
  return mailboxIds.flatMap((id) => {
    const row = one.get(id) as { address: string } | undefined;
    return row ? [row.address] : [];
  });
}
