/*
 * Drives the mail app's folder pages end to end and holds three things against each other: the
 * request the app sent, the rows it drew, and what the service answers when asked the same
 * directly. The tests open the inbox first; where a service client is needed, it comes from that
 * call. The request log must start before the tap or page opening under test, or the request it
 * looks for could be missed. From there a test waits for the new page, checks its query, picks the
 * request out of the log and replays it for comparison. Two case tables feed the parametrised
 * tests for the mailboxes and the read filter.
 */
import { describe, expect, it } from 'vitest';
import { currentPath, openPage, screenshot, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import { FOLDER, type MailboxClient } from '../harness/mailbox.js';
import {
  bulkBar,
  currentQuery,
  enterSelection,
  LIST_PATH,
  loadingShown,
  openInbox,
  openMailbox,
  openTab,
  panelRow,
  recordRequests,
  rowOf,
  tapRows,
  waitForList,
  waitForRequest,
  type ListState,
  type SentRequest,
} from '../harness/mail-ui.js';
import { useAppSuite } from '../harness/suite.js';

// The folder message list opened from the overview: which endpoint each mailbox asks, its title,
// where a row leads, the inbox read filter, and selection mode away from the inbox.

const READER_PATH = '/pages/read-mail/index';
const COMPOSE_PATH = '/pages/write/index';

/**
 * The service may give ids as numbers or strings, while the page and its query carry text. Turning
 * all of them into strings lets toEqual compare them, since it does not treat 5 and '5' as equal.
 */
const ids = (rows: readonly { _id: number | string }[]) => rows.map((row) => String(row._id));
const shownIds = (state: ListState) => state.rows.map((row) => row.id);

/** The first page the service gives for what the app asked. */
async function servicePage(client: MailboxClient, asked: SentRequest): Promise<string[]> {
  // Sends the app's own path and query again, so the comparison works for whatever page size or
  // filter the app chose.
  const reply = await client.get<{ data: { _id: number | string }[] }>(asked.path, asked.query);
  return ids(reply.data);
}

/**
 * One mailbox cell of the overview. The title is checked twice, as the heading of the list page
 * and as mname in its query, so a renamed mailbox changes both.
 */
interface MailboxCase {
  type: string;
  title: string;
  path: string;
  /** Parameters beyond page and pageSize. */
  extra?: Record<string, string>;
  /** A row tap opens the composer with the draft rather than the reader. */
  draft?: boolean;
}

const MAILBOX_CASES: MailboxCase[] = [
  { type: 'receiveBox', title: '收件箱', path: '/mbox/receive-box' },
  { type: 'impBox', title: '重要联系人', path: '/mbox/imp' },
  { type: 'starBox', title: '星标邮件', path: '/mbox/star' },
  { type: 'groupBox', title: '群邮件', path: '/mbox/group-box' },
  { type: 'draftBox', title: '草稿箱', path: '/mbox/draft-box', draft: true },
  { type: 'sendBox', title: '发件箱', path: '/mbox/send-box' },
  { type: 'deletedBox', title: '已删除信箱', path: '/mbox/del-box' },
  { type: 'trashBox', title: '垃圾箱', path: '/mbox/trash-box' },
  { type: 'monitorBox', title: '邮件监控', path: '/mbox/monitor-box' },
];

describe('folder lists (android behaviour)', () => {
  const suite = useAppSuite('android');

  // The order matters: the log is started on the overview tab, before the mailbox opens, so the
  // list's first request is in it.
  it.each(MAILBOX_CASES)('$title asks $path and a row opens its message', async ({ type, title, path, extra = {}, draft }) => {
    const client = await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    const log = recordRequests(suite.page, suite.baseUrl);
    const shown = await openMailbox(suite.page, type, title);
    expect(await currentQuery(suite.page)).toMatchObject({ type, mname: title });

    const asked = await waitForRequest(log, path);
    // pageSize is compared with itself on purpose: the size stays free, but the set of keys is
    // fixed, so a stray parameter such as read would fail here. The next line makes sure the size
    // is a positive number.
    expect(asked.query).toEqual({ page: '1', pageSize: asked.query.pageSize, ...extra });
    expect(Number(asked.query.pageSize)).toBeGreaterThan(0);
    const expected = await servicePage(client, asked);
    // Two empty lists would count as equal in the next check, and the row tap below needs
    // expected[0] to exist.
    expect(expected.length).toBeGreaterThan(0);
    expect(shownIds(shown)).toEqual(expected);

    const id = expected[0];
    await rowOf(suite.page, 'folder', id).locator('.email-row-body').tap();
    if (draft) {
      await waitForPage(suite.page, COMPOSE_PATH, '写邮件');
      // A draft is handed over by mid with act 'draft', and the exact match means the mailbox type
      // is not passed along. The reader, in the other branch, gets the type as name instead.
      expect(await currentQuery(suite.page)).toEqual({ mid: id, act: 'draft' });
    } else {
      await waitForPath(suite.page, READER_PATH);
      expect(await currentQuery(suite.page)).toEqual({ mid: id, name: type });
    }
  });

  it('a custom folder opens from the folder tree, titled with its name, and asks /mbox/other-dir with its mid', async () => {
    const client = await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    await suite.page.locator('.mbox-cell[data-type="dirBox"]:visible').tap();
    await waitForPage(suite.page, '/pages/modules/dir-list/index', '文件夹');
    const tree = suite.page.locator('.da-tree:visible');
    // unSystem holds the top-level user folders, each with its children, in the order the tree is
    // expected to draw them.
    const top = (await client.counts()).unSystem;
    const names = top.map((folder) => folder.mname);
    // The tree builds itself a moment after its data arrives.
    await waitUntil('the top folders', () => tree.locator('.da-tree-item:visible .da-tree-label').allTextContents(), (now) => JSON.stringify(now) === JSON.stringify(names));

    // A second-level folder whose name holds a blank.
    const parent = top.find((folder) => folder.children.some((child) => child.mname.includes(' ')));
    // The blank is the point of this choice: the name travels in the page's query as mname and
    // comes back as the title, and both are compared with the unchanged name below.
    const folder = parent?.children.find((child) => child.mname.includes(' '));
    // Stops with a clear message when the seed data changes, and lets the compiler treat both
    // values as defined from here on.
    if (!parent || !folder) throw new Error('the seeded tree has no second-level folder with a blank in its name');
    // The arrow unfolds the parent so that its child can be reached; a tap on a label area is what
    // opens a folder.
    await tree.locator(`.da-tree-item[data-key="${parent.mid}"] .da-tree-arrow`).tap();
    const log = recordRequests(suite.page, suite.baseUrl);
    await tree.locator(`.da-tree-item[data-key="${folder.mid}"] .da-tree-label-area`).tap();
    await waitForPage(suite.page, LIST_PATH, folder.mname);
    expect(await currentQuery(suite.page)).toEqual({ type: 'dirBox', mid: folder.mid, mname: folder.mname });
    const asked = await waitForRequest(log, '/mbox/other-dir');
    // Unlike the mailbox test this is a partial match, so the page size is left out of the check.
    expect(asked.query).toMatchObject({ page: '1', mid: folder.mid });
    const shown = await waitForList(suite.page, 'folder', 'the folder rows', (state) => state.loaded);
    // The rows are compared with everything client.folder returns, uncut, so the seeded folder has
    // to fit in what the list has loaded.
    expect(shownIds(shown)).toEqual(ids(await client.folder(folder.mid)));
    expect(shown.rows.length).toBeGreaterThan(0);

    await rowOf(suite.page, 'folder', shown.rows[0].id).locator('.email-row-body').tap();
    await waitForPath(suite.page, READER_PATH);
    expect(await currentQuery(suite.page)).toEqual({ mid: shown.rows[0].id, name: 'dirBox' });
  });

  it('selection mode in a folder list: the bulk bar acts on the folder and "全选" takes every row', async () => {
    const client = await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    const shown = await openMailbox(suite.page, 'sendBox', '发件箱');
    await enterSelection(suite.page, 'folder');
    // Picked from the bottom up, third row before first, so that the order of selection differs
    // from the order of the rows.
    const chosen = [shown.rows[2].id, shown.rows[0].id];
    await tapRows(suite.page, 'folder', chosen);
    await expect(bulkBar(suite.page).locator('.footer-left').textContent()).resolves.toContain('标记邮件');
    // Fixes the number and order of the four items, but only asks that each text contains its
    // label, as surrounding blanks may be part of it.
    await expect(bulkBar(suite.page).locator('.footer-item').allTextContents()).resolves.toEqual(['未读/已读', '举报', '删除', '移动'].map((label) => expect.stringContaining(label)));
    await screenshot(suite.page, 'android-folder-list-selecting');

    const log = recordRequests(suite.page, suite.baseUrl);
    await bulkBar(suite.page).locator('.footer-left').tap();
    await panelRow(suite.page, '标为未读').tap();
    const sent = await waitForRequest(log, '/mboxop/unread');
    // The keys count from 0 in the order of the taps: the third row goes out as ids[0] and the
    // first row as ids[1].
    expect(sent.form).toEqual({ 'ids[0]': chosen[0], 'ids[1]': chosen[1] });
    const after = await waitForList(suite.page, 'folder', 'normal mode', (state) => !state.selecting);
    // Exactly the two chosen rows may look unread, so the other drawn rows must have been read
    // before. Both sides are sorted because rows come in list order and chosen in tap order.
    expect(after.rows.filter((row) => row.unread).map((row) => row.id).sort()).toEqual([...chosen].sort());
    const held = await client.folder(FOLDER.sent);
    // The service keeps the flag as text, '0' for unread. A message that had left the folder would
    // give undefined and fail.
    expect(chosen.map((id) => held.find((row) => String(row._id) === id)?.read)).toEqual(['0', '0']);

    // A new selection starts empty; "全选" then takes every loaded row.
    await enterSelection(suite.page, 'folder');
    // every() also holds for an empty list, so the row count is compared with the earlier one to
    // show that the rows are really there and unticked.
    expect((await waitForList(suite.page, 'folder', 'nothing ticked', (state) => state.rows.every((row) => row.checked === false))).rows.length).toBe(shown.rows.length);
    await suite.page.locator('.list-select-all [data-action="select-all"]:visible').tap();
    await waitForList(suite.page, 'folder', 'every row ticked', (state) => state.rows.every((row) => row.checked === true));
  });

  it('in the deleted folder the bulk bar\'s third item has no label and does nothing', async () => {
    await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    const shown = await openMailbox(suite.page, 'deletedBox', '已删除信箱');
    await enterSelection(suite.page, 'folder');
    await tapRows(suite.page, 'folder', [shown.rows[0].id]);
    // data-index counts from 0, so 2 is the third item.
    const third = bulkBar(suite.page).locator('.footer-item[data-index="2"]');
    expect((await third.textContent())?.trim()).toBe('');

    const log = recordRequests(suite.page, suite.baseUrl);
    await third.tap();
    // Something that should not happen cannot be waited for. The app gets 400 ms to react before
    // the test looks for a panel, a toast or a request.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await suite.page.locator('.footer-panel').count()).toBe(0);
    expect(await suite.page.locator('ion-toast').count()).toBe(0);
    expect(log).toEqual([]);
  });
});

interface FilterCase {
  where: string;
  /** Where the bulk bar is opened. */
  from: { type: string; title: string; path: string } | 'inbox';
  row: '仅显示未读' | '仅显示已读' | '所有';
  /**
   * The value in the list page's own query. It differs from what the service is asked: for "所有"
   * the page carries '2' while the request has no read parameter.
   */
  read: string;
  /** The read parameter asked of the service (none for "所有"). */
  asked?: string;
  /** What every shown row must be. */
  unread?: boolean;
}

const FILTER_CASES: FilterCase[] = [
  { where: 'the inbox tab', from: 'inbox', row: '仅显示未读', read: '0', asked: '0', unread: true },
  { where: 'the inbox tab', from: 'inbox', row: '仅显示已读', read: '1', asked: '1', unread: false },
  { where: 'the inbox tab', from: 'inbox', row: '所有', read: '2' },
  // Whichever list the bar belongs to, the filter shows the inbox.
  { where: 'the starred list', from: { type: 'starBox', title: '星标邮件', path: '/mbox/star' }, row: '仅显示未读', read: '0', asked: '0', unread: true },
];

describe('the read filter of the bulk bar (android behaviour)', () => {
  const suite = useAppSuite('android');

  it.each(FILTER_CASES)('"$row" from $where opens the inbox list with read $read', async ({ from, row, read, asked, unread }) => {
    const client = await openInbox(suite);
    // Tells the shared helpers which list to work on: the inbox tab, or the folder page once a
    // mailbox was opened from the overview.
    let kind: 'inbox' | 'folder' = 'inbox';
    if (from !== 'inbox') {
      await openTab(suite.page, 1, '我的邮箱');
      await openMailbox(suite.page, from.type, from.title);
      kind = 'folder';
    }
    const before = await enterSelection(suite.page, kind);
    // With nothing ticked the bar's items ask for a selection instead of acting, so one row is
    // ticked before the filter item is tapped.
    await tapRows(suite.page, kind, [before.rows[1].id]);
    const log = recordRequests(suite.page, suite.baseUrl);
    await bulkBar(suite.page).locator('.footer-item[data-index="0"]').tap();
    const panelRows = ['仅显示未读', '仅显示已读', '所有', '取消'];
    await waitUntil(
      'the filter panel',
      async () => (await suite.page.locator('.footer-panel .footer-panel-row').allTextContents()).map((text) => text.trim()),
      (now) => JSON.stringify(now) === JSON.stringify(panelRows),
    );
    await panelRow(suite.page, row).tap();

    await waitForPage(suite.page, LIST_PATH, '收件箱');
    expect(await currentQuery(suite.page)).toEqual({ type: 'receiveBox', read, mname: '收件箱' });
    const sent = await waitForRequest(log, '/mbox/receive-box');
    // A case without asked, "所有", adds no read key to the expected query, so a request carrying
    // read '2' would fail.
    expect(sent.query).toEqual({ page: '1', pageSize: sent.query.pageSize, ...(asked === undefined ? {} : { read: asked }) });
    const shown = await waitForList(suite.page, 'folder', 'the filtered inbox', (state) => state.loaded);
    const expected = await servicePage(client, sent);
    expect(shownIds(shown)).toEqual(expected);
    expect(shown.rows.length).toBeGreaterThan(0);
    // With no expected state, for "所有", the page must show both read and unread rows, which a
    // filtered answer could not. This relies on the seeded first page holding both kinds.
    if (unread !== undefined) expect(shown.rows.every((shownRow) => shownRow.unread === unread)).toBe(true);
    else expect(new Set(shown.rows.map((shownRow) => shownRow.unread))).toEqual(new Set([true, false]));
    // One row was ticked when the filter was chosen; the filter must not change it, so no POST may
    // have gone out.
    expect(log.filter((entry) => entry.method === 'POST')).toEqual([]);

    if (from !== 'inbox') {
      // Back shows the list the filter was opened from again, out of selection mode.
      await suite.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
      await waitForPage(suite.page, LIST_PATH, from.title);
      const back = await waitForList(suite.page, 'folder', `the ${from.type} rows again`, (state) => state.loaded && !state.selecting);
      // Builds the first request of the original list from the filter's request: same page size,
      // the list's own path, and no read. For the starred list that is /mbox/star with page 1.
      expect(shownIds(back)).toEqual(await servicePage(client, { ...sent, path: from.path, query: { page: '1', pageSize: sent.query.pageSize } }));
    }
  });
});

describe('the tagging page (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('shows only its text under the title "标记为"', async () => {
    await openInbox(suite);
    const log = recordRequests(suite.page, suite.baseUrl);
    await openPage(suite.page, '/pages/modules/tag-list/index');
    await waitForPage(suite.page, '/pages/modules/tag-list/index', '标记为');
    const text = await suite.page.locator('.ion-page:not(.ion-page-hidden) .tag-list-text').textContent();
    expect(text?.trim()).toBe('标记页面');
    expect(await loadingShown(suite.page)).toBe(false);
    // Rules out operations on messages alone; other requests the app may send while the page opens
    // are accepted.
    expect(log.filter((entry) => entry.path.startsWith('/mboxop/'))).toEqual([]);
    expect(await currentPath(suite.page)).toBe('/pages/modules/tag-list/index');
  });
});
