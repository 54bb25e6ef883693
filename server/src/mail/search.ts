import { SEPARATORS, ownerToken } from '../db/bigrams.js';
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

/** Ids of the mailbox's messages that meet one criterion, in id order; `probe` tests one message instead. */
interface Source {
  ids: string;
  probe?: string;
}

// The probe leaves the owner out: the message it tests is the mailbox's own.
const indexSource = (table: 'messages_fts' | 'messages_bigrams', param: string): Source => ({
  ids: `SELECT rowid FROM ${table} WHERE ${table} MATCH @${param}`,
  probe: `EXISTS (SELECT 1 FROM ${table} WHERE ${table} MATCH @${param}Terms AND rowid = m.id)`,
});

/**
 * Which of the mailbox's messages a search looks at: its conditions over `m`, the index that holds its ids,
 * and the time index a page walks with the part of the conditions that index answers.
 */
interface Scope {
  where: string[];
  ids: string;
  walk: string;
  walkWhere: string[];
}

const WHOLE_MAILBOX: Scope = { where: [], ids: '', walk: 'messages_mailbox_time', walkWhere: [] };
const IN_INBOX = `m.folder = '${FOLDER.inbox}'`;
const STARRED = [`m.star = '1'`, `m.folder <> '${FOLDER.deleted}'`];
const NAMED_SCOPES = new Map<string, Scope>([
  ['imp', {
    where: [IN_INBOX, 'm.from_address IN (SELECT address FROM important_contacts WHERE mailbox_id = @mailbox)'],
    ids: 'messages_folder_sender', walk: 'messages_folder_time', walkWhere: [IN_INBOX],
  }],
  ['star', { where: STARRED, ids: 'messages_starred', walk: 'messages_starred', walkWhere: STARRED }],
]);
const IN_FOLDER = 'm.folder = @folder';
const FOLDER_SCOPE: Scope = { where: [IN_FOLDER], ids: 'messages_folder_ids', walk: 'messages_folder_time', walkWhere: [IN_FOLDER] };

// Probing the index for one message costs about as much as looking several hundred hits up in their list
// (and the walk's size is counted first), so a page probes the messages it walks only where hits are dense.
const PROBE_COST = 600;

class Conditions {
  readonly params: Record<string, unknown>;
  private scope = WHOLE_MAILBOX;
  private readonly match: string[] = [];
  private readonly short: string[] = [];
  private people = false;

  constructor(mailboxId: number) {
    this.params = { mailbox: mailboxId };
  }

  /** Every term must appear in one of the columns. */
  terms(terms: string[], columns: Column[]): void {
    // Both indexes have the owner column too, which a term must never match.
    const filter = `{${columns.join(' ')}} : `;
    for (const term of terms) {
      const length = [...term].length;
      if (length >= MIN_TRIGRAM_LENGTH) this.match.push(`${filter}${ftsString(term)}`);
      // A character is the first of its bigram token (or the token, at the end of a run).
      else this.short.push(`${filter}${ftsString(term)}${length === 1 ? '*' : ''}`);
    }
  }

  /** Mail from the address or to it (to or cc). */
  email(address: string): void {
    this.params.email = address;
    this.people = true;
  }

  within(db: Db, mailboxId: number, mbox: string): void {
    const named = NAMED_SCOPES.get(mbox);
    if (named) {
      this.scope = named;
      return;
    }
    if (!statement(db, 'SELECT 1 FROM folders WHERE mailbox_id = ? AND mid = ?').get(mailboxId, mbox)) {
      throw new ClientError(404, '文件夹不存在');
    }
    this.params.folder = mbox;
    this.scope = FOLDER_SCOPE;
  }

  private sources(): Source[] {
    const sources: Source[] = [];
    if (this.people) sources.push({ ids: 'SELECT message_id FROM message_people WHERE mailbox_id = @mailbox AND address = @email' });
    const index = (table: 'messages_fts' | 'messages_bigrams', param: string, owner: string, terms: string[]) => {
      if (terms.length === 0) return;
      this.params[`${param}Terms`] = terms.join(' AND ');
      this.params[param] = [`owner : ${ftsString(owner)}`, ...terms].join(' AND ');
      sources.push(indexSource(table, param));
    };
    index('messages_fts', 'match', ownerToken(this.params.mailbox as number), this.match);
    index('messages_bigrams', 'short', `#${this.params.mailbox as number}`, this.short);
    return sources;
  }

  /** The total, counted where each criterion's ids meet, and the page, walked newest first. */
  run(db: Db, paging: Paging): { total: number; ids: number[] } {
    const sources = this.sources();
    const { scope } = this;
    const scopeIds = scope.ids === '' ? [] : [`SELECT m.id FROM messages m INDEXED BY ${scope.ids} WHERE m.mailbox_id = @mailbox AND ${scope.where.join(' AND ')}`];
    const all = [...scopeIds, ...sources.map((source) => source.ids)].join(' INTERSECT ');
    // The hits are read once: counted, and kept for a page that looks each message up among them.
    const { total, hits } = statement(db, `WITH hits(id) AS (${all}) SELECT count(*) AS total, json_group_array(id) AS hits FROM hits`)
      .get(this.params) as { total: number; hits: string };
    if (paging.offset >= total) return { total, ids: [] };
    // Where hits are dense the walk probes each message it passes instead.
    const probed = this.dense(db, total, paging) ? sources.filter((source) => source.probe !== undefined) : [];
    const listed = sources.filter((source) => !probed.includes(source));
    const where = [
      'm.mailbox_id = @mailbox',
      ...(probed.length === 0 ? [...scope.walkWhere, 'm.id IN (SELECT value FROM json_each(@hits))'] : [
        ...scope.where,
        ...(listed.length === 0 ? [] : [`m.id IN (${listed.map((source) => source.ids).join(' INTERSECT ')})`]),
        ...probed.map((source) => source.probe),
      ]),
    ].join(' AND ');
    const ids = statement(db, `SELECT m.id FROM messages m INDEXED BY ${scope.walk} WHERE ${where} ORDER BY m.ctime DESC, m.id DESC LIMIT @limit OFFSET @offset`)
      .pluck()
      .all({ ...this.params, ...(probed.length === 0 ? { hits } : {}), limit: paging.pageSize, offset: paging.offset }) as number[];
    return { total, ids };
  }

  /** Whether the page meets its hits soon enough along the time index to probe each message it walks. */
  private dense(db: Db, total: number, paging: Paging): boolean {
    const reach = paging.offset + paging.pageSize;
    // The walked messages are at least the hits, so only many hits can be dense.
    if (total <= PROBE_COST * reach) return false;
    const { walk, walkWhere } = this.scope;
    // The whole mailbox is counted on its narrowest index.
    const walked = statement(db, `SELECT count(*) FROM messages m INDEXED BY ${walkWhere.length === 0 ? 'messages_mailbox' : walk} WHERE m.mailbox_id = @mailbox${
      walkWhere.map((condition) => ` AND ${condition}`).join('')}`);
    const size = walked.pluck().get(this.params) as number;
    // The walk meets about `total / size` hits per message it passes.
    return total * total > PROBE_COST * reach * size;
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
  if (criteria.mbox !== undefined) conditions.within(db, mailboxId, criteria.mbox);
  const keyColumns = criteria.keytypes.length === 0 ? ALL_COLUMNS : [...new Set(criteria.keytypes.flatMap((k) => KEYTYPE_COLUMNS[k]))];
  conditions.terms(keyword, keyColumns);
  conditions.terms(from, ['sender']);
  conditions.terms(to, ['recipients']);
  if (criteria.email !== '') conditions.email(criteria.email);
  // The page walks a time index and stops once it is full, so a term found in most mail never sorts every hit.
  const { total, ids } = conditions.run(db, paging);
  return { data: summaries(db, ids), totalCount: total, pageCount: pageCountOf(total, paging.pageSize) };
}
