import type { PagePath } from '@/pages';
import {
  delBox,
  draftBox,
  groupBox,
  indexList,
  mboxImp,
  mboxStar,
  monitorBox,
  OtherDir,
  sendBox,
  transferBox,
  trashBox,
} from '@/api/mbox';
import type { ListReply } from '@/api/types';
import { I18NMessage } from '@/common/i18n';
import type { Paging } from '@/api/params';
import { FIXED_MAILBOXES } from '../mbox/overview-rows';

// What a folder list's query decides: the endpoint and its extra parameters, the title, where a
// row tap goes, and what the search entry hands on.

/** The folder list's page query, as the route gives it. */
export interface ListQuery {
  type?: string;
  mid?: string;
  mname?: string;
  read?: string;
}

type ListLoader = (paging: Paging, query: ListQuery) => Promise<ListReply>;

/** The read filter: "0" unread, "1" read; "2" (all) and anything else send no filter. */
function readFilter({ read }: ListQuery): { read?: 0 | 1 } {
  return read === '0' || read === '1' ? { read: Number(read) as 0 | 1 } : {};
}

const LIST_TYPES: Record<string, ListLoader> = {
  receiveBox: (paging, query) => indexList({ ...paging, ...readFilter(query) }),
  impBox: (paging) => mboxImp(paging),
  starBox: (paging) => mboxStar(paging),
  groupBox: (paging) => groupBox(paging),
  draftBox: (paging) => draftBox(paging),
  sendBox: (paging) => sendBox(paging),
  deletedBox: (paging) => delBox(paging),
  trashBox: (paging) => trashBox(paging),
  transferBox: (paging) => transferBox(paging),
  monitorBox: (paging) => monitorBox(paging),
  dirBox: (paging, { mid }) => OtherDir({ ...paging, mid: mid ?? '' }),
};

/**
 * The request for one page of the list, or null for a type without a list on the service
 * (such as "otherBox"): that list stays empty.
 */
export function listRequest(query: ListQuery, paging: Paging): (() => Promise<ListReply>) | null {
  const load = query.type ? LIST_TYPES[query.type] : undefined;
  return load ? () => load(paging, query) : null;
}

const TYPE_TITLES: Record<string, string> = {
  ...Object.fromEntries(FIXED_MAILBOXES.map((box) => [box.type, box.title])),
  transferBox: I18NMessage.main.mboxNames['6'],
};

/** The navigation title: `mname`, else the mailbox's own name; undefined leaves the page's registered title. */
export function listTitle(query: ListQuery): string | undefined {
  if (query.mname) return query.mname;
  return query.type ? TYPE_TITLES[query.type] : undefined;
}

export interface RowTarget {
  path: PagePath;
  params: Record<string, unknown>;
}

/** Where a row tap in normal mode goes: a draft reopens in the composer, anything else in the reader. */
export function rowTarget(type: string, id: string | number): RowTarget {
  return type === 'draftBox'
    ? { path: '/pages/write/index', params: { mid: id, act: 'draft' } }
    : { path: '/pages/read-mail/index', params: { mid: id, name: type } };
}

/**
 * The search page's query from this list. The name is encoded again, since the route has decoded it
 * and page queries go out as they stand; the read-filtered inbox comes without `mid`, its folder is "0".
 */
export function searchQuery(query: ListQuery): Record<string, string> {
  const mid = query.mid || (query.type === 'receiveBox' ? '0' : '');
  return { mname: encodeURIComponent(query.mname ?? ''), type: query.type ?? '', mid };
}
