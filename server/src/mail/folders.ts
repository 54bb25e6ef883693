/*
 * Defines the folder ids used across the mail code and creates folder rows. System folders have
 * the same fixed ids in every mailbox, while custom ones get the next free number as a string.
 * createFolder checks parent, depth and sibling names before it inserts, all in one immediate
 * transaction, so no other writer can change the folders between the checks and the insert.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';

/** System folders every mailbox has, by their fixed ids. */
export const SYSTEM_FOLDERS = [
  { mid: '0', name: '收件箱' },
  { mid: '1', name: '已发送' },
  { mid: '2', name: '草稿箱' },
  { mid: '3', name: '垃圾箱' },
  { mid: '4', name: '已删除' },
  { mid: '5', name: '群邮件' },
  { mid: '6', name: '历史邮件' },
  { mid: '7', name: '邮件监控' },
] as const;

/**
 * These values must match the mids in SYSTEM_FOLDERS. They are strings because messages.folder is
 * compared with them.
 */
export const FOLDER = {
  inbox: '0',
  sent: '1',
  drafts: '2',
  spam: '3',
  deleted: '4',
  group: '5',
  history: '6',
  monitoring: '7',
} as const;

/** Custom folders may nest this deep (a top folder counts as level 1). */
export const MAX_FOLDER_DEPTH = 3;
export const MAX_FOLDER_NAME = 40;
const FIRST_CUSTOM_MID = 100;

/** A folder name as given (already trimmed), or a failing envelope. */
export function checkFolderName(name: string): string {
  if (name === '') throw new ClientError(400, '请输入文件夹的名称');
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // not two.
  if ([...name].length > MAX_FOLDER_NAME) throw new ClientError(400, `文件夹名称不能超过 ${MAX_FOLDER_NAME} 个字符`);
  return name;
}

/**
 * The position in SYSTEM_FOLDERS becomes the sort value, so reordering that list changes the order
 * for mailboxes set up later.
 */
export function createSystemFolders(db: Db, mailboxId: number, now: number): void {
  const insert = statement(db,
    `INSERT INTO folders (mailbox_id, mid, kind, name, parent_mid, sort, created_at) VALUES (?, ?, 'system', ?, NULL, ?, ?)`,
  );
  SYSTEM_FOLDERS.forEach((folder, i) => insert.run(mailboxId, folder.mid, folder.name, i, now));
}

/**
 * Walks from the folder up through its parents, adding 1 per step, and takes the highest value: 1
 * for a top folder, 3 for a grandchild. An unknown mid gives no rows, so max is null and the
 * result 0.
 */
function depthOf(db: Db, mailboxId: number, mid: string): number {
  const row = statement(db,
      `WITH RECURSIVE up(mid, parent_mid, depth) AS (
         SELECT mid, parent_mid, 1 FROM folders WHERE mailbox_id = ? AND mid = ?
         UNION ALL
         SELECT f.mid, f.parent_mid, up.depth + 1 FROM folders f JOIN up ON f.mid = up.parent_mid AND f.mailbox_id = ?
       ) SELECT max(depth) AS depth FROM up`,
    )
    .get(mailboxId, mid, mailboxId) as { depth: number | null };
  return row.depth ?? 0;
}

/** Creates a custom folder under `parentMid` (null for the top level) and returns its id. */
export function createFolder(db: Db, mailboxId: number, name: string, parentMid: string | null, now: number): string {
  return db.transaction(() => {
    if (parentMid !== null) {
      const parent = statement(db, 'SELECT kind FROM folders WHERE mailbox_id = ? AND mid = ?')
        .get(mailboxId, parentMid) as { kind: string } | undefined;
      if (!parent || parent.kind !== 'custom') throw new ClientError(400, '上级文件夹不存在');
      // The new folder sits one level below its parent: a parent at level 2 is accepted, one at
      // level 3 is refused.
      if (depthOf(db, mailboxId, parentMid) >= MAX_FOLDER_DEPTH) {
        throw new ClientError(400, '最多只能创建三级文件夹');
      }
    }
    // IS rather than = because a top-level folder has a NULL parent, and = never matches NULL.
    const sibling = statement(db, 'SELECT 1 FROM folders WHERE mailbox_id = ? AND parent_mid IS ? AND name = ?')
      .get(mailboxId, parentMid, name);
    if (sibling) throw new ClientError(400, '同一位置已有同名文件夹');
    // The maximum is taken over all mailboxes, so custom ids do not repeat between them. With no
    // custom folder yet the first id is 100. The cast makes '1000' rank above '999'.
    const { next } = statement(db, `SELECT coalesce(max(CAST(mid AS INTEGER)) + 1, ?) AS next FROM folders WHERE kind = 'custom'`)
      .get(FIRST_CUSTOM_MID) as { next: number };
    const { sort } = statement(db, 'SELECT coalesce(max(sort) + 1, 0) AS sort FROM folders WHERE mailbox_id = ? AND parent_mid IS ?')
      .get(mailboxId, parentMid) as { sort: number };
    const mid = String(next);
    statement(db,
      `INSERT INTO folders (mailbox_id, mid, kind, name, parent_mid, sort, created_at) VALUES (?, ?, 'custom', ?, ?, ?, ?)`,
    ).run(mailboxId, mid, name, parentMid, sort, now);
    return mid;
  }).immediate();
}
