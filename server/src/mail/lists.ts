import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';
import { FOLDER } from './folders.js';
import { statement } from '../db/statements.js';
import type * as Wire from '../wire.js';

interface SummaryFields {
  _id: number;
  from: string;
  fromnic: string;
  subject: string;
  prev: string;
  ctime: number;
  read: string;
  star: string;
  attch: number;
  icon: string;
}

/** One message in any list. */
export type MailSummary = Wire.MailSummary & SummaryFields;

export interface Paging {
  page: number;
  pageSize: number;
  offset: number;
}

export interface ListReply extends Wire.ListReply<MailSummary> {
  data: MailSummary[];
  totalCount: number;
  pageCount: number;
}

/**
 * Which messages a list holds: a fixed SQL condition over `m` (messages) with named parameters.
 * Conditions are code constants, never built from user text.
 */
export interface Scope {
  where: string;
  params: Record<string, unknown>;
}

const PREVIEW_LENGTH = 100;

// read is a literal in each text so the partial indexes on read = '0' apply.
const FOLDER_WHERE = 'm.mailbox_id = @mailbox AND m.folder = @folder';
const READ_WHERE = { '0': `${FOLDER_WHERE} AND m.read = '0'`, '1': `${FOLDER_WHERE} AND m.read = '1'` } as const;
const STAR_WHERE = `m.mailbox_id = @mailbox AND m.star = '1' AND m.folder <> '${FOLDER.deleted}'`;
const IMP_WHERE =
  `m.mailbox_id = @mailbox AND m.folder = '${FOLDER.inbox}' ` +
  'AND m.from_address IN (SELECT address FROM important_contacts WHERE mailbox_id = @mailbox)';

export const scopes = {
  folder(mailboxId: number, folder: string, read?: '0' | '1'): Scope {
    return { where: read ? READ_WHERE[read] : FOLDER_WHERE, params: { mailbox: mailboxId, folder } };
  },
  starred(mailboxId: number): Scope {
    return { where: STAR_WHERE, params: { mailbox: mailboxId } };
  },
  important(mailboxId: number): Scope {
    return { where: IMP_WHERE, params: { mailbox: mailboxId } };
  },
};

interface SummaryRow extends Omit<SummaryFields, 'prev'> {
  prev: string | null;
}

// Only the page's rows are read in full; the sender's picture comes from the sender's mailbox, when local.
const SUMMARY_SQL = `
SELECT m.id AS _id, m.from_address AS "from", m.from_name AS fromnic, m.subject,
       substr(m.text, 1, ${PREVIEW_LENGTH + 20}) AS prev, m.ctime, m.read, m.star, m.has_attachments AS attch,
       coalesce(s.thumb, '') AS icon
FROM messages m
LEFT JOIN mailboxes s
  ON s.name = substr(m.from_address, 1, instr(m.from_address, '@') - 1)
 AND s.domain = substr(m.from_address, instr(m.from_address, '@') + 1)
WHERE m.id IN (SELECT value FROM json_each(?))
ORDER BY m.ctime DESC, m.id DESC`;

function preview(text: string | null): string {
  if (!text) return '';
  return [...text.replace(/\s+/g, ' ').trim()].slice(0, PREVIEW_LENGTH).join('');
}

/** Summaries of the given message ids, newest first. */
export function summaries(db: Db, ids: readonly number[]): MailSummary[] {
  if (ids.length === 0) return [];
  const rows = statement(db, SUMMARY_SQL).all(JSON.stringify(ids)) as SummaryRow[];
  return rows.map((row) => ({ ...row, prev: preview(row.prev) }));
}

export function pageCountOf(totalCount: number, pageSize: number): number {
  return Math.ceil(totalCount / pageSize);
}

/** One page of a scope, newest first, with the scope's size. */
export function listPage(db: Db, scope: Scope, paging: Paging): ListReply {
  // The page's ids come from the index alone; the wide columns are read for those rows only.
  const ids = statement(db, `SELECT m.id FROM messages m WHERE ${scope.where} ORDER BY m.ctime DESC, m.id DESC LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...scope.params, limit: paging.pageSize, offset: paging.offset }) as number[];
  const totalCount = statement(db, `SELECT count(*) FROM messages m WHERE ${scope.where}`).pluck().get(scope.params) as number;
  return { data: summaries(db, ids), totalCount, pageCount: pageCountOf(totalCount, paging.pageSize) };
}

/** The custom folder `mid` of the mailbox, or a failing envelope. */
export function requireCustomFolder(db: Db, mailboxId: number, mid: string): void {
  const found = statement(db, "SELECT 1 FROM folders WHERE mailbox_id = ? AND mid = ? AND kind = 'custom'").get(mailboxId, mid);
  if (!found) throw new ClientError(404, '文件夹不存在');
}
