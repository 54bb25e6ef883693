import type { ListReply, MailSummary } from '../api/types';
import { rpx } from './design-unit';
import type { MessageId } from './message-ids';

// How a message list changes: status codes from other screens, bulk results, pages as they arrive.
// Rows are never changed in place: a changed row is a new record, so only its own row redraws.

/** 1 starred, 2 unstarred, 3 marked unread, 4 read, 5 gone from the list. */
export type StatusCode = 1 | 2 | 3 | 4 | 5;

const STATUS_PATCHES: Record<Exclude<StatusCode, 5>, Partial<MailSummary>> = {
  1: { star: '1' },
  2: { star: '0' },
  3: { read: '0' },
  4: { read: '1' },
};

/** Ids arrive as numbers from lists and as texts from page queries. */
export function sameId(a: MessageId, b: MessageId): boolean {
  return String(a) === String(b);
}

function idSet(ids: readonly MessageId[]): Set<string> {
  return new Set(ids.map(String));
}

/** The list after one message's status code; the very same list when it holds no such row. */
export function applyMailStatus(list: MailSummary[], id: MessageId, code: StatusCode): MailSummary[] {
  if (!list.some((row) => sameId(row._id, id))) return list;
  if (code === 5) return list.filter((row) => !sameId(row._id, id));
  const patch = STATUS_PATCHES[code];
  if (!patch) return list;
  return list.map((row) => (sameId(row._id, id) ? { ...row, ...patch } : row));
}

/** The list without the rows of these ids. */
export function withoutIds(list: MailSummary[], ids: readonly MessageId[]): MailSummary[] {
  const gone = idSet(ids);
  return list.filter((row) => !gone.has(String(row._id)));
}

/** Which rows a bulk patch touches: the selected ones, or every unread one. */
export type PatchScope = 'selection' | 'unread';

/** A copy of the list with the patch laid over the rows in scope. */
export function patchRows(
  list: MailSummary[],
  scope: PatchScope,
  ids: readonly MessageId[],
  patch: Partial<MailSummary>,
): MailSummary[] {
  const chosen = idSet(ids);
  const inScope = scope === 'unread' ? (row: MailSummary) => row.read === '0' : (row: MailSummary) => chosen.has(String(row._id));
  return list.map((row) => (inScope(row) ? { ...row, ...patch } : row));
}

/** The selection with the id added at the end, or taken out when it was there. */
export function toggleId(selection: readonly MessageId[], id: MessageId): MessageId[] {
  return selection.some((chosen) => sameId(chosen, id))
    ? selection.filter((chosen) => !sameId(chosen, id))
    : [...selection, id];
}

/** The rows of a list reply; a reply without a list is an empty page. */
export function rowsOf(reply: Partial<ListReply> | null | undefined): MailSummary[] {
  return Array.isArray(reply?.data) ? reply.data : [];
}

/**
 * The loaded rows after page `page` came back: page 1 replaces them, a later page appends.
 * A message that moved onto the next page while mail arrived is already shown and is not added twice.
 */
export function mergePage(list: MailSummary[], page: number, rows: MailSummary[]): MailSummary[] {
  if (page <= 1) return rows;
  const shown = idSet(list.map((row) => row._id));
  return [...list, ...rows.filter((row) => !shown.has(String(row._id)))];
}

/** A page shorter than the page size is the last one. */
export function hasMorePages(rows: readonly unknown[], pageSize: number): boolean {
  return rows.length >= pageSize;
}

/** A row's key in a drawn list. */
export function mailRowKey(row: MailSummary): MessageId {
  return row._id;
}

/** Rows drawn beyond each edge of the screen, and the blocks in which drawn rows come and go: a page of rows. */
export const MAIL_ROW_OVERSCAN = 10;
export const MAIL_ROW_STEP = 20;

/** A message row's height in 750 units, fixed by its styles: padding and three lines of set heights. */
export const MAIL_ROW_UNITS = 188;

/** A message row's height in px, its bottom border included: the list places rows without measuring them. */
export function mailRowHeight(): number {
  return rpx(MAIL_ROW_UNITS) + 1;
}
