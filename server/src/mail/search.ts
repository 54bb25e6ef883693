import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';
import { FOLDER } from './folders.js';
import { type ListReply, type Paging, pageCountOf, summaries } from './lists.js';
import { statement } from './statements.js';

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

// Columns of messages_fts; code constants, so they may appear in SQL and in the FTS column filter.
type Column = 'sender' | 'recipients' | 'subject' | 'body';
const ALL_COLUMNS: Column[] = ['sender', 'recipients', 'subject', 'body'];
const KEYTYPE_COLUMNS: Record<KeyType, Column[]> = { '1': ['sender', 'recipients'], '2': ['subject', 'body'] };

// Short terms are tested on the message row itself: a lookup into the FTS table per row costs far more.
// Recipients are JSON, so a hit there is confirmed on the entries (a term like "ad" is in every "address" key).
const RECIPIENT_ENTRY = (list: string) =>
  `EXISTS (SELECT 1 FROM json_each(m.${list}) ` +
  `WHERE json_extract(value, '$.display') LIKE @p ESCAPE '\\' OR json_extract(value, '$.address') LIKE @p ESCAPE '\\')`;
// JSON spells a quote, a backslash and control characters differently, so such a term skips the quick test on the raw text.
const RECIPIENT_LIKE = (list: string, quick: boolean) =>
  quick ? `(m.${list} LIKE @p ESCAPE '\\' AND ${RECIPIENT_ENTRY(list)})` : RECIPIENT_ENTRY(list);
const LIKE_TESTS: Record<Column, (quick: boolean) => string> = {
  sender: () => "m.from_name LIKE @p ESCAPE '\\' OR m.from_address LIKE @p ESCAPE '\\'",
  recipients: (quick) => `${RECIPIENT_LIKE('to_json', quick)} OR ${RECIPIENT_LIKE('cc_json', quick)}`,
  subject: () => "m.subject LIKE @p ESCAPE '\\'",
  body: () => "m.text LIKE @p ESCAPE '\\'",
};

export const MAX_TERMS = 10;
// The trigram index only answers terms of three characters or more.
const MIN_FTS_LENGTH = 3;

/** A term as an FTS5 string: inside double quotes every character is literal, a quote is doubled. */
export function ftsString(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

/** A LIKE pattern that finds the term as plain text anywhere (used with ESCAPE '\'). */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function termsOf(text: string): string[] {
  const terms = [...new Set(text.split(/[\s\u3000]+/).filter((term) => term !== ''))];
  if (terms.length > MAX_TERMS) throw new ClientError(400, `搜索词最多 ${MAX_TERMS} 个`);
  return terms;
}

class Conditions {
  readonly where: string[] = ['m.mailbox_id = @mailbox'];
  readonly params: Record<string, unknown>;
  private readonly match: string[] = [];
  private likes = 0;

  constructor(mailboxId: number) {
    this.params = { mailbox: mailboxId };
  }

  /** Every term must appear in one of the columns. */
  terms(terms: string[], columns: Column[]): void {
    for (const term of terms) {
      if ([...term].length >= MIN_FTS_LENGTH) {
        const filter = columns.length === ALL_COLUMNS.length ? '' : `{${columns.join(' ')}} : `;
        this.match.push(`${filter}${ftsString(term)}`);
      } else {
        const name = `like${this.likes++}`;
        this.params[name] = likePattern(term);
        const quick = ![...term].some((c) => c === '"' || c === '\\' || c.charCodeAt(0) < 0x20);
        const tests = columns.map((column) => LIKE_TESTS[column](quick).replaceAll('@p', `@${name}`));
        this.where.push(`(${tests.join(' OR ')})`);
      }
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

  finish(): { where: string; params: Record<string, unknown> } {
    if (this.match.length > 0) {
      this.params.match = this.match.join(' AND ');
      this.where.push('m.id IN (SELECT rowid FROM messages_fts WHERE messages_fts MATCH @match)');
    }
    return { where: this.where.join(' AND '), params: this.params };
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
  const { where, params } = conditions.finish();

  // One pass gives both the page and the total: a second counting pass would repeat the whole match.
  const all = statement(db, `SELECT m.id FROM messages m WHERE ${where} ORDER BY m.ctime DESC, m.id DESC`)
    .pluck()
    .all(params) as number[];
  const ids = all.slice(paging.offset, paging.offset + paging.pageSize);
  return { data: summaries(db, ids), totalCount: all.length, pageCount: pageCountOf(all.length, paging.pageSize) };
}
