/*
 * Compares the mailbox overview with what the service counts, and follows those numbers while mail
 * is read and deleted. Expected and shown badges are built as objects of the same shape from one
 * list of cell types, so a wait can compare them whole. Other tests check which optional rows
 * appear, and use the new-folder page to build a tree down to its deepest level, checking each
 * created folder with the service. Helpers that change something do not wait for the outcome, so
 * each test waits for the page or the service before its next step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, waitForPage, waitUntil } from '../harness/app.js';
import { flattenFolders, FOLDER, waitForFolder, systemCount, type MailboxClient, type MailboxCounts } from '../harness/mailbox.js';
import {
  bulkBar,
  enterSelection,
  expectNewToast,
  inboxTabBadge,
  LIST_PATH,
  markWith,
  openInbox,
  openMailbox,
  openTab,
  OVERVIEW_PATH,
  panelRow,
  recordRequests,
  tapRows,
  waitForList,
  waitForRequest,
} from '../harness/mail-ui.js';
import { useAppSuite } from '../harness/suite.js';

// The "我的邮箱" tab: numbers and badges against the service, the optional rows, and the new-folder page.

const CREATE_PATH = '/pages/modules/create-dir/index';
/**
 * The order is part of the check: the tests for the optional rows expect these cells first and in
 * this sequence.
 */
const FIXED_CELLS = ['receiveBox', 'impBox', 'starBox', 'groupBox', 'draftBox', 'sendBox', 'deletedBox', 'trashBox', 'monitorBox'];

/**
 * Keyed by a cell's data-type. Null means that the cell shows no badge, which is not the same as a
 * badge reading 0.
 */
type Badges = Record<string, { text: string; colour: string } | null>;

/** The badge of every fixed mailbox cell on screen. */
function shownBadges(page: Page): Promise<Badges> {
  // The callback runs in the page and cannot see this module, so the cell types are handed over as
  // an argument.
  return page.evaluate((types) => {
    const colourOf = (badge: Element) => {
      const background = getComputedStyle(badge).backgroundColor;
      // Another colour is returned as it was read, so it matches neither name and appears in a
      // failure.
      return background === 'rgb(247, 67, 74)' ? 'red' : background === 'rgb(178, 178, 178)' ? 'grey' : background;
    };
    return Object.fromEntries(
      types.map((type) => {
        // The search is for a visible badge, so one that is in the document but hidden gives null,
        // as a missing one does.
        const badge = [...document.querySelectorAll(`.mbox-cell[data-type="${type}"] .mbox-badge`)].find((element) => element.checkVisibility());
        return [type, badge ? { text: (badge.textContent ?? '').trim(), colour: colourOf(badge) } : null];
      }),
    );
  }, FIXED_CELLS);
}

/** What the cells should show for these counts: a badge above 0, grey for drafts. */
function expectedBadges(counts: MailboxCounts): Badges {
  // The important and starred numbers have fields of their own in the counts. The others are
  // looked up by the mid of their system folder.
  const numbers: Record<string, number> = {
    receiveBox: systemCount(counts, FOLDER.inbox),
    impBox: counts.imp,
    starBox: counts.star,
    groupBox: systemCount(counts, FOLDER.group),
    draftBox: systemCount(counts, FOLDER.drafts),
    sendBox: systemCount(counts, FOLDER.sent),
    deletedBox: systemCount(counts, FOLDER.deleted),
    trashBox: systemCount(counts, FOLDER.spam),
    monitorBox: systemCount(counts, FOLDER.monitoring),
  };
  // With 3 drafts the entry is text 3 in grey, with 3 inbox messages it is text 3 in red, and a
  // count of 0 gives null.
  return Object.fromEntries(
    FIXED_CELLS.map((type) => [type, numbers[type] > 0 ? { text: String(numbers[type]), colour: type === 'draftBox' ? 'grey' : 'red' } : null]),
  );
}

/** Waits until the overview shows what the service counts now; returns those counts. */
async function overviewMatchesService(page: Page, client: MailboxClient): Promise<MailboxCounts> {
  // The counts are read once, before the wait. Whatever changes them must have reached the service
  // by now, or the page would be held against old numbers.
  const counts = await client.counts();
  const expected = expectedBadges(counts);
  // Comparing JSON works because both objects get their keys from FIXED_CELLS, in the same order,
  // and each badge has text before colour.
  await waitUntil('the overview badges', () => shownBadges(page), (now) => JSON.stringify(now) === JSON.stringify(expected));
  return counts;
}

/**
 * The types of the visible cells in document order, so a comparison covers the sequence as well as
 * the set.
 */
const cellTypes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.mbox-cell')].filter((cell) => cell.checkVisibility()).map((cell) => cell.getAttribute('data-type')));

describe('mailbox overview (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('shows the service\'s numbers, and reading and deleting mail change them and the inbox tab badge', async () => {
    const client = await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    const start = await overviewMatchesService(suite.page, client);
    await screenshot(suite.page, 'android-overview');
    const unreadAtStart = systemCount(start, FOLDER.inbox);
    // The test uses five unread messages, three to read and two to delete, and needs them to exist
    // from the start.
    expect(unreadAtStart).toBeGreaterThan(5);
    // The seeded numbers include a grey drafts badge and no badge for an empty count.
    expect(Object.values(expectedBadges(start)).some((badge) => badge?.colour === 'grey')).toBe(true);
    // Together with the line above, this makes sure that the grey badge and the missing badge
    // really occur in the comparison just made.
    expect(Object.values(expectedBadges(start))).toContain(null);
    expect(await inboxTabBadge(suite.page)).toBe(String(unreadAtStart));

    // Read three unread messages in the inbox.
    await openTab(suite.page, 0, '收件箱');
    // The ids are kept for both steps: the first three are marked as read, and the next two are
    // still unread when they are deleted.
    const unread = (await waitForList(suite.page, 'inbox', 'rows', (state) => state.rows.length > 0)).rows.filter((row) => row.unread).map((row) => row.id);
    await enterSelection(suite.page, 'inbox');
    await tapRows(suite.page, 'inbox', unread.slice(0, 3));
    await markWith(suite.page, '标为已读');
    // The end of selection mode shows that the action is through, so the tab is not changed in the
    // middle of it.
    await waitForList(suite.page, 'inbox', 'normal mode', (state) => !state.selecting);
    await openTab(suite.page, 1, '我的邮箱');
    const afterReading = await overviewMatchesService(suite.page, client);
    expect(systemCount(afterReading, FOLDER.inbox)).toBe(unreadAtStart - 3);
    // Polled separately, because the wait above looks at the overview's cells and not at the tab
    // bar.
    await waitUntil('the inbox tab badge', () => inboxTabBadge(suite.page), (badge) => badge === String(unreadAtStart - 3));

    // Delete two more unread ones: they leave the inbox's number and join the deleted folder's.
    await openTab(suite.page, 0, '收件箱');
    await enterSelection(suite.page, 'inbox');
    await tapRows(suite.page, 'inbox', unread.slice(3, 5));
    await bulkBar(suite.page).locator('.footer-item[data-index="2"]').tap();
    // Rows whose text has 永久 (permanently) are ruled out, so the mail goes to the deleted folder,
    // whose number is checked below.
    await panelRow(suite.page, '删除').filter({ hasNotText: '永久' }).tap();
    await waitForList(suite.page, 'inbox', 'normal mode', (state) => !state.selecting);
    await openTab(suite.page, 1, '我的邮箱');
    const afterDeleting = await overviewMatchesService(suite.page, client);
    // Three were read and two unread ones left the inbox, so 20 at the start would now be 15.
    expect(systemCount(afterDeleting, FOLDER.inbox)).toBe(unreadAtStart - 5);
    expect(systemCount(afterDeleting, FOLDER.deleted)).toBe(systemCount(start, FOLDER.deleted) + 2);
  });

  it('offers each cell as a named button in a list, which the keyboard opens', async () => {
    await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    const cells = suite.page.locator('.ion-page:not(.ion-page-hidden) .mbox-cells:visible');
    // Waits for the new-folder row, so that the items are not counted before the rows are there.
    await waitUntil('the overview rows', () => cellTypes(suite.page), (now) => now.includes('newDir'));
    const items = cells.getByRole('listitem');
    // Each cell has to sit in a list item of its own: a cell outside the list, or an extra item,
    // makes the counts differ.
    expect(await items.count()).toBe(await cells.locator('.mbox-cell').count());
    // Found by role and name, then opened with focus and Enter alone. A cell that reacts to taps
    // but is no real button would fail.
    await cells.getByRole('button', { name: '已删除信箱' }).focus();
    await suite.page.keyboard.press('Enter');
    await waitForPage(suite.page, LIST_PATH, '已删除信箱');
  });

  // cells is the complete row list in its order, not just the optional part. Without email the
  // suite's usual mailbox is opened.
  interface SectionCase {
    who: string;
    email?: string;
    /** Other mailboxes the service reply is given. */
    otherMail?: unknown[];
    cells: string[];
  }
  // dirBox depends on the mailbox having folders and otherBox on other mailboxes in the reply,
  // while newDir is there in each case.
  const SECTION_CASES: SectionCase[] = [
    { who: 'a mailbox with its own folders', cells: [...FIXED_CELLS, 'dirBox', 'newDir'] },
    { who: 'a mailbox without folders', email: 'wuhao@quorvel-demo.cn', cells: [...FIXED_CELLS, 'newDir'] },
    { who: 'a mailbox with other mailboxes', otherMail: [{ email: 'lin@other-mail.cn' }], cells: [...FIXED_CELLS, 'dirBox', 'newDir', 'otherBox'] },
  ];

  it.each(SECTION_CASES)('the optional rows for $who', async ({ email, otherMail, cells }) => {
    // The route has to be in place before openInbox, so that the first counts the app loads
    // already carry the other mailboxes.
    if (otherMail) {
      // The reference service keeps no other mailboxes; a service that does puts them in the counts reply.
      await suite.page.route(/\/mbox\/index(\?|$)/, async (route) => {
        // The real reply is fetched and just this one field is replaced, so the remaining numbers
        // stay those of the service.
        const response = await route.fetch();
        const body = (await response.json()) as { data: MailboxCounts };
        body.data.otherMail = otherMail;
        await route.fulfill({ response, json: body });
      });
    }
    await openInbox(suite, { email });
    await openTab(suite.page, 1, '我的邮箱');
    // An exact match, so a row that should be absent fails the wait just as a missing one does.
    await waitUntil('the overview rows', () => cellTypes(suite.page), (now) => JSON.stringify(now) === JSON.stringify(cells));
    await expect(suite.page.locator('.mbox-cell[data-type="newDir"]:visible').textContent()).resolves.toContain('新建文件夹');
    if (otherMail) {
      await openMailbox(suite.page, 'otherBox', '其他邮箱');
      // emptyText is null until the list shows its empty view, so this waits for the view before
      // its words are compared.
      const shown = await waitForList(suite.page, 'folder', 'the empty view', (state) => state.emptyText !== null);
      expect(shown.emptyText).toBe('矮油，当前邮箱无邮件哦');
    }
  });
});

describe('new-folder page (android behaviour)', () => {
  const suite = useAppSuite('android');

  const dialog = (page: Page) => page.locator('.folder-name-dialog');
  const folderRow = (page: Page, mid: string) => page.locator(`.create-dir-tree .da-tree-item[data-key="${mid}"]`);

  // Creates under whichever folder is chosen on the page at that moment, and returns right after
  // the confirm tap. Callers have to wait for the folder themselves, as they do with
  // waitForFolder.
  async function createNamed(page: Page, name: string): Promise<void> {
    await page.locator('.create-dir-bar:visible').tap();
    await dialog(page).locator('input').fill(name);
    await dialog(page).locator('.folder-name-dialog-confirm').tap();
  }

    // Levels count from 0, so three levels deep means that the last folder has level 2.
    it('creates folders three levels deep and refuses a parent on the third level', async () => {
    const client = await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    await suite.page.locator('.mbox-cell[data-type="newDir"]:visible').tap();
    await waitForPage(suite.page, CREATE_PATH, '新建文件夹');
    // Recording starts before the first dialog, so the full list of creations can be compared at
    // the end.
    const log = recordRequests(suite.page, suite.baseUrl);

    // The dialog: its title, field and limit; a name of blanks only is refused and the dialog stays.
    await suite.page.locator('.create-dir-bar:visible').tap();
    await expect(dialog(suite.page).locator('.folder-name-dialog-title').textContent()).resolves.toBe('新建文件夹');
    const input = dialog(suite.page).locator('input');
    expect(await input.getAttribute('placeholder')).toBe('请输入文件夹名称');
    expect(await input.getAttribute('maxlength')).toBe('100');
    // Mixes plain spaces with a non-breaking one, so a check that strips just ordinary spaces
    // would let the name through.
    await input.fill('  \u00a0 ');
    // The toast comes without an icon here, hence null. The move page shows the same words with an
    // svg icon.
    expect(await expectNewToast(suite.page, '请输入文件夹的名称', () => dialog(suite.page).locator('.folder-name-dialog-confirm').tap())).toBeNull();
    expect(await dialog(suite.page).isVisible()).toBe(true);

    // Two quick confirms create one top-level folder, its name trimmed.
    await input.fill('  一级文件夹 ');
    // Both clicks happen in one call inside the page, with no round trip between them. Two
    // separate taps would give the dialog time to close, and the double confirm would not be
    // tested.
    await dialog(suite.page).locator('.folder-name-dialog-confirm').evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    // The dialog must be gone before the next step taps a row in the tree.
    await waitUntil('the dialog to close', () => dialog(suite.page).count(), (count) => count === 0);
    const first = await waitForFolder(client, '一级文件夹');
    // Having found it by the bare name also shows that the blanks around the typed name were
    // dropped.
    expect(first.level).toBe(0);
    await folderRow(suite.page, first.mid).waitFor();

    // A chosen folder is the parent of the next one, down to the third level.
    let parent = first;
    // Each round chooses the folder made in the round before: the first creates level 1 under
    // 一级文件夹, the second creates level 2 under 二级文件夹.
    for (const name of ['二级文件夹', '三级文件夹']) {
      await folderRow(suite.page, parent.mid).locator('.da-tree-label-area').tap();
      // The creation takes its parent from the choice, so the dialog is not opened until the row
      // is marked as checked.
      await waitUntil(`${parent.mname} chosen`, () => folderRow(suite.page, parent.mid).getAttribute('class'), (now) => now?.includes('is-checked') === true);
      await createNamed(suite.page, name);
      const made = await waitForFolder(client, name);
      expect(made).toMatchObject({ level: parent.level + 1, parent: parent.mid });
      // The new folder shows under its opened parent.
      await folderRow(suite.page, made.mid).waitFor({ state: 'visible' });
      // After the loop, parent is the third-level folder, which the refusal below needs.
      parent = made;
    }

    // A third-level folder cannot be a parent: the earlier choice stays.
    const second = await waitForFolder(client, '二级文件夹');
    // parent has level 2 here, so a child would be on a fourth level. The tap itself is refused,
    // before any dialog opens.
    expect(await expectNewToast(suite.page, '最多只能创建三级文件夹', () => folderRow(suite.page, parent.mid).locator('.da-tree-label-area').tap())).toBeNull();
    // No folder is chosen anew: 二级文件夹 was chosen for the last creation and stays so, both after
    // that creation and after the refused tap. On the move page a creation clears the choice.
    await createNamed(suite.page, '三级之二');
    expect(await waitForFolder(client, '三级之二')).toMatchObject({ level: 2, parent: second.mid });

    const creations = log.filter((entry) => entry.path === '/mboxop/create-folder').map((entry) => entry.form);
    // The exact list rules out more than a wrong parent: a second request from the double confirm,
    // or one for the blank name, would add an entry.
    expect(creations).toEqual([
      { pid: '-1', folderName: '一级文件夹' },
      { pid: first.mid, folderName: '二级文件夹' },
      { pid: second.mid, folderName: '三级文件夹' },
      { pid: second.mid, folderName: '三级之二' },
    ]);
    // Looks at the whole tree held by the service, the seeded folders included, and not just at
    // those made here.
    expect(Math.max(...flattenFolders((await client.counts()).unSystem).map((folder) => folder.level))).toBe(2);

    // Back on the overview, the new folder opens from the folder tree.
    await suite.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
    await waitForPage(suite.page, OVERVIEW_PATH, '我的邮箱');
    await suite.page.locator('.mbox-cell[data-type="dirBox"]:visible').tap();
    await waitForPage(suite.page, '/pages/modules/dir-list/index', '文件夹');
    await suite.page.locator(`.dir-tree .da-tree-item[data-key="${first.mid}"] .da-tree-label-area`).tap();
    await waitForPage(suite.page, LIST_PATH, '一级文件夹');
    // The log has been running since the new-folder page opened, and this is the first folder
    // opened in that time, so no starting point is needed.
    const sent = await waitForRequest(log, '/mbox/other-dir');
    expect(sent.query.mid).toBe(first.mid);
  });
});
