import { SEPARATORS } from '../db/bigrams.js';
import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';
import { FOLDER } from './folders.js';
import { type ListReply, type Paging, pageCountOf, summaries } from './lists.js';
import { statement } from '../db/statements.js';

/** Where a keyword is looked for: keytype 1 the people (sender and recipients), 2 the content (subject and body). */
export type KeyType = '1' | '2';

export interface SearchCriteria {
  keyword: string;
  keytypes: KeyType[];
  from: string;
  to: string;
  /** A contact's address: mail from it or to it (to or cc). */
  email: string;
  /** A folder id, or "imp" / "star" for those two lists. */
  mbox?: string;
}

// Columns of messages_fts and messages_bigrams; code constants, so they may appear in SQL and in the FTS column filter.
type Column = 'sender' | 'recipients' | 'subject' | 'body';
const ALL_COLUMNS: Column[] = ['sender', 'recipients', 'subject', 'body'];
const KEYTYPE_COLUMNS: Record<KeyType, Column[]> = { '1': ['sender', 'recipients'], '2': ['subject', 'body'] };

export const MAX_TERMS = 10;
// The trigram index answers terms of three characters or more; messages_bigrams the shorter ones.
const MIN_TRIGRAM_LENGTH = 3;

/** A term as an FTS5 string: inside double quotes every character is literal, a quote is doubled. */
export function ftsString(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

export function termsOf(text: string): string[] {
  const terms = [...new Set(text.split(SEPARATORS).filter((term) => term !== ''))];
  if (terms.length > MAX_TERMS) throw new ClientError(400, `搜索词最多 ${MAX_TERMS} 个`);
  return terms;
}

class Conditions {
  readonly where: string[] = ['m.mailbox_id = @mailbox'];
  readonly params: Record<string, unknown>;
  private readonly match: string[] = [];
  private readonly short: string[] = [];

  constructor(mailboxId: number) {
    this.params = { mailbox: mailboxId };
  }

  /** Every term must appear in one of the columns. */
  terms(terms: string[], columns: Column[]): void {
    const filter = columns.length === ALL_COLUMNS.length ? '' : `{${columns.join(' ')}} : `;
    // messages_bigrams has the owner column too, which a term must never match.
    const shortFilter = `{${columns.join(' ')}} : `;
    for (const term of terms) {
      const length = [...term].length;
      if (length >= MIN_TRIGRAM_LENGTH) this.match.push(`${filter}${ftsString(term)}`);
      // A character is the first of its bigram token (or the token, at the end of a run).
      else this.short.push(`${shortFilter}${ftsString(term)}${length === 1 ? '*' : ''}`);
    }
  }

  email(address: string): void {
    // The index narrows to messages that mention the address; the exact test drops longer addresses containing it.
    this.match.push(`{sender recipients} : ${ftsString(address)}`);
    this.params.email = address;
    this.where.push(
      `(m.from_address = @email
        OR EXISTS (SELECT 1 FROM json_each(m.to_json) WHERE json_extract(value, '$.address') = @email COLLATE NOCASE)
        OR EXISTS (SELECT 1 FROM json_each(m.cc_json) WHERE json_extract(value, '$.address') = @email COLLATE NOCASE))`,
    );
  }

  scope(db: Db, mailboxId: number, mbox: string): void {
    if (mbox === 'imp') {
      this.where.push(`m.folder = '${FOLDER.inbox}'`);
      this.where.push('m.from_address IN (SELECT address FROM important_contacts WHERE mailbox_id = @mailbox)');
      return;
    }
    if (mbox === 'star') {
      this.where.push(`m.star = '1'`, `m.folder <> '${FOLDER.deleted}'`);
      return;
    }
    if (!statement(db, 'SELECT 1 FROM folders WHERE mailbox_id = ? AND mid = ?').get(mailboxId, mbox)) {
      throw new ClientError(404, '文件夹不存在');
    }
    this.params.folder = mbox;
    this.where.push('m.folder = @folder');
  }

  /** The conditions, and how to count what they find: inside the short-term index when it holds them all. */
  finish(): { where: string; params: Record<string, unknown>; count: string } {
    const onlyShort = this.match.length === 0 && this.where.length === 1 && this.short.length > 0;
    if (this.match.length > 0) {
      this.params.match = this.match.join(' AND ');
      this.where.push('m.id IN (SELECT rowid FROM messages_fts WHERE messages_fts MATCH @match)');
    }
    if (this.short.length > 0) {
      this.params.short = [`owner : ${ftsString(`#${this.params.mailbox as number}`)}`, ...this.short].join(' AND ');
      this.where.push('m.id IN (SELECT rowid FROM messages_bigrams WHERE messages_bigrams MATCH @short)');
    }
    const where = this.where.join(' AND ');
    const count = onlyShort
      ? 'SELECT count(*) FROM messages_bigrams WHERE messages_bigrams MATCH @short'
      : `SELECT count(*) FROM messages m WHERE ${where}`;
    return { where, params: this.params, count };
  }
}

/** Messages of the mailbox that meet every given criterion, newest first; no criterion finds nothing. */
export function searchMessages(db: Db, mailboxId: number, criteria: SearchCriteria, paging: Paging): ListReply {
  const keyword = termsOf(criteria.keyword);
  const from = termsOf(criteria.from);
  const to = termsOf(criteria.to);
  if (keyword.length + from.length + to.length === 0 && criteria.email === '') {
    return { data: [], totalCount: 0, pageCount: 0 };
  }
  const conditions = new Conditions(mailboxId);
  if (criteria.mbox !== undefined) conditions.scope(db, mailboxId, criteria.mbox);
  const keyColumns = criteria.keytypes.length === 0 ? ALL_COLUMNS : [...new Set(criteria.keytypes.flatMap((k) => KEYTYPE_COLUMNS[k]))];
  conditions.terms(keyword, keyColumns);
  conditions.terms(from, ['sender']);
  conditions.terms(to, ['recipients']);
  if (criteria.email !== '') conditions.email(criteria.email);
  const { where, params, count } = conditions.finish();

  // The page stops once it is full; the total is counted apart, so a term found in most mail never sorts every hit.
  const totalCount = statement(db, count).pluck().get(params) as number;
  // With statistics the planner would rather sort every hit; walking the time index is never much worse and
  // far better for a term found in most mail. A folder scope or a history has better indexes of its own.
  const walk = criteria.mbox === undefined && criteria.email === '' ? 'INDEXED BY messages_mailbox_time' : '';
  const ids = statement(db, `SELECT m.id FROM messages m ${walk} WHERE ${where} ORDER BY m.ctime DESC, m.id DESC LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...params, limit: paging.pageSize, offset: paging.offset }) as number[];
  return { data: summaries(db, ids), totalCount, pageCount: pageCountOf(totalCount, paging.pageSize) };
}
