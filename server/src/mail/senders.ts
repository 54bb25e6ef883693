import type { Db } from '../db/index.js';
import type { Address } from './deliver.js';
import { statement } from '../db/statements.js';

/** The addresses a mailbox may send from, its own first. */
export function senderAddresses(db: Db, mailboxId: number): Address[] {
  const row = statement(db, 'SELECT name, domain, nickname FROM mailboxes WHERE id = ?').get(mailboxId) as
    | { name: string; domain: string; nickname: string }
    | undefined;
  return row ? [{ display: row.nickname, address: `${row.name}@${row.domain}` }] : [];
}

/** The mailbox's own entry for `address`, or undefined when the mailbox may not send as it. */
export function ownSender(db: Db, mailboxId: number, address: string): Address | undefined {
  const wanted = address.trim().toLowerCase();
  return senderAddresses(db, mailboxId).find((sender) => sender.address.toLowerCase() === wanted);
}

/** The reply of `/write/senders`: the addresses with their names, and the default one. */
export function sendersReply(db: Db, mailboxId: number): { sender: { display: string; email: string }[]; default: { address: string } } {
  const senders = senderAddresses(db, mailboxId);
  return {
    sender: senders.map((s) => ({ display: s.display, email: s.address })),
    default: { address: senders[0]?.address ?? '' },
  };
}
