import { request } from '../utils/request';
import type {
  AddressParams,
  CreateFolderParams,
  FolderListParams,
  IdFields,
  InboxListParams,
  MidFields,
  MoveParams,
  Paging,
  SearchParams,
} from './params';
import type { ListReply, MailboxCounts, SearchReply } from './types';

// Folder counts, folders, message lists, search and message operations: one request each.
// Message ids come keyed by the caller (utils/message-ids): ids[1], ids[0..n] or ids[].

export function getMbox(data: Record<string, never> = {}): Promise<MailboxCounts> {
  return request<MailboxCounts>({ url: '/mbox/index', method: 'GET', data, showLoading: false });
}

/** `pid` is the parent folder, "-1" for the top level; `folderName` is trimmed by the caller. */
export function createFolder(data: CreateFolderParams): Promise<unknown> {
  return request({ url: '/mboxop/create-folder', method: 'POST', data });
}

// Lists: `page` from 1 and `pageSize`.

/** The inbox; `read` 0 or 1 filters by read state. No loading indicator: the list shows its own. */
export function indexList(data: InboxListParams): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/receive-box', method: 'GET', data, showLoading: false });
}

export function mboxImp(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/imp', method: 'GET', data });
}

export function mboxStar(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/star', method: 'GET', data });
}

export function groupBox(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/group-box', method: 'GET', data });
}

export function draftBox(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/draft-box', method: 'GET', data });
}

export function sendBox(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/send-box', method: 'GET', data });
}

export function delBox(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/del-box', method: 'GET', data });
}

export function trashBox(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/trash-box', method: 'GET', data });
}

export function transferBox(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/transfer-box', method: 'GET', data });
}

export function monitorBox(data: Paging): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/monitor-box', method: 'GET', data });
}

/** A custom folder, by its `mid`. */
export function OtherDir(data: FolderListParams): Promise<ListReply> {
  return request<ListReply>({ url: '/mbox/other-dir', method: 'GET', data });
}

/** `keyword`, `from` or `to`; or `keytype` with `keyword` (and `mbox` for one folder); or `email`. */
export function mboxSearch(data: SearchParams): Promise<SearchReply> {
  return request<SearchReply>({ url: '/mbox/search', method: 'GET', data });
}

// Operations on messages.

export function readMore(data: IdFields): Promise<unknown> {
  return request({ url: '/mboxop/read', method: 'POST', data });
}

export function unRead(data: IdFields): Promise<unknown> {
  return request({ url: '/mboxop/unread', method: 'POST', data });
}

export function starList(data: IdFields): Promise<unknown> {
  return request({ url: '/mboxop/star', method: 'POST', data });
}

export function unstarList(data: IdFields): Promise<unknown> {
  return request({ url: '/mboxop/unstar', method: 'POST', data });
}

/** Moves to the deleted folder. */
export function emailDel(data: IdFields): Promise<unknown> {
  return request({ url: '/mboxop/del', method: 'POST', data });
}

/** Deletes for ever. */
export function delLong(data: IdFields): Promise<unknown> {
  return request({ url: '/mboxop/delabs', method: 'POST', data });
}

/** Reports as spam; the ids travel as `mid`. */
export function userReport(data: MidFields): Promise<unknown> {
  return request({ url: '/mboxop/accusation', method: 'POST', data });
}

export function tagEmail(data: IdFields): Promise<unknown> {
  return request({ url: '/mboxop/tag', method: 'POST', data });
}

export function untag(data: IdFields): Promise<unknown> {
  return request({ url: '/mboxop/untag', method: 'POST', data });
}

/** `ids` and `mid`, the target folder as text. */
export function mboxMove(data: MoveParams): Promise<unknown> {
  return request({ url: '/mboxop/move', method: 'POST', data });
}

/** Refuses further mail from `email`. */
export function usreEject(data: AddressParams): Promise<unknown> {
  return request({ url: '/mboxop/reject', method: 'GET', data });
}
