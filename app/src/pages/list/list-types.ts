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
} from '../../api/mbox';
import type { ListReply } from '../../api/types';
import { I18NMessage } from '../../common/i18n';
import type { PageParams } from '../../composables/use-mail-list';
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

type ListEndpoint = (data: Record<string, unknown>) => Promise<ListReply>;
type Extra = (query: ListQuery) => Record<string, unknown>;

const noExtra: Extra = () => ({});

/** The read filter: "0" unread, "1" read; "2" (all) and anything else send no filter. */
const readFilter: Extra = ({ read }) => (read === '0' || read === '1' ? { read: Number(read) } : {});

const LIST_TYPES: Record<string, { endpoint: ListEndpoint; extra: Extra }> = {
  receiveBox: { endpoint: indexList, extra: readFilter },
  impBox: { endpoint: mboxImp, extra: noExtra },
  starBox: { endpoint: mboxStar, extra: noExtra },
  groupBox: { endpoint: groupBox, extra: noExtra },
  draftBox: { endpoint: draftBox, extra: noExtra },
  sendBox: { endpoint: sendBox, extra: noExtra },
  deletedBox: { endpoint: delBox, extra: noExtra },
  trashBox: { endpoint: trashBox, extra: noExtra },
  transferBox: { endpoint: transferBox, extra: noExtra },
  monitorBox: { endpoint: monitorBox, extra: noExtra },
  dirBox: { endpoint: OtherDir, extra: ({ mid }) => ({ mid: mid ?? '' }) },
};

export interface ListRequest {
  endpoint: ListEndpoint;
  params: Record<string, unknown>;
}

/**
 * The request for one page of the list, or null for a type without a list on the service
 * (such as "otherBox"): that list stays empty.
 */
export function listRequest(query: ListQuery, paging: PageParams): ListRequest | null {
  const entry = query.type ? LIST_TYPES[query.type] : undefined;
  if (!entry) return null;
  return { endpoint: entry.endpoint, params: { ...paging, ...entry.extra(query) } };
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
  path: string;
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
