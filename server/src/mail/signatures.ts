/*
 * Lists a mailbox's signatures by their `sort` value, with the id settling ties, and turns the
 * stored default flag into the text '1' or '0'.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

export interface SignatureRecord {
  id: number;
  signame: string;
  sigtxt_origin: string;
  default: '0' | '1';
}

export function signaturesOf(db: Db, mailboxId: number): SignatureRecord[] {
  return statement(
    db,
    `SELECT id, name AS signame, html AS sigtxt_origin, CASE is_default WHEN 1 THEN '1' ELSE '0' END AS "default"
     FROM signatures WHERE mailbox_id = ? ORDER BY sort, id`,
  ).all(mailboxId) as SignatureRecord[];
}
