/*
 * Checks how the page's query decides the kind of search, which tabs that kind shows, and what is
 * sent for each tab. The parameters are run through buildQueryString, so the cases cover names,
 * order and encoding together.
 */
import { describe, expect, it } from 'vitest';
import { buildQueryString } from '@/utils/serialize';
import { searchModeOf, searchParams, tabsOf, type SearchMode, type SearchQuery } from './search-params';

describe('search modes', () => {
  // An empty searchMode still means a field search; only a query without the key falls to the
  // folder search.
  it.each<[SearchQuery, SearchMode, string[]]>([
    [{ mid: '0' }, 'folder', ['所有文件夹', '当前文件夹']],
    [{}, 'folder', ['所有文件夹', '当前文件夹']],
    [{ searchMode: '1' }, 'field', ['所有', '发件人', '收件人']],
    [{ searchMode: '' }, 'field', ['所有', '发件人', '收件人']],
    [{ searchMode: 'history', inputVal: 'lihua@quorvel-demo.cn' }, 'history', []],
  ])('%o is a %s search with tabs %o', (query, mode, tabs) => {
    expect(searchModeOf(query)).toBe(mode);
    expect(tabsOf(mode)).toEqual(tabs);
  });
});

describe('searchParams, as the query text the service receives', () => {
  const KEYTYPES = 'keytype%5B0%5D=1&keytype%5B1%5D=2';
  // The number is the index of the active tab: in a folder search tab 1 adds mbox from the query's
  // mid, while in a field search tabs 1 and 2 send the text as from or to in place of keyword.
  it.each<[SearchMode, number, SearchQuery, string]>([
    ['folder', 0, { mid: '0' }, `page=3&pageSize=25&${KEYTYPES}&keyword=%E5%90%88%E5%90%8C`],
    ['folder', 1, { mid: '0' }, `page=3&pageSize=25&${KEYTYPES}&keyword=%E5%90%88%E5%90%8C&mbox=0`],
    ['folder', 1, { mid: '12' }, `page=3&pageSize=25&${KEYTYPES}&keyword=%E5%90%88%E5%90%8C&mbox=12`],
    ['field', 0, { searchMode: '1' }, 'page=3&pageSize=25&keyword=%E5%90%88%E5%90%8C'],
    ['field', 1, { searchMode: '1' }, 'page=3&pageSize=25&from=%E5%90%88%E5%90%8C'],
    ['field', 2, { searchMode: '1' }, 'page=3&pageSize=25&to=%E5%90%88%E5%90%8C'],
    // The contact's address, whatever was typed.
    ['history', 0, { searchMode: 'history', inputVal: 'li.hua+x@quorvel-demo.cn' }, 'page=3&pageSize=25&keyword=&email=li.hua%2Bx%40quorvel-demo.cn'],
  ])('%s search, tab %i, %o', (mode, active, query, text) => {
    expect(buildQueryString(searchParams({ mode, active, keyword: '合同', page: 3, query }))).toBe(text);
  });
});
