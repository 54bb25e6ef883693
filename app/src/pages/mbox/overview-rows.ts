import type { MailboxCounts } from '@/api/types';
import { imageUrl } from '@/common/config';

// The rows of the mailbox overview: which show, what number each carries and the colour of its badge.

export interface MailboxEntry {
  title: string;
  /** The folder list's `type`. */
  type: string;
  /** The folder list's `mid`. */
  id: string;
  picture: string;
}

const entry = (title: string, type: string, id: string, picture: string): MailboxEntry => ({
  title,
  type,
  id,
  picture: imageUrl('/minip_images/' + picture),
});

/** The nine mailboxes that always show, in display order. */
export const FIXED_MAILBOXES: readonly MailboxEntry[] = [
  entry('收件箱', 'receiveBox', '0', 'inbox-color-icon@3x.png'),
  entry('重要联系人', 'impBox', 'imp', 'key-contacts-color-icon@3x.png'),
  entry('星标邮件', 'starBox', 'star', 'star-color-icon@3x.png'),
  entry('群邮件', 'groupBox', '5', 'group-color-icon@3x.png'),
  entry('草稿箱', 'draftBox', '2', 'drafts-color-icon@3x.png'),
  entry('发件箱', 'sendBox', '1', 'sent-color-icon@3x.png'),
  entry('已删除信箱', 'deletedBox', '4', 'deleted-color-icon@3x.png'),
  entry('垃圾箱', 'trashBox', '3', 'spam-color-icon@3x.png'),
  entry('邮件监控', 'monitorBox', '7', 'monitor-color-icon.png'),
];

export const CUSTOM_FOLDERS = entry('自定义文件夹', 'dirBox', 'dir', 'folder-color@3x.png');
export const OTHER_MAILBOXES = entry('其他邮箱', 'otherBox', 'other', 'inbox-hover-icon.png');
export const NEW_FOLDER_PICTURE = imageUrl('/minip_images/create-folder-dark-icon@3x.png');

/** Every picture the overview can show. */
export const OVERVIEW_PICTURES: readonly string[] = [
  ...[...FIXED_MAILBOXES, CUSTOM_FOLDERS, OTHER_MAILBOXES].map((box) => box.picture),
  NEW_FOLDER_PICTURE,
];

/** Number per mailbox id. */
export type MailboxNumbers = Record<string, number>;

export function initialNumbers(): MailboxNumbers {
  return Object.fromEntries(FIXED_MAILBOXES.map((box) => [box.id, 0]));
}

function asCount(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const count = Number(value);
  return Number.isFinite(count) ? count : undefined;
}

/**
 * The numbers after a counts refresh. A mailbox that the reply says nothing about keeps its number,
 * so a partial reply does not blank the others.
 */
export function nextNumbers(previous: MailboxNumbers, mbox: MailboxCounts): MailboxNumbers {
  const next = { ...previous };
  const system = Array.isArray(mbox.system) ? mbox.system : [];
  for (const box of FIXED_MAILBOXES) {
    let count: number | undefined;
    if (box.id === 'imp') count = asCount(mbox.imp);
    else if (box.id === 'star') count = asCount(mbox.star);
    else count = asCount(system.find((folder) => folder && String(folder.mid) === box.id)?.count);
    if (count !== undefined) next[box.id] = count;
  }
  // The same numbers come back as the same object: the page is not drawn again for them.
  return FIXED_MAILBOXES.every((box) => next[box.id] === previous[box.id]) ? previous : next;
}

export type BadgeColour = 'red' | 'grey';

/** No badge for zero; drafts wait for the user, so their number is grey rather than an alarm. */
export function badgeColour(box: MailboxEntry, count: number): BadgeColour | null {
  if (!(count > 0)) return null;
  return box.type === 'draftBox' ? 'grey' : 'red';
}

export interface OptionalRows {
  customFolders: boolean;
  otherMailboxes: boolean;
}

/** "自定义文件夹" and "其他邮箱" show only when they have something to open. */
export function optionalRows(mbox: MailboxCounts): OptionalRows {
  return {
    customFolders: Array.isArray(mbox.unSystem) && mbox.unSystem.length > 0,
    otherMailboxes: Array.isArray(mbox.otherMail) && mbox.otherMail.length > 0,
  };
}
