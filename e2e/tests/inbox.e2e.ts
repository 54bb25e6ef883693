/*
 * Works the inbox as a user does, by scrolling, pulling, swiping and selecting, and checks the
 * outcome in the request sent, in the rows drawn and in what the service then holds. Opening the
 * inbox gives a client for the service, and its before hook changes mail ahead of the app's first
 * load. The request log only grows, so tests note its length before an action and look for the
 * request from that index on. The service is asked last, once the page shows the action has gone
 * through. Two case tables describe the swipe and bulk actions, and one parametrised test runs
 * each table.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import { deliverMail, FOLDER, type MailboxClient, type MailSummary } from '../harness/mailbox.js';
import {
  answerDialog,
  bulkBar,
  enterSelection as enterInboxSelection,
  expectNewToast,
  inboxTabBadge,
  markWith,
  panelRow,
  tapRows as tapListRows,
  numberedFields,
  openInbox,
  OVERVIEW_PATH,
  LIST_PATH,
  INBOX_PATH,
  pullToRefresh,
  recordRequests,
  rowOf,
  scrollToEnd,
  wholeList,
  listState,
  swipeRowOpen,
  tabBarShown,
  waitForDialog,
  waitForIdle,
  waitForList,
  waitForRequest,
  waitForRowClosed,
  waitForTabBar,
  type SentRequest,
} from '../harness/mail-ui.js';
import { useAppSuite } from '../harness/suite.js';

const NO_MORE = '没有更多数据了';
const EMPTY_INBOX = '矮油，当前邮箱无邮件哦';

/**
 * Builds the form keys the service takes for a list: numbered('ids', ['7', '9']) gives { 'ids[0]':
 * '7', 'ids[1]': '9' }. An empty list gives an empty form.
 */
const numbered = (name: string, values: readonly string[]) => Object.fromEntries(values.map((value, n) => [`${name}[${n}]`, value]));
const ids = (rows: readonly { _id: number | string }[]) => rows.map((row) => String(row._id));

/**
 * Adds a wait for the tab bar to go, so that the steps after it work on the bulk bar and not on a
 * page still changing over.
 */
async function enterSelection(page: Page): Promise<void> {
  await enterInboxSelection(page, 'inbox');
  await waitForTabBar(page, false);
}

const tapRows = (page: Page, chosen: readonly string[]) => tapListRows(page, 'inbox', chosen);
const footer = bulkBar;

describe('inbox paging and refresh (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('pages through a long inbox by scrolling to its end, in the service order, until a short page', async () => {
    // Delivered before the inbox opens, so the mail is already part of the first load and the
    // service's order stays fixed during the scrolling.
    await deliverMail(suite.service, { subject: '分页测试', count: 37 });
    // Started ahead of openInbox because the request for page 1 goes out while the inbox opens,
    // and the page count below includes it.
    const log = recordRequests(suite.page, suite.baseUrl);
    const client = await openInbox(suite);
    const expected = ids(await client.inbox());
    expect(expected.length).toBeGreaterThan(150);
    await screenshot(suite.page, 'android-inbox');

    // count is the number of rows loaded, whereas rows holds just the ones drawn, so progress has
    // to be measured by count.
    let shown = (await waitForList(suite.page, 'inbox', 'first page', (state) => state.count > 0)).count;
    // Each round scrolls once and then waits for the count to grow, so the next scroll does not
    // start while a page is still on its way.
    while (shown < expected.length) {
      await scrollToEnd(suite.page, 'inbox');
      shown = (await waitForList(suite.page, 'inbox', `more than ${shown} rows`, (state) => state.count > shown)).count;
    }
    await waitForList(suite.page, 'inbox', 'the end line', (state) => state.endText === NO_MORE);
    // Only the rows near the screen are drawn: the list is read through from its top.
    expect((await wholeList(suite.page, 'inbox')).map((row) => row.id)).toEqual(expected);
    // Shows that the list draws a window of its rows: fewer than half of the messages are in the
    // page at once, although all are loaded.
    expect((await listState(suite.page, 'inbox')).rows.length).toBeLessThan(expected.length / 2);

    const pages = log.filter((entry) => entry.path === '/mbox/receive-box');
    // The first request sets the size, and the expected number of pages follows from it. With 165
    // messages and a size of 20, floor(165 / 20) + 1 gives 9 pages, the last with 5 rows. With 160
    // it is also 9, and the last one is empty, since a full eighth page does not yet show the end.
    const pageSize = Number(pages[0].query.pageSize);
    expect(pageSize).toBeGreaterThan(0);
    // Every page is asked once with the same size; the first page shorter than that size is the last asked.
    expect(pages.map((entry) => entry.query)).toEqual(
      Array.from({ length: Math.floor(expected.length / pageSize) + 1 }, (_, index) => ({ page: String(index + 1), pageSize: String(pageSize) })),
    );
  });

  it('keeps its place far down the list when the user comes back from a message and when a row is patched', async () => {
    await deliverMail(suite.service, { subject: '位置测试', count: 30 });
    await openInbox(suite);
    await scrollToEnd(suite.page, 'inbox');
    await waitForList(suite.page, 'inbox', 'a second page', (state) => state.count > 20);
    const content = suite.page.locator('ion-content:visible:has(.inbox)').last();
    // scrollToPoint is a method of Ionic's ion-content element that the DOM types do not know,
    // hence the cast. A duration of 0 makes it jump without an animation.
    await content.evaluate((element) => (element as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 1200, 0));
    // The rows on screen, top to bottom, with where each stands.
    const onScreen = () =>
      suite.page.evaluate(() =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .inbox .email-row')]
          .map((row) => ({ id: row.getAttribute('data-id'), top: Math.round(row.getBoundingClientRect().top) }))
          .filter(({ top }) => top > 80 && top < window.innerHeight - 120)
          .sort((a, b) => a.top - b.top),
      );
    // At least four rows are needed because the third is starred and the second opened below. The
    // list draws rows as it is scrolled, so they may not be there right after the jump.
    const before = await waitUntil('rows drawn where the list was scrolled to', onScreen, (rows) => rows.length > 3);
    // A row patched in place leaves every row where it stands.
    const starred = before[2].id ?? '';
    const row = await swipeRowOpen(suite.page, 'inbox', starred);
    await row.locator('.swipe-star').tap();
    await waitForList(suite.page, 'inbox', `row ${starred} starred`, (state) => state.rows.find((shown) => shown.id === starred)?.starred === true);
    // Read once without waiting: the star is already drawn here, so any shift caused by patching
    // the row would show.
    expect(await onScreen()).toEqual(before);
    // Lets the star action finish before another row is tapped, so the two steps do not overlap.
    await waitForIdle(suite.page);

    // Coming back from a message: the same place, the message's row now read.
    const opened = before[1].id ?? '';
    await rowOf(suite.page, 'inbox', opened).locator('.email-row-body').tap();
    await waitForPath(suite.page, '/pages/read-mail/index');
    // Goes back after the reader has settled, because the message is expected to be marked read by
    // the time the list shows again.
    await waitForIdle(suite.page);
    await suite.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
    await waitForPage(suite.page, INBOX_PATH, '收件箱');
    // The place may come back a moment after the page does, so this polls until ids and positions
    // both match the earlier snapshot.
    expect(await waitUntil('the same rows in the same places', onScreen, (rows) => JSON.stringify(rows) === JSON.stringify(before))).toEqual(before);
    await waitForList(suite.page, 'inbox', `row ${opened} read`, (state) => state.rows.find((row) => row.id === opened)?.unread === false);
  });

  it('pull to refresh reloads the first page and shows newly delivered mail on top', async () => {
    const log = recordRequests(suite.page, suite.baseUrl);
    const client = await openInbox(suite);
    const before = await waitForList(suite.page, 'inbox', 'first page', (state) => state.rows.length > 0);
    // Delivered after the first page is on screen, so the new mail can be told apart from what was
    // loaded before the pull.
    await deliverMail(suite.service, { subject: '刚刚送达', count: 2 });
    // Marks where the log stands; the requests from this index on belong to the refresh.
    const asked = log.length;

    await pullToRefresh(suite.page, 'inbox');
    const after = await waitForList(suite.page, 'inbox', 'the new mail on top', (state) => state.rows[0]?.subject.startsWith('刚刚送达'));
    // The order of the two new messages is not assumed, hence the sort. The check after it shifts
    // by two: with 20 rows drawn, rows 3 to 20 must be the first 18 from before.
    expect(after.rows.slice(0, 2).map((row) => row.subject).sort()).toEqual(['刚刚送达 (1/2)', '刚刚送达 (2/2)']);
    // The first page again: the two new ones, then what was on top before.
    expect(after.rows.map((row) => row.id).slice(2)).toEqual(before.rows.map((row) => row.id).slice(0, after.rows.length - 2));
    expect(after.rows.map((row) => row.id)).toEqual(ids(await client.inbox()).slice(0, after.rows.length));
    // One request for page 1 and no other: a refresh must not fetch later pages as well.
    expect(log.slice(asked).filter((entry) => entry.path === '/mbox/receive-box').map((entry) => entry.query.page)).toEqual(['1']);
  });

  it('an empty inbox shows the empty picture and text', async () => {
    // A colleague whose inbox is emptied on the service first.
    const owner = await openInbox(suite, {
      email: 'wuhao@quorvel-demo.cn',
      // Runs against the service before the app loads its list. The post is skipped for an inbox
      // that is already empty, as there would be no ids to send.
      before: async (client) => {
        const inbox = ids(await client.inbox());
        if (inbox.length > 0) await client.post('/mboxop/delabs', numbered('ids', inbox));
      },
    });
    // emptyText is null while the empty view is not shown, so this does not mistake a list that is
    // still loading for an empty one.
    const state = await waitForList(suite.page, 'inbox', 'the empty view', (now) => now.emptyText !== null);
    expect(state.rows).toEqual([]);
    expect(state.emptyText).toBe(EMPTY_INBOX);
    const picture = suite.page.locator('.inbox:visible .no-data-picture');
    expect(await picture.evaluate((img) => (img as HTMLImageElement).src)).toMatch(/\/minip_images\/search-bg@3x\.png$/);
    // naturalWidth stays 0 until an image has loaded, and also when it cannot be loaded, so a
    // positive width proves that the address checked above gives a real picture.
    await waitUntil('the empty picture to load', () => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), (width) => width > 0);
    expect(await owner.inbox()).toEqual([]);
  });
});

/**
 * One button behind a swiped row. The label is checked before the tap because the star button
 * reads differently depending on the row's state.
 */
interface SwipeCase {
  name: string;
  /** Which row of the first page to act on. */
  pick: (row: MailSummary) => boolean;
  button: '.swipe-star' | '.swipe-report' | '.swipe-delete';
  label: string;
  path: string;
  /**
   * The form key differs by action: the report sends mid, while star and delete send ids.
   */
  field: 'ids' | 'mid';
  /** The row stays with this star state, or leaves the list (null). */
  starAfter: boolean | null;
  /** Where the service holds the message afterwards. */
  check: (client: MailboxClient, id: string) => Promise<unknown>;
  /**
   * Compared with toBe, so it has to be a plain value such as a flag or a folder constant.
   */
  expected: unknown;
}

const SWIPE_CASES: SwipeCase[] = [
  {
    name: 'star: the star icon appears and the service holds the star',
    pick: (row) => row.star === '0',
    button: '.swipe-star',
    label: '添加星标',
    path: '/mboxop/star',
    field: 'ids',
    starAfter: true,
    // Reads the flag back by id. If the message had left the inbox the result would be undefined,
    // which matches neither '0' nor '1'.
    check: async (client, id) => (await client.inbox()).find((row) => String(row._id) === id)?.star,
    expected: '1',
  },
  {
    name: 'unstar: the star icon goes and the service drops the star',
    pick: (row) => row.star === '1',
    button: '.swipe-star',
    label: '取消星标',
    path: '/mboxop/unstar',
    field: 'ids',
    starAfter: false,
    check: async (client, id) => (await client.inbox()).find((row) => String(row._id) === id)?.star,
    expected: '0',
  },
  {
    name: 'report: the row leaves and the message is in spam',
    // A report works on any message, so the test's own rule decides and takes the second row.
    pick: () => true,
    button: '.swipe-report',
    label: '举报',
    path: '/mboxop/accusation',
    field: 'mid',
    starAfter: null,
    // whereIs answers with an object keyed by message id, from which the folder of this one
    // message is taken.
    check: async (client, id) => (await client.whereIs([id]))[id],
    expected: FOLDER.spam,
  },
  {
    name: 'delete: the row leaves and the message is in the deleted folder',
    pick: () => true,
    button: '.swipe-delete',
    label: '删除',
    path: '/mboxop/del',
    field: 'ids',
    starAfter: null,
    check: async (client, id) => (await client.whereIs([id]))[id],
    expected: FOLDER.deleted,
  },
];

describe('inbox row swipe (android behaviour)', () => {
  const suite = useAppSuite('android');

  it.each(SWIPE_CASES)('$name', async ({ pick, button, label, path, field, starAfter, check, expected }) => {
    const log = recordRequests(suite.page, suite.baseUrl);
    const client = await openInbox(suite);
    const firstPage = (await waitForList(suite.page, 'inbox', 'first page', (state) => state.rows.length > 0)).rows.map((row) => row.id);
    // The search is limited to as many messages as there are rows drawn, because a row has to be
    // on screen to be swiped. The top row is left out.
    const target = (await client.inbox()).slice(0, firstPage.length).find((row, index) => index > 0 && pick(row));
    if (!target) throw new Error('the seeded first page has no row for this case');
    const id = String(target._id);

    const row = await swipeRowOpen(suite.page, 'inbox', id);
    await expect(row.locator(button).textContent()).resolves.toContain(label);
    const since = log.length;
    await row.locator(button).tap();
    const sent = await waitForRequest(log, path, since);
    // A swipe numbers its single message from 1, giving for example { 'ids[1]': '42' }, whereas
    // the bulk bar counts from 0. The exact match fails on any further field.
    expect(sent.form).toEqual({ [`${field}[1]`]: id });

    if (starAfter === null) {
      const after = await waitForList(suite.page, 'inbox', `row ${id} gone`, (state) => !state.rows.some((shown) => shown.id === id));
      // The remaining rows must be the earlier ones in their old order, with just this one
      // missing.
      expect(after.rows.map((shown) => shown.id)).toEqual(firstPage.filter((shown) => shown !== id));
    } else {
      await waitForList(suite.page, 'inbox', `row ${id} star ${starAfter}`, (state) => state.rows.find((shown) => shown.id === id)?.starred === starAfter);
      // The buttons slide back under the row once the request succeeded.
      await waitForRowClosed(row);
    }
    // Asked after the row has changed on screen, so the request has been answered and the
    // service's state is settled.
    expect(await check(client, id)).toBe(expected);
  });

  it('a swipe delete of an unread message lowers the inbox tab badge at once', async () => {
    await openInbox(suite);
    const shown = await waitForList(suite.page, 'inbox', 'an unread row', (state) => state.rows.slice(1).some((row) => row.unread));
    // The wait above guarantees an unread row below the first, so the cast from a possibly
    // undefined id holds.
    const id = shown.rows.slice(1).find((row) => row.unread)?.id as string;
    // The badge is null until it is drawn, and its text is turned into a number for the sum below:
    // a badge of '12' has to become '11'.
    const before = Number(await waitUntil('the inbox tab badge', () => inboxTabBadge(suite.page), (badge) => badge !== null));

    const row = await swipeRowOpen(suite.page, 'inbox', id);
    await row.locator('.swipe-delete').tap();
    await waitForList(suite.page, 'inbox', `row ${id} gone`, (state) => !state.rows.some((row) => row.id === id));
    // Without leaving the tab: the badge follows the service's count.
    await waitUntil('the lower badge', () => inboxTabBadge(suite.page), (badge) => badge === String(before - 1));
  });

  it('swipe delete in the deleted folder deletes for ever', async () => {
    const log = recordRequests(suite.page, suite.baseUrl);
    const client = await openInbox(suite);
    await suite.page.locator('ion-tab-bar.q-tab-bar ion-tab-button[data-tab="1"]').tap();
    await waitForPage(suite.page, OVERVIEW_PATH, '我的邮箱');
    await suite.page.locator('.mbox-cell[data-type="deletedBox"]:visible').tap();
    await waitForPage(suite.page, LIST_PATH, '已删除信箱');
    const deleted = ids(await client.folder(FOLDER.deleted));
    const shown = await waitForList(suite.page, 'folder', 'the deleted mail', (state) => state.rows.length > 0);
    // The list may have loaded less than the whole folder, so the rows are compared with an
    // equally long start of it.
    expect(shown.rows.map((row) => row.id)).toEqual(deleted.slice(0, shown.rows.length));
    const id = shown.rows[1].id;

    const row = await swipeRowOpen(suite.page, 'folder', id);
    const since = log.length;
    await row.locator('.swipe-delete').tap();
    // The same delete button asks a different endpoint here: /mboxop/delabs, where a swipe in the
    // inbox asks /mboxop/del.
    expect((await waitForRequest(log, '/mboxop/delabs', since)).form).toEqual({ 'ids[1]': id });
    await waitForList(suite.page, 'folder', `row ${id} gone`, (state) => !state.rows.some((row) => row.id === id));
    expect(ids(await client.folder(FOLDER.deleted))).toEqual(deleted.filter((kept) => kept !== id));
    // null means the message is in no folder any more, so it was removed and not moved.
    expect(await client.whereIs([id])).toEqual({ [id]: null });
  });
});

/**
 * One action of the bulk bar on two selected messages. prepare runs before the app loads, act
 * makes the taps, and the shared test checks the request, the rows and the service.
 */
interface BulkCase {
  name: string;
  /** Puts the two chosen messages in the state the action starts from (through the service). */
  prepare?: (client: MailboxClient, chosen: string[]) => Promise<unknown>;
  /** Taps from the bar to the request. */
  act: (page: Page) => Promise<void>;
  path: string;
  /**
   * Also the prefix of the numbered keys, so 'mid' expects mid[0] and mid[1].
   */
  field: 'ids' | 'mid';
  /** The rows stay (with this look) or leave. */
  rowsAfter: 'leave' | { unread?: boolean; starred?: boolean };
  /** What the service holds for each chosen message afterwards. */
  check: (client: MailboxClient, chosen: string[]) => Promise<unknown[]>;
  /**
   * An array with one entry for each chosen message, compared as a whole with what check returns.
   */
  expected: unknown;
}

/**
 * Returns a check for one flag. It fetches the inbox once and answers in the order of chosen, with
 * undefined for a message no longer in the inbox, so it suits actions that leave the rows in
 * place.
 */
const flagOf = (flag: 'read' | 'star') => async (client: MailboxClient, chosen: string[]) => {
  const inbox = await client.inbox();
  return chosen.map((id) => inbox.find((row) => String(row._id) === id)?.[flag]);
};
/**
 * Object.values follows the key order of the answer, and integer-like keys come out ascending, not
 * in the order of selection. It therefore suits cases that expect the same folder for both
 * messages.
 */
const folderOf = async (client: MailboxClient, chosen: string[]) => Object.values(await client.whereIs(chosen));

const markRow = markWith;

const BULK_CASES: BulkCase[] = [
  {
    name: 'mark read',
    // Puts both messages in the opposite state first. Had they been read already, the later checks
    // would hold even if the action changed nothing.
    prepare: (client, chosen) => client.post('/mboxop/unread', numbered('ids', chosen)),
    act: (page) => markRow(page, '标为已读'),
    path: '/mboxop/read',
    field: 'ids',
    rowsAfter: { unread: false },
    check: flagOf('read'),
    expected: ['1', '1'],
  },
  {
    name: 'mark unread',
    prepare: (client, chosen) => client.post('/mboxop/read', numbered('ids', chosen)),
    act: (page) => markRow(page, '标为未读'),
    path: '/mboxop/unread',
    field: 'ids',
    rowsAfter: { unread: true },
    check: flagOf('read'),
    expected: ['0', '0'],
  },
  {
    name: 'star',
    // Clears the stars first so that the action has something to change. The act below passes its
    // tap to expectNewToast, which returns the toast's icon for the check.
    prepare: (client, chosen) => client.post('/mboxop/unstar', numbered('ids', chosen)),
    // "设置成功" comes with the success icon.
    act: async (page) => expect(await expectNewToast(page, '设置成功', () => markRow(page, '添加星标'))).toMatch(/^data:image\/svg/),
    path: '/mboxop/star',
    field: 'ids',
    rowsAfter: { starred: true },
    check: flagOf('star'),
    expected: ['1', '1'],
  },
  {
    name: 'unstar',
    prepare: (client, chosen) => client.post('/mboxop/star', numbered('ids', chosen)),
    // "设置成功" comes with the success icon.
    act: async (page) => expect(await expectNewToast(page, '设置成功', () => markRow(page, '取消星标'))).toMatch(/^data:image\/svg/),
    path: '/mboxop/unstar',
    field: 'ids',
    rowsAfter: { starred: false },
    check: flagOf('star'),
    expected: ['0', '0'],
  },
  {
    name: 'delete (moves to the deleted folder at once)',
    act: async (page) => {
      await footer(page).locator('.footer-item[data-index="2"]').tap();
      // The text "删除" also occurs in "永久删除", so the filter leaves out the row containing "永久" and
      // the plain delete is tapped.
      await panelRow(page, '删除').filter({ hasNotText: '永久' }).tap();
    },
    path: '/mboxop/del',
    field: 'ids',
    rowsAfter: 'leave',
    check: folderOf,
    expected: [FOLDER.deleted, FOLDER.deleted],
  },
  {
    name: 'delete for ever (cancelled once, then confirmed)',
    act: async (page) => {
      await footer(page).locator('.footer-item[data-index="2"]').tap();
      // "取消" sends nothing and leaves the panel open; the single POST check below holds that.
      for (const answer of ['取消', '确定'] as const) {
        // The panel is opened once, before the loop, so the second round can tap this row only if
        // the cancelled dialog left the panel in place.
        await panelRow(page, '永久删除').tap();
        await waitForDialog(page, '确定要永久删除吗？');
        await answerDialog(page, answer);
      }
    },
    path: '/mboxop/delabs',
    field: 'ids',
    rowsAfter: 'leave',
    check: folderOf,
    expected: [null, null],
  },
  {
    name: 'report (confirmed, then the rows leave once "操作成功！" is closed)',
    act: async (page) => {
      await footer(page).locator('.footer-item[data-index="1"]').tap();
      await waitForDialog(page, '确认要举报选中的邮件吗？');
      await answerDialog(page, '确定');
      await waitForDialog(page, '操作成功！');
      // The reported rows stay until the success dialog is closed.
      expect((await waitForList(page, 'inbox', 'still selecting', (state) => state.selecting)).rows.filter((row) => row.checked)).toHaveLength(2);
      // Closing this dialog belongs to the action: selection mode is still on until then, and the
      // shared test waits for it to end.
      await answerDialog(page, '确定');
    },
    path: '/mboxop/accusation',
    field: 'mid',
    rowsAfter: 'leave',
    check: folderOf,
    expected: [FOLDER.spam, FOLDER.spam],
  },
];

describe('inbox selection mode and bulk bar (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('"批量操作" swaps the tab bar, search strip and compose button for the select-all and bulk bars; "取消" swaps back and clears', async () => {
    await openInbox(suite);
    // Takes everything that changes between the two modes in one snapshot, so a state with only
    // half of the bars swapped cannot pass as either mode.
    const look = () =>
      suite.page.evaluate(() => {
        // visibilityProperty makes an element with visibility: hidden count as not shown, which
        // checkVisibility does not do by default. The search strip needs this, as it keeps its
        // height while it cannot be seen.
        const shown = (selector: string) => [...document.querySelectorAll(selector)].some((element) => element.checkVisibility({ visibilityProperty: true }));
        return {
          tabBar: shown('ion-tab-bar.q-tab-bar'),
          search: shown('.inbox .mail-search'),
          compose: shown('.write-mail-logo'),
          selectAll: shown('.inbox-select-all'),
          bulkBar: shown('.inbox-footer'),
          checkboxes: document.querySelectorAll('.inbox .email-check').length,
        };
      });
    // Used again after "取消", so leaving selection mode has to restore exactly the look the page
    // started with.
    const normal = { tabBar: true, search: true, compose: true, selectAll: false, bulkBar: false, checkboxes: 0 };
    expect(await look()).toEqual(normal);

    await enterSelection(suite.page);
    const rows = (await waitForList(suite.page, 'inbox', 'checkboxes', (state) => state.rows.every((row) => row.checked === false))).rows;
    // The comparison is by JSON text, so the keys must stand in the same order as in look. The
    // number of checkboxes has to match the rows drawn.
    await waitUntil('selection mode', look, (now) => JSON.stringify(now) === JSON.stringify({ tabBar: false, search: false, compose: false, selectAll: true, bulkBar: true, checkboxes: rows.length }));
    // The search strip keeps its place while it is invisible.
    expect(await suite.page.locator('.inbox .mail-search').evaluate((strip) => strip.getBoundingClientRect().height)).toBeGreaterThan(0);

    await tapRows(suite.page, [rows[2].id, rows[0].id]);
    // The left item's label depends on the selection: "标记邮件" once rows are ticked, "全标已读" while
    // there are none.
    await expect(footer(suite.page).locator('.footer-left').textContent()).resolves.toContain('标记邮件');
    // A second tap takes a row out again; in selection mode a tap opens nothing.
    await rowOf(suite.page, 'inbox', rows[2].id).locator('.email-row-body').tap();
    const ticked = await waitForList(suite.page, 'inbox', 'one row ticked', (state) => state.rows.filter((row) => row.checked).length === 1);
    expect(ticked.rows.filter((row) => row.checked).map((row) => row.id)).toEqual([rows[0].id]);
    // The tap that unticked the row must not have opened the message, so the path is still that of
    // the tabs.
    expect(await suite.page.evaluate(() => location.pathname)).toBe('/pages/list-tab/index');

    await suite.page.locator('.inbox-select-all [data-action="cancel"]').tap();
    await waitUntil('normal mode', look, (now) => JSON.stringify(now) === JSON.stringify(normal));
    await enterSelection(suite.page);
    // checked is null outside selection mode and false for an unticked row. The length is tested
    // too because every() also holds for an empty list. Entering again shows that the selection
    // was cleared and not just hidden.
    const again = await waitForList(suite.page, 'inbox', 'checkboxes again', (state) => state.rows.length > 0 && state.rows.every((row) => row.checked !== null));
    expect(again.rows.filter((row) => row.checked)).toEqual([]);
  });

  it('"全选" selects every loaded row and toggles by its own flag, which "取消" leaves set', async () => {
    const log = recordRequests(suite.page, suite.baseUrl);
    const client = await openInbox(suite);
    await enterSelection(suite.page);
    const selectAll = suite.page.locator('.inbox-select-all [data-action="select-all"]');
    // Counts the ticks from the drawn rows, read afresh on each poll.
    const ticked = async () => (await waitForList(suite.page, 'inbox', 'rows', (state) => state.rows.length > 0)).rows.filter((row) => row.checked).length;
    const rows = (await waitForList(suite.page, 'inbox', 'rows', (state) => state.rows.length > 0)).rows;
    const all = rows.length;

    // Follows the flag through the taps: on, off, on, giving all, 0, all. "取消" empties the ticks
    // but leaves the flag on, so the next "全选" switches it off and still shows 0, and the one
    // after ticks all rows again.
    const steps: { tap: 'select-all' | 'cancel' | 'enter'; ticked: number }[] = [
      { tap: 'select-all', ticked: all },
      { tap: 'select-all', ticked: 0 },
      { tap: 'select-all', ticked: all },
      { tap: 'cancel', ticked: 0 },
      { tap: 'enter', ticked: 0 },
      // The flag is still set: this "全选" clears the (empty) selection.
      { tap: 'select-all', ticked: 0 },
      { tap: 'select-all', ticked: all },
    ];
    for (const step of steps) {
      if (step.tap === 'select-all') await selectAll.tap();
      else if (step.tap === 'cancel') await suite.page.locator('.inbox-select-all [data-action="cancel"]').tap();
      else await enterSelection(suite.page);
      // The three steps after the third expect 0, a count that may already hold before the tap has
      // worked. The last step settles it: it reaches all rows only if the tap before it switched
      // the flag off.
      await waitUntil(`${step.tap}: ${step.ticked} ticked`, ticked, (now) => now === step.ticked);
    }

    // The whole selection goes out in row order.
    const since = log.length;
    await markRow(suite.page, '标为已读');
    const sent = await waitForRequest(log, '/mboxop/read', since);
    expect(numberedFields(sent.form, 'ids')).toEqual(rows.map((row) => row.id));
    // The returning tab bar shows that the action is over, so the service can be read.
    await waitForTabBar(suite.page, true);
    const inbox = await client.inbox();
    expect(rows.map((row) => inbox.find((held) => String(held._id) === row.id)?.read)).toEqual(rows.map(() => '1'));
  });

  it('with nothing selected the items only ask for a selection, and "全标已读" marks every loaded row read', async () => {
    const log = recordRequests(suite.page, suite.baseUrl);
    // slice(1, 4) takes the second to fourth messages, three in all, and has them marked unread
    // before the app loads its list.
    const client = await openInbox(suite, {
      // Some rows of the first page unread, so that marking all read changes something.
      before: async (service) => service.post('/mboxop/unread', numbered('ids', ids((await service.inbox()).slice(1, 4)))),
    });
    const rows = (await waitForList(suite.page, 'inbox', 'rows', (state) => state.rows.length > 0)).rows;
    expect(rows.filter((row) => row.unread).length).toBeGreaterThan(0);
    await enterSelection(suite.page);
    await expect(footer(suite.page).locator('.footer-left').textContent()).resolves.toContain('全标已读');

    const since = log.length;
    for (const index of [0, 1, 2, 3]) {
      // The same text comes up four times, so the tap is passed in as a callback, to keep a toast
      // from an earlier round from counting for this one.
      const icon = await expectNewToast(suite.page, '请选择您要操作的邮件！', () => footer(suite.page).locator(`.footer-item[data-index="${index}"]`).tap());
      // This notice carries no icon, unlike the success toast of the star actions.
      expect(icon).toBeNull();
    }
    expect(log.slice(since).filter((entry) => entry.method === 'POST')).toEqual([]);
    expect(await suite.page.evaluate(() => location.pathname)).toBe('/pages/list-tab/index');

    await markRow(suite.page, '全部标记为已读');
    // since still dates from before the four taps. That works because the check above found no
    // POST among them.
    const sent = await waitForRequest(log, '/mboxop/read', since);
    // Nothing was ticked, yet the request must name every loaded row, in list order.
    expect(numberedFields(sent.form, 'ids')).toEqual(rows.map((row) => row.id));
    const after = await waitForList(suite.page, 'inbox', 'normal mode', (state) => !state.selecting);
    expect(after.rows.filter((row) => row.unread)).toEqual([]);
    const inbox = await client.inbox();
    expect(rows.map((row) => inbox.find((held) => String(held._id) === row.id)?.read)).toEqual(rows.map(() => '1'));
  });

  it.each(BULK_CASES)('$name of two selected rows', async ({ prepare, act, path, field, rowsAfter, check, expected }) => {
    const log = recordRequests(suite.page, suite.baseUrl);
    // Filled in by the before hook, which runs while the inbox is being opened, and declared out
    // here because the steps after it need the same ids.
    let chosen: string[] = [];
    const client = await openInbox(suite, {
      before: async (service) => {
        const inbox = ids(await service.inbox());
        // Selected out of row order: the numbered keys follow the order of selection.
        chosen = [inbox[4], inbox[1]];
        await prepare?.(service, chosen);
      },
    });
    const firstPage = (await waitForList(suite.page, 'inbox', 'first page', (state) => state.rows.length > 4)).rows.map((row) => row.id);
    // Makes sure that the fifth and second rows on screen are the messages prepared on the
    // service, so a changed order is noticed before anything is tapped.
    expect([firstPage[4], firstPage[1]]).toEqual(chosen);
    await enterSelection(suite.page);
    await tapRows(suite.page, chosen);

    const since = log.length;
    await act(suite.page);
    const sent: SentRequest = await waitForRequest(log, path, since);
    expect(numberedFields(sent.form, field)).toEqual(chosen);
    // Counts the POSTs from the first tap of the action on, so a cancelled attempt or a doubled
    // request would show up here.
    expect(log.slice(since).filter((entry) => entry.method === 'POST')).toHaveLength(1);

    const after = await waitForList(suite.page, 'inbox', 'normal mode', (state) => !state.selecting);
    expect(await tabBarShown(suite.page)).toBe(true);
    if (rowsAfter === 'leave') {
      expect(after.rows.map((row) => row.id)).toEqual(firstPage.filter((id) => !chosen.includes(id)));
    } else {
      expect(after.rows.map((row) => row.id)).toEqual(firstPage);
      // Only the fields named in rowsAfter are compared, so a read case says nothing about the
      // star and the other way round.
      for (const id of chosen) expect(after.rows.find((row) => row.id === id)).toMatchObject(rowsAfter);
    }
    expect(await check(client, chosen)).toEqual(expected);
  });
});
