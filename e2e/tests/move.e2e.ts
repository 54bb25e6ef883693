/*
 * Drives the move page of the running app and checks each step three ways: the marks on the page,
 * the form that was posted, and where the service then holds the mail. The tests reach the page
 * from a list's bulk bar or by its address, choose a destination, confirm, and expect to land on
 * the list they came from without the moved rows. movePage takes a snapshot of the page, and
 * waitForMarks polls it until the chosen marks match, so a confirm does not overtake the choice.
 * Requests are told apart by remembering the log's length before an action.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, waitForPage, waitUntil } from '../harness/app.js';
import { FOLDER, waitForFolder } from '../harness/mailbox.js';
import {
  bulkBar,
  currentQuery,
  enterSelection,
  expectNewToast,
  INBOX_PATH,
  LIST_PATH,
  MOVE_PATH,
  numberedFields,
  openInbox,
  openMailbox,
  openTab,
  recordRequests,
  tabBarShown,
  tapRows,
  waitForIdle,
  waitForList,
  waitForRequest,
} from '../harness/mail-ui.js';
import { useAppSuite } from '../harness/suite.js';

// The move page: what it offers, the choice it needs, moving to a mailbox or a custom folder, and
// creating a folder on the spot.

const SELECT_MAIL = '请选择您要操作的邮件！';

/** What the move page shows: fixed rows, the visible folder rows, and which radio marks are on. */
function movePage(page: Page) {
  // The function runs inside the page, so it can use nothing from this module and has to return
  // plain data. It gives null while no chooser is visible, which lets the waits poll it during
  // navigation. Folder rows are filtered by visibility, so the children of a collapsed folder are
  // left out.
  return page.evaluate(() => {
    const root = [...document.querySelectorAll('.choose-dir')].find((element) => element.checkVisibility());
    if (!root) return null;
    // A row without its mark element counts as not chosen.
    const on = (element: Element | null) => element?.getAttribute('aria-checked') === 'true';
    return {
      fixed: [...root.querySelectorAll('.choose-dir-row')].map((row) => ({
        mid: row.getAttribute('data-mid'),
        label: row.querySelector('.choose-dir-label')?.textContent?.trim(),
        picture: row.querySelector('img')?.getAttribute('src')?.replace(/^.*\/minip_images\//, ''),
        on: on(row),
      })),
      heading: root.querySelector('.choose-dir-heading')?.textContent?.trim(),
      folders: [...root.querySelectorAll('.da-tree-item')]
        .filter((row) => row.checkVisibility())
        .map((row) => ({ mid: row.getAttribute('data-key'), label: row.querySelector('.da-tree-label')?.textContent?.trim(), on: on(row.querySelector('.da-tree-current')) })),
    };
  });
}

/**
 * The snapshot's type without null, for code that runs after the chooser has appeared.
 */
type MoveView = NonNullable<Awaited<ReturnType<typeof movePage>>>;
/**
 * Mailbox marks come before folder marks, whatever was tapped first. A result with one mid
 * therefore proves that no second mark is on in either group.
 */
const chosenMarks = (view: MoveView) => [...view.fixed.filter((row) => row.on).map((row) => row.mid), ...view.folders.filter((row) => row.on).map((row) => row.mid)];

/**
 * Compares the whole list as JSON, so an extra mark fails as surely as a missing one, and an empty
 * list waits until nothing is chosen. The predicate refuses null, which is why the result can be
 * cast.
 */
async function waitForMarks(page: Page, marks: (string | null)[]): Promise<MoveView> {
  const view = await waitUntil(`the radio marks on ${JSON.stringify(marks)}`, () => movePage(page), (now) => now !== null && JSON.stringify(chosenMarks(now)) === JSON.stringify(marks));
  return view as MoveView;
}

const fixedRow = (page: Page, mid: string) => page.locator(`.choose-dir:visible .choose-dir-row[data-mid="${mid}"]`);
const folderRow = (page: Page, mid: string) => page.locator(`.choose-dir:visible .da-tree-item[data-key="${mid}"]`);
const confirmButton = (page: Page) => page.locator('.choose-dir-footer:visible .choose-dir-confirm');
const dialog = (page: Page) => page.locator('.folder-name-dialog');

/**
 * In the order shown on the page, which the comparison below checks too: mid 4 stands before mid
 * 3.
 */
const ALL_DESTINATIONS = [
  { mid: '0', label: '收件箱', picture: 'inbox-nav-icon.png', on: false },
  { mid: '1', label: '已发送', picture: 'sent-nav-icon.png', on: false },
  { mid: '4', label: '已删除', picture: 'deleted-nav-icon.png', on: false },
  { mid: '3', label: '垃圾箱', picture: 'spam-nav-icon.png', on: false },
];

describe('moving mail (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('moves three selected inbox messages to spam from the bulk bar, after asking for a destination', async () => {
    const log = recordRequests(suite.page, suite.baseUrl);
    const client = await openInbox(suite);
    const rows = (await enterSelection(suite.page, 'inbox')).rows.map((row) => row.id);
    // Picked out of list order on purpose: rows 3, 0 and 5 must reach the query and the form in
    // the order of the taps, not in the order of the list.
    const chosen = [rows[3], rows[0], rows[5]];
    await tapRows(suite.page, 'inbox', chosen);
    await bulkBar(suite.page).locator('.footer-item[data-index="3"]').tap();
    await waitForPage(suite.page, MOVE_PATH, '移动邮件');
    expect(await currentQuery(suite.page)).toEqual({ ids: chosen.join(','), name: 'receiveBox' });
    await waitForIdle(suite.page);

    // The top level is enough here, because the tree opens collapsed and movePage leaves out
    // hidden rows.
    const top = (await client.counts()).unSystem;
    const view = await waitUntil('the folder tree', () => movePage(suite.page), (now) => (now?.folders.length ?? 0) === top.length);
    expect(view).toEqual({
      fixed: ALL_DESTINATIONS,
      heading: '其他文件夹',
      folders: top.map((folder) => ({ mid: folder.mid, label: folder.mname, on: false })),
    });
    await screenshot(suite.page, 'android-move-page');

    // Marks the place in the log. What follows looks at later entries, so the requests made while
    // opening the pages don't count.
    const since = log.length;
    // With nothing chosen, confirm must answer with the toast alone. The value matched is the
    // toast's icon, and the next check shows that nothing was posted.
    expect(await expectNewToast(suite.page, SELECT_MAIL, () => confirmButton(suite.page).tap())).toMatch(/^data:image\/svg/);
    expect(log.slice(since).filter((entry) => entry.method === 'POST')).toEqual([]);

    await fixedRow(suite.page, FOLDER.spam).tap();
    // Confirm waits for the mark, since a tap before the choice has taken effect would bring the
    // toast again.
    await waitForMarks(suite.page, [FOLDER.spam]);
    await confirmButton(suite.page).tap();
    const sent = await waitForRequest(log, '/mboxop/move', since);
    expect(sent.form).toEqual({ 'ids[0]': chosen[0], 'ids[1]': chosen[1], 'ids[2]': chosen[2], mid: FOLDER.spam });

    await waitForPage(suite.page, INBOX_PATH, '收件箱');
    // Both conditions are needed: the rows can be read while the list is still in selection mode,
    // or before the moved ones are dropped.
    const after = await waitForList(suite.page, 'inbox', 'the moved rows gone', (state) => !state.selecting && !state.rows.some((row) => chosen.includes(row.id)));
    // Comparing with the filtered old ids also shows that the remaining rows kept their order.
    expect(after.rows.map((row) => row.id)).toEqual(rows.filter((id) => !chosen.includes(id)));
    expect(await tabBarShown(suite.page)).toBe(true);
    // Asks the service itself, so a list that merely hid the rows would not pass.
    expect(Object.values(await client.whereIs(chosen))).toEqual([FOLDER.spam, FOLDER.spam, FOLDER.spam]);
  });

  it('creates folders on the page under the chosen folder or at the top, and moves sent mail into a new one', async () => {
    const log = recordRequests(suite.page, suite.baseUrl);
    const client = await openInbox(suite);
    await openTab(suite.page, 1, '我的邮箱');
    const list = await openMailbox(suite.page, 'sendBox', '发件箱');
    await enterSelection(suite.page, 'folder');
    // Second row first, so the order of the ids can again be told from the order of the list.
    const chosen = [list.rows[1].id, list.rows[0].id];
    await tapRows(suite.page, 'folder', chosen);
    await bulkBar(suite.page).locator('.footer-item[data-index="3"]').tap();
    await waitForPage(suite.page, MOVE_PATH, '移动邮件');
    expect(await currentQuery(suite.page)).toEqual({ ids: chosen.join(','), name: 'sendBox' });
    await waitForIdle(suite.page);

    // One mark at a time, across the mailboxes and the tree.
    const tree = (await client.counts()).unSystem;
    // Any top-level folder with children will do. Without one the nested choice below cannot be
    // tried, so the test stops with a clear message.
    const parent = tree.find((folder) => folder.children.length > 0);
    if (!parent) throw new Error('the seeded tree has no folder with children');
    const child = parent.children[0];
    // The arrow opens the parent without choosing it. The child's row is hidden until then and
    // could not be tapped.
    await folderRow(suite.page, parent.mid).locator('.da-tree-arrow').tap();
    await folderRow(suite.page, child.mid).locator('.da-tree-label-area').tap();
    await waitForMarks(suite.page, [child.mid]);
    await fixedRow(suite.page, FOLDER.inbox).tap();
    // The single mid shows that choosing a mailbox took the mark off the child folder.
    await waitForMarks(suite.page, [FOLDER.inbox]);

    // One step of the run below. The steps share one open page and depend on their order, because
    // a step without choose works with whatever the step before it left chosen.
    interface Creation {
      /** What is chosen before "新建文件夹": a folder, a mailbox, or nothing left from the last creation. */
      choose?: () => Promise<void>;
      name: string;
      /** The pid sent, or null when nothing may be sent. */
      pid: string | null;
    }
    // The pid follows the choice: a custom folder gives its own mid, while nothing chosen or a
    // mailbox such as the deleted one gives -1, the top level. The empty name comes last and must
    // send nothing.
    const creations: Creation[] = [
      { choose: () => folderRow(suite.page, parent.mid).locator('.da-tree-current').tap(), name: '新客户', pid: parent.mid },
      // The last creation cleared the choice: the next one goes to the top level.
      { name: '无选择新建', pid: '-1' },
      { choose: () => fixedRow(suite.page, FOLDER.deleted).tap(), name: '选了信箱新建', pid: '-1' },
      { name: '', pid: null },
    ];
    for (const { choose, name, pid } of creations) {
      if (choose) await choose();
      // Taken anew for each step. Otherwise the wait for create-folder could be met by the request
      // of an earlier step.
      const since = log.length;
      await suite.page.locator('.choose-dir-footer:visible .choose-dir-new').tap();
      const input = dialog(suite.page).locator('input');
      expect(await input.getAttribute('placeholder')).toBe('请输入文件夹的名称');
      await input.fill(name);
      if (pid === null) {
        // The dialog closes first, then the name is found empty.
        const icon = await expectNewToast(suite.page, '请输入文件夹的名称', () => dialog(suite.page).locator('.folder-name-dialog-confirm').tap());
        expect(icon).toMatch(/^data:image\/svg/);
        expect(await dialog(suite.page).count()).toBe(0);
        expect(log.slice(since).filter((entry) => entry.method === 'POST')).toEqual([]);
        // No folder was made, so there is no request, parent or new row to check for this step.
        continue;
      }
      await dialog(suite.page).locator('.folder-name-dialog-confirm').tap();
      expect((await waitForRequest(log, '/mboxop/create-folder', since)).form).toEqual({ pid, folderName: name });
      const made = await waitForFolder(client, name);
      // The service reports a top-level folder with a null parent, where the request says -1.
      expect(made.parent).toBe(pid === '-1' ? null : pid);
      // The tree is read again with the new folder, and nothing is chosen any more.
      await folderRow(suite.page, made.mid).waitFor({ state: 'visible' });
      // Waiting for the cleared choice also keeps the next step from starting while the old mark
      // is still on.
      await waitForMarks(suite.page, []);
    }
    expect(await expectNewToast(suite.page, SELECT_MAIL, () => confirmButton(suite.page).tap())).toMatch(/^data:image\/svg/);

    // The folder made in the first step, under parent. Its mid is given by the service, so it has
    // to be looked up by name.
    const target = await waitForFolder(client, '新客户');
    // Each reload rebuilds the tree collapsed but for the folder that just got a child.
    await folderRow(suite.page, parent.mid).locator('.da-tree-arrow').tap();
    // Can be tapped only once the parent is open, like the child above.
    await folderRow(suite.page, target.mid).locator('.da-tree-label-area').tap();
    await waitForMarks(suite.page, [target.mid]);
    const since = log.length;
    await confirmButton(suite.page).tap();
    const sent = await waitForRequest(log, '/mboxop/move', since);
    // Checked in the order of the taps, the second row's id first.
    expect(numberedFields(sent.form, 'ids')).toEqual(chosen);
    expect(sent.form.mid).toBe(target.mid);

    await waitForPage(suite.page, LIST_PATH, '发件箱');
    const after = await waitForList(suite.page, 'folder', 'the moved rows gone', (state) => !state.selecting && !state.rows.some((row) => chosen.includes(row.id)));
    expect(after.rows.map((row) => row.id)).toEqual(list.rows.map((row) => row.id).filter((id) => !chosen.includes(id)));
    // Both sides are sorted, because the order in which the target folder lists its mail is not
    // the point here. The ids are turned into strings to match those read from the page.
    expect((await client.folder(target.mid)).map((row) => String(row._id)).sort()).toEqual([...chosen].sort());
    // A new selection starts empty.
    const again = await enterSelection(suite.page, 'folder');
    // The chosen rows have left the list, but a selection kept by position or count would still
    // show as checked rows.
    expect(again.rows.filter((row) => row.checked)).toEqual([]);
  });

  // offered is the full order 0, 1, 4, 3 without the mailbox in boxStu: without 4 it is 0, 1, 3,
  // and without 0 it is 1, 4, 3. A null list means that the inbox itself is the list behind the
  // page.
  it.each([
    { boxStu: FOLDER.deleted, list: { type: 'deletedBox', title: '已删除信箱' }, offered: ['0', '1', '3'], to: FOLDER.inbox },
    { boxStu: FOLDER.inbox, list: null, offered: ['1', '4', '3'], to: FOLDER.deleted },
  ])('opened for one message held in mailbox $boxStu it leaves that mailbox out, and the list behind drops the moved row', async ({ boxStu, list, offered, to }) => {
    const log = recordRequests(suite.page, suite.baseUrl);
    const client = await openInbox(suite);
    // Tells the list helpers which list to read: a mailbox opened from the overview is a folder
    // list, the inbox has its own.
    const kind = list ? 'folder' : 'inbox';
    if (list) {
      await openTab(suite.page, 1, '我的邮箱');
      await openMailbox(suite.page, list.type, list.title);
    }
    // At least three rows are needed, as the third is the one moved.
    const rows = (await waitForList(suite.page, kind, 'rows', (state) => state.rows.length > 2)).rows.map((row) => row.id);
    const id = rows[2];
    // As the reader opens it for the message it shows.
    await openPage(suite.page, `${MOVE_PATH}?ids=${id}&name=${list?.type ?? 'receiveBox'}&boxStu=${boxStu}&proxyMove=1`);
    await waitForPage(suite.page, MOVE_PATH, '移动邮件');
    const view = await waitUntil('the move page', () => movePage(suite.page), (now) => (now?.folders.length ?? 0) > 0);
    expect(view?.fixed.map((row) => row.mid)).toEqual(offered);

    await fixedRow(suite.page, to).tap();
    await confirmButton(suite.page).tap();
    // No starting point is passed, because the log was begun in this test and no move came before
    // this one.
    expect((await waitForRequest(log, '/mboxop/move')).form).toEqual({ 'ids[0]': id, mid: to });
    await waitForPage(suite.page, list ? LIST_PATH : INBOX_PATH, list?.title ?? '收件箱');
    const after = await waitForList(suite.page, kind, `row ${id} gone`, (state) => !state.rows.some((row) => row.id === id));
    // The list behind must drop just this row and keep the others in order.
    expect(after.rows.map((row) => row.id)).toEqual(rows.filter((kept) => kept !== id));
    expect((await client.whereIs([id]))[id]).toBe(to);
  });
});
