import type { SearchParams } from '@/api/params';
import { I18NMessage } from '@/common/i18n';

// The search page's modes, their tabs, and the request parameters for a mode, tab and text.

export const SEARCH_PAGE_SIZE = 25;

/** folder: from a message list; field: from the mailbox overview; history: a contact's mail. */
export type SearchMode = 'folder' | 'field' | 'history';

/** The search page's query, as the route gives it. */
export interface SearchQuery {
  mid?: string;
  searchMode?: string;
  inputVal?: string;
}

export function searchModeOf(query: SearchQuery): SearchMode {
  if (query.searchMode === 'history') return 'history';
  return query.searchMode !== undefined ? 'field' : 'folder';
}

const { common, page } = I18NMessage;

const TABS: Record<SearchMode, readonly string[]> = {
  folder: [common.ALL_DIR, common.CURRENT_DIR],
  field: [page.ndisk.ALL, page.write.SENDER, page.write.ADDRESSEE],
  history: [],
};

export function tabsOf(mode: SearchMode): readonly string[] {
  return TABS[mode];
}

// Both kinds of keyword match (1 the people, 2 the content), as numbered keys: the request layer
// writes a GET query flat, and the service reads keytype[0]=1&keytype[1]=2 as the list 1, 2.
const BOTH_KEYTYPES = { 'keytype[0]': 1, 'keytype[1]': 2 } as const;

export interface SearchState {
  mode: SearchMode;
  /** The chosen tab's position. */
  active: number;
  keyword: string;
  page: number;
  query: SearchQuery;
}

export function searchParams({ mode, active, keyword, page: pageNo, query }: SearchState): SearchParams {
  const paging = { page: pageNo, pageSize: SEARCH_PAGE_SIZE };
  switch (mode) {
    case 'history':
      return { ...paging, keyword: '', email: query.inputVal ?? '' };
    case 'field':
      if (active === 1) return { ...paging, from: keyword };
      if (active === 2) return { ...paging, to: keyword };
      return { ...paging, keyword };
    case 'folder':
      return active === 1
        ? { ...paging, ...BOTH_KEYTYPES, keyword, mbox: query.mid ?? '' }
        : { ...paging, ...BOTH_KEYTYPES, keyword };
  }
}
