/*
 * Gathers the figures and the folder tree shown for one mailbox, only reading from the database.
 * mailboxCounts groups unread mail by folder in one query and looks the system folders up in the
 * result, with drafts counted in full instead. Important and starred mail have queries of their
 * own, and folderTree supplies the custom folders.
 */
import type { Db } from '../db/index.js';
import { FOLDER, SYSTEM_FOLDERS } from './folders.js';
import { statement } from '../db/statements.js';
import type * as Wire from '../wire.js';

export interface FolderCount extends Wire.FolderCount {
  mid: string;
  name: string;
  count: number;
}

export interface FolderInfo extends Wire.FolderInfo {
  mid: string;
  mname: string;
  children: FolderInfo[];
}

export interface MailboxCounts extends Wire.MailboxCounts {
  system: FolderCount[];
  imp: number;
  star: number;
  unSystem: FolderInfo[];
  otherMail: unknown[];
}

// Drafts and starred mail are collections the user keeps, so they show their size; every other folder shows
// what is still unread.
const TOTAL_FOLDERS = new Set<string>([FOLDER.drafts]);

const UNREAD_BY_FOLDER = "SELECT folder, count(*) AS n FROM messages WHERE mailbox_id = ? AND read = '0' GROUP BY folder";
const FOLDER_TOTAL = 'SELECT count(*) FROM messages WHERE mailbox_id = ? AND folder = ?';
/**
 * Starred mail drops out of this count once it is in the deleted folder; whether it is read makes
 * no difference.
 */
const STARRED = `SELECT count(*) FROM messages WHERE mailbox_id = ? AND star = '1' AND folder <> '${FOLDER.deleted}'`;
const IMPORTANT_UNREAD = `
SELECT count(*) FROM messages
WHERE mailbox_id = @mailbox AND folder = '${FOLDER.inbox}' AND read = '0'
  AND from_address IN (SELECT address FROM important_contacts WHERE mailbox_id = @mailbox)`;
/**
 * mid is text, so equal sort values are ordered by its number: compared as text, '1000' would come
 * before '999'.
 */
const CUSTOM_FOLDERS = `
SELECT mid, name, parent_mid AS parent FROM folders
WHERE mailbox_id = ? AND kind = 'custom' ORDER BY sort, CAST(mid AS INTEGER)`;

/** The custom folders of a mailbox as a tree, siblings in their sort order. */
export function folderTree(db: Db, mailboxId: number): FolderInfo[] {
  const rows = statement(db, CUSTOM_FOLDERS).all(mailboxId) as { mid: string; name: string; parent: string | null }[];
  // Every node exists before any is linked, so a child row may come ahead of its parent's.
  const nodes = new Map(rows.map((row) => [row.mid, { mid: row.mid, mname: row.name, children: [] as FolderInfo[] }]));
  const top: FolderInfo[] = [];
  for (const row of rows) {
    const node = nodes.get(row.mid) as FolderInfo;
    const parent = row.parent === null ? undefined : nodes.get(row.parent);
    // A folder whose parent is not among these rows lands at the top level instead of vanishing.
    // Pushing in row order keeps siblings sorted.
    (parent ? parent.children : top).push(node);
  }
  return top;
}

export function mailboxCounts(db: Db, mailboxId: number): MailboxCounts {
  const unread = new Map(
    (statement(db, UNREAD_BY_FOLDER).all(mailboxId) as { folder: string; n: number }[]).map((row) => [row.folder, row.n]),
  );
  // A folder without unread mail has no row in the grouped result, hence the fallback to 0.
  const system = SYSTEM_FOLDERS.map(({ mid, name }) => ({
    mid,
    name,
    count: TOTAL_FOLDERS.has(mid) ? (statement(db, FOLDER_TOTAL).pluck().get(mailboxId, mid) as number) : unread.get(mid) ?? 0,
  }));
  return {
    system,
    imp: statement(db, IMPORTANT_UNREAD).pluck().get({ mailbox: mailboxId }) as number,
    star: statement(db, STARRED).pluck().get(mailboxId) as number,
    unSystem: folderTree(db, mailboxId),
    otherMail: [],
  };
}
