/*
 * Checks the search page by comparing two answers to the same question. A helper triggers a search
 * and returns the request the page sent; the test checks its parameters, repeats it through
 * serviceHits, and expects the list to show exactly those ids in that order. Expected hits thus
 * follow the mailbox data and aren't written down here. The entry point decides the tabs: a folder
 * gives a choice of folder, the overview a choice of field, and a contact's history neither. The
 * request log is attached before the search page opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import { DEMO_EMAIL } from '../harness/session.js';
import type { ListReply, MailboxClient } from '../harness/mailbox.js';
import {
  currentQuery,
  INBOX_PATH,
  openInbox,
  openMailbox,
  openTab,
  recordRequests,
  rowOf,
  SEARCH_PATH,
  swipeRowOpen,
  waitForIdle,
  waitForList,
  waitForRequest,
  type SentRequest,
  wholeList,
} from '../harness/mail-ui.js';
import { useAppSuite } from '../harness/suite.js';

// Mail search in its three modes: the parameters of each tab, paging by the footer line, the empty view.

const MORE = '在服务器上继续搜索';
/**
 * The footer's text after the last page; until then it offers to go on searching.
 */
const NO_MORE = '没有更多数据了';
/**
 * Sent by searches started from a folder. Those of the overview and of the history must come
 * without them, and the exact query comparisons there would fail on them.
 */
const KEYTYPES = { 'keytype[0]': '1', 'keytype[1]': '2' };
/**
 * All values are strings because they are compared with parameters read from a URL.
 */
const PAGING = { page: '1', pageSize: '25' };

const hitIds = (reply: ListReply) => reply.data.map((row) => String(row._id));

/** What the service answers to what the app asked. */
const serviceHits = (client: MailboxClient, asked: SentRequest) => client.get<ListReply>(asked.path, asked.query);

function searchState(page: Page) {
  return page.evaluate(() => {
    // An earlier search page may remain in the DOM, so the visible one is picked. The function
    // returns null while there is none, which callers that poll take as not yet.
    const root = [...document.querySelectorAll('.search-mail')].find((element) => element.checkVisibility());
    if (!root) return null;
    return {
      field: root.querySelector('.search-input') !== null,
      focused: document.activeElement?.classList.contains('search-input') ?? false,
      tabs: [...root.querySelectorAll('.search-tab')].map((tab) => ({ label: tab.textContent?.trim(), active: tab.classList.contains('is-active') })),
    };
  });
}

/** Types `text` in the field and presses the keyboard's search key; returns the request it sent. */
async function searchFor(page: Page, log: SentRequest[], text: string): Promise<SentRequest> {
  // Marks the end of the log before anything is typed, so the wait passes over earlier searches,
  // which have the same path, and returns the one caused here.
  const since = log.length;
  const field = page.locator('.search-mail:visible .search-input');
  await field.fill(text);
  await field.press('Enter');
  const sent = await waitForRequest(log, '/mbox/search', since);
  await waitForIdle(page);
  return sent;
}

/**
 * The tap alone sends the search, with the text searched for last, so no key press follows. The
 * label is matched as a substring of the tab's text.
 */
async function chooseTab(page: Page, log: SentRequest[], label: string): Promise<SentRequest> {
  const since = log.length;
  await page.locator('.search-mail:visible .search-tab', { hasText: label }).tap();
  const sent = await waitForRequest(log, '/mbox/search', since);
  await waitForIdle(page);
  return sent;
}

/** Waits until the hits on screen are `ids`, and returns the footer line. */
async function expectHits(page: Page, ids: string[]): Promise<string | null> {
  // The count covers the hits loaded and not just the rows drawn, so it can be awaited before
  // scrolling. The ids are compared in order, which also catches duplicates.
  const state = await waitForList(page, 'search', `${ids.length} hits`, (now) => now.count === ids.length);
  // Only the hits near the screen are drawn: the list is read through from its top.
  expect((await wholeList(page, 'search')).map((row) => row.id)).toEqual(ids);
  return state.endText;
}

describe('mail search (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('from the inbox: folder tabs, the footer line pages through the hits, and a tab starts again from page 1', async () => {
    const client = await openInbox(suite);
    const log = recordRequests(suite.page, suite.baseUrl);
    await suite.page.locator('.inbox:visible .mail-search-field').tap();
    await waitForPage(suite.page, SEARCH_PATH, '邮件搜索');
    expect(await currentQuery(suite.page)).toEqual({ mid: '0' });
    expect(
      await waitUntil('the field to take the focus', () => searchState(suite.page), (now) => now?.focused === true),
    ).toEqual({ field: true, focused: true, tabs: [{ label: '所有文件夹', active: true }, { label: '当前文件夹', active: false }] });
    // Nothing is searched until asked.
    expect(log.filter((entry) => entry.path === '/mbox/search')).toEqual([]);

    const first = await searchFor(suite.page, log, '会议');
    expect(first.query).toEqual({ ...PAGING, ...KEYTYPES, keyword: '会议' });
    // Repeats the app's own query for pages 1 to 3 directly at the service, which gives the ids to
    // expect after each tap on the footer.
    const pages = await Promise.all([1, 2, 3].map((page) => serviceHits(client, { ...first, query: { ...first.query, page: String(page) } })));
    // The steps below rest on exactly three pages: with 25 to a page that is 51 to 75 hits, and
    // the list grows from 25 to 50 to the total.
    expect(pages[0].pageCount).toBe(3);
    expect(await expectHits(suite.page, hitIds(pages[0]))).toBe(MORE);

    // The footer line asks for the next page until the last, then says there is no more.
    const footer = suite.page.locator('.search-mail:visible .search-footer');
    await footer.tap();
    // The wait starts just behind the first search. indexOf compares by identity, which works
    // because first is the log's own entry.
    expect((await waitForRequest(log, '/mbox/search', log.indexOf(first) + 1)).query.page).toBe('2');
    // The second page is appended below the first; a list that replaced its rows would fail on the
    // count.
    expect(await expectHits(suite.page, [...hitIds(pages[0]), ...hitIds(pages[1])])).toBe(MORE);
    const beforeThird = log.length;
    await footer.tap();
    expect((await waitForRequest(log, '/mbox/search', beforeThird)).query.page).toBe('3');
    expect(await expectHits(suite.page, pages.flatMap(hitIds))).toBe(NO_MORE);
    const afterThird = log.length;
    await footer.tap();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The slice is compared without filtering by path, so after the last page the tap may cause no
    // recorded request whatsoever.
    expect(log.slice(afterThird)).toEqual([]);

    // "当前文件夹": this folder only, from page 1 with a fresh list.
    const current = await chooseTab(suite.page, log, '当前文件夹');
    // mbox takes the mid '0' with which the inbox opened this page, and page is back at 1 after
    // having reached 3.
    expect(current.query).toEqual({ ...PAGING, ...KEYTYPES, keyword: '会议', mbox: '0' });
    const inboxOnly = await serviceHits(client, current);
    expect(inboxOnly.data.length).toBeGreaterThan(0);
    // An exact match of count and ids shows that the hits of the earlier tab were dropped and not
    // added to.
    await expectHits(suite.page, hitIds(inboxOnly));
    expect((await searchState(suite.page))?.tabs.map((tab) => tab.active)).toEqual([false, true]);

    // A hit opens the reader; "取消" leaves the search.
    const hit = hitIds(inboxOnly)[0];
    await rowOf(suite.page, 'search', hit).locator('.email-row-body').tap();
    await waitForPath(suite.page, '/pages/read-mail/index');
    expect(await currentQuery(suite.page)).toEqual({ mid: hit });
    await suite.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
    await waitForPage(suite.page, SEARCH_PATH, '邮件搜索');
    await suite.page.locator('.search-mail:visible .search-cancel').tap();
    await waitForPage(suite.page, INBOX_PATH, '收件箱');
  });

  it('from a folder list "当前文件夹" searches that folder', async () => {
    const client = await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    await openMailbox(suite.page, 'sendBox', '发件箱');
    const log = recordRequests(suite.page, suite.baseUrl);
    await suite.page.locator('.folder-list:visible .mail-search-field').tap();
    await waitForPage(suite.page, SEARCH_PATH, '邮件搜索');
    expect(await currentQuery(suite.page)).toEqual({ mname: '发件箱', type: 'sendBox', mid: '1' });

    await searchFor(suite.page, log, '周报');
    const current = await chooseTab(suite.page, log, '当前文件夹');
    // The folder's mid '1' from the page's query comes back as mbox; its name and type aren't
    // sent.
    expect(current.query).toEqual({ ...PAGING, ...KEYTYPES, keyword: '周报', mbox: '1' });
    const hits = await serviceHits(client, current);
    // Has to be checked first, because every() is true for an empty list and the next line would
    // then prove nothing.
    expect(hits.data.length).toBeGreaterThan(0);
    expect(hits.data.every((row) => row.from === DEMO_EMAIL)).toBe(true);
    await expectHits(suite.page, hitIds(hits));
  });

  // The same text travels under a different parameter for each tab: keyword, from or to. The exact
  // comparison also makes sure that it is sent under one only.
  it.each([
    { tab: '所有', query: { keyword: '赵敏' } },
    { tab: '发件人', query: { from: '赵敏' } },
    { tab: '收件人', query: { to: '赵敏' } },
  ])('from the overview, "$tab" sends $query', async ({ tab, query }) => {
    const client = await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    const log = recordRequests(suite.page, suite.baseUrl);
    await suite.page.locator('.mbox-search-field:visible').tap();
    await waitForPage(suite.page, SEARCH_PATH, '邮件搜索');
    expect(await currentQuery(suite.page)).toEqual({ searchMode: '1' });
    const state = await waitUntil('the field tabs', () => searchState(suite.page), (now) => (now?.tabs.length ?? 0) > 0);
    expect(state?.tabs.map((shown) => shown.label)).toEqual(['所有', '发件人', '收件人']);

    let sent = await searchFor(suite.page, log, '赵敏');
    // '所有' is in force from the start, so the first search already is its request. The other tabs
    // need a second one, and it is that one which is checked.
    if (tab !== '所有') sent = await chooseTab(suite.page, log, tab);
    expect(sent.query).toEqual({ ...PAGING, ...query });
    const hits = await serviceHits(client, sent);
    expect(hits.data.length).toBeGreaterThan(0);
    await expectHits(suite.page, hitIds(hits));
  });

  it('a contact\'s mail history lists at once, without field or tabs', async () => {
    const client = await openInbox(suite);
    const log = recordRequests(suite.page, suite.baseUrl);
    const contact = 'zhaomin@quorvel-demo.cn';
    await openPage(suite.page, `${SEARCH_PATH}?searchMode=history&inputVal=${contact}&mboxType=list`);
    await waitForPage(suite.page, SEARCH_PATH, '邮件搜索');
    // Nothing is typed or tapped: opening the page sends the search, so the log had to be attached
    // before openPage. The contact goes out as email beside a blank keyword.
    const sent = await waitForRequest(log, '/mbox/search');
    expect(sent.query).toEqual({ ...PAGING, keyword: '', email: contact });
    const hits = await serviceHits(client, sent);
    expect(hits.data.length).toBeGreaterThan(0);
    await expectHits(suite.page, hitIds(hits));
    expect(await searchState(suite.page)).toEqual({ field: false, focused: false, tabs: [] });
  });

  it('a search without hits shows the empty view, and a starred hit shows its star at once', async () => {
    const client = await openInbox(suite);
    const log = recordRequests(suite.page, suite.baseUrl);
    await suite.page.locator('.inbox:visible .mail-search-field').tap();
    await waitForPage(suite.page, SEARCH_PATH, '邮件搜索');

    await searchFor(suite.page, log, '没有这样的邮件zzz');
    const empty = await waitForList(suite.page, 'search', 'the empty view', (state) => state.emptyText !== null);
    expect(empty.emptyText).toBe('矮油，你搜索的内容还没有哦！');
    expect(await suite.page.locator('.search-mail:visible .no-data-picture').getAttribute('src')).toMatch(/\/minip_images\/search-bg@3x\.png$/);

    // Searching again from the empty view must bring the list back, in the same page and with the
    // same field.
    const sent = await searchFor(suite.page, log, '周报');
    const hits = await serviceHits(client, sent);
    await expectHits(suite.page, hitIds(hits));
    const target = hits.data.find((row) => row.star === '0');
    // Stops with a clear message when no hit qualifies; starring one that is starred already would
    // make the last check meaningless.
    if (!target) throw new Error('no unstarred hit');
    const id = String(target._id);
    const row = await swipeRowOpen(suite.page, 'search', id);
    const since = log.length;
    await row.locator('.swipe-star').tap();
    // From a swiped row the id is sent as 'ids[1]', while the reader's bar uses 'ids[]'.
    expect((await waitForRequest(log, '/mboxop/star', since)).form).toEqual({ 'ids[1]': id });
    // A row that isn't drawn gives undefined and not true, so the wait goes on until this very hit
    // shows its star.
    await waitForList(suite.page, 'search', `hit ${id} starred`, (state) => state.rows.find((shown) => shown.id === id)?.starred === true);
  });
});
