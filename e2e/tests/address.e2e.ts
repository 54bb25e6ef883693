/*
 * Drives the address book through the real app and service: reading the tab and the company book,
 * picking members over several screens, the life of a personal contact, a failed list request and
 * a late search reply. Each test starts from the inbox in a fresh phone context, but the service
 * and its data are shared by the whole block, so what one test stores there is seen by the next.
 * Expected lists are fetched from the service itself, while named people and departments come from
 * its demo data. Lists are drawn in part, so the tests scroll where a member may lie outside the
 * drawn rows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentPath, openPage, screenshot, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import { recordFeedback, shownToasts } from '../harness/feedback.js';
import { answerDialog, openInbox, openTab, waitForDialog, waitForIdle, waitForToast } from '../harness/mail-ui.js';
import type { MailboxClient } from '../harness/mailbox.js';
import { everyRow, memberRow, scrollToMember, shownRows } from '../harness/member-rows.js';
import { useAppSuite } from '../harness/suite.js';

// The address book: the tab with its books and letter headings, the book browser, the contact picker,
// and a personal contact created, found, written to, edited and deleted.

const TAB_PATH = '/pages/address/index';
/**
 * The tab, the picker and the book browser carry the same title, 通讯录, so it is the path that tells
 * them apart when a test waits for one of them.
 */
const PICKER_PATH = '/pages/address-choose/index';
const BOOK_PATH = '/pages/modules/choose-member/index';
const DETAIL_PATH = '/pages/modules/member-detail/index';
const EDIT_PATH = '/pages/modules/member-edit/index';
const SEARCH_PATH = '/pages/modules/search-member/index';

/**
 * The part of a member in the /address/index reply that these tests read. The nickname, when not
 * empty, is what a row shows in place of the name, and the first character of qkey, in upper case,
 * is the letter heading the member stands under.
 */
interface Member {
  _id: string | number;
  name: string;
  nickname: string;
  email: string;
  qkey: string;
}

/**
 * The text matches as a substring and the first hit is taken, so a name contained in another
 * group's name could pick the wrong row. The :visible part matters because Ionic keeps covered
 * pages in the document.
 */
const groupRow = (page: Page, name: string) => page.locator('.choose-member:visible .group-row').filter({ hasText: name }).first();
const footerText = (page: Page, screen: string) => page.locator(`${screen}:visible .pick-confirm`).textContent();

/**
 * Returns once more than ten rows are drawn, so it suits a list that loads; a test that expects
 * the list to fail has to open the tab directly.
 */
async function openAddressTab(page: Page): Promise<void> {
  await openTab(page, 2, '通讯录');
  await waitUntil('the member list', () => shownRows(page, '.common-page'), (rows) => rows.length > 10, 15_000);
}

async function homeMembers(client: MailboxClient): Promise<Member[]> {
  // One large page is asked for so that the reply can stand for the whole list when it is compared
  // with the rows on screen.
  return (await client.get<{ list: Member[] }>('/address/index', { pageSize: 5000 })).list;
}

describe('address book (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('lists every member once under its letter, and browses the company book two departments deep and back', async () => {
    const client = await openInbox(suite);
    const { page } = suite;
    // Collects the list requests the page sends. The listener is attached before the tab is
    // opened, otherwise the first request would be missed and the count below would be wrong.
    const homeListAsked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/address/index') homeListAsked.push(request.url());
    });
    await openAddressTab(page);

    // Headings: one per letter, above the first member of it, in the service's order; the rows near the
    // screen are drawn, the whole list read by scrolling through it.
    const members = await homeMembers(client);
    // Shows that rows are drawn in part: with 200 members, fewer than 100 rows may be in the
    // document, headings included.
    expect((await shownRows(page, '.common-page')).length).toBeLessThan(members.length / 2);
    const rows = await everyRow(page, '.common-page');
    // Comparing whole arrays checks order and duplicates at once: a member drawn twice, left out
    // or out of place makes them differ.
    expect(rows.filter((row) => 'name' in row).map((row) => ('name' in row ? row.name : ''))).toEqual(members.map((m) => m.nickname || m.name));
    const headings = rows.filter((row) => 'heading' in row).map((row) => ('heading' in row ? row.heading : ''));
    // A Set keeps the order of first insertion, so keys starting a, b, b, c give A, B, C. A letter
    // whose heading appeared twice would make the lists differ.
    expect(headings).toEqual([...new Set(members.map((m) => m.qkey.charAt(0).toUpperCase()))]);
    // A checked value of null means the row has no tick state at all, as opposed to false for an
    // unticked one. Together with the two counts below it tells the plain tab from the picker,
    // which has a confirm footer and no create button.
    expect(rows.every((row) => !('checked' in row) || row.checked === null)).toBe(true);
    await expect(page.locator('.common-page:visible [data-role="create-member"]').count()).resolves.toBe(1);
    await expect(page.locator('.common-page:visible .pick-confirm').count()).resolves.toBe(0);
    await screenshot(page, 'address-tab');

    // The list was asked for once, as the tab opened; coming back to the tab asks nothing more.
    await openTab(page, 0, '收件箱');
    await openTab(page, 2, '通讯录');
    // The count is read after the app has settled, so that a second request set off by the return
    // to the tab has had its chance to be recorded.
    await waitForIdle(page);
    expect(homeListAsked).toHaveLength(1);

    // The letter index jumps to a heading further down.
    await page.locator('.common-page:visible .letter-index-key', { hasText: 'Z' }).tap();
    // The box is measured from the top of the viewport, so a y of 120 passes, while a heading
    // still below at 600 or scrolled past at -40 keeps the wait going.
    await waitUntil('the Z heading in view', () => page.locator('.common-page:visible .member-heading[data-letter="Z"]').boundingBox(),
      (box) => box !== null && box.y >= 0 && box.y < 200);

    await page.locator('.common-page:visible .book-cell[data-book="company"]').tap();
    await waitForPage(page, BOOK_PATH, '通讯录');
    await groupRow(page, '技术研发部').waitFor();
    await groupRow(page, '技术研发部').tap();
    await groupRow(page, '平台架构组').waitFor();
    await groupRow(page, '平台架构组').tap();
    await memberRow(page, '.choose-member', '').waitFor();
    const crumbs = () => page.locator('.choose-member:visible [data-role="crumb"]').allTextContents();
    // The crumbs are polled because they change some time after the tap; the joined text checks
    // both the names and their order from the root down.
    await waitUntil('the breadcrumb', crumbs, (now) => now.join('>') === '企业通讯录>技术研发部>平台架构组');
    const level = await shownRows(page, '.choose-member');
    expect(level.length).toBeGreaterThan(0);
    // Each row must carry an email, so a letter heading among the members of a department would
    // fail here too.
    expect(level.every((row) => 'email' in row && String(row.email).endsWith('@quorvel-demo.cn') && row.checked === null)).toBe(true);
    await screenshot(page, 'address-department');

    // Tapping the first crumb climbs two levels in one step, so the trail must shrink to the root
    // alone.
    await page.locator('.choose-member:visible [data-role="crumb"]', { hasText: '企业通讯录' }).tap();
    await waitUntil('the breadcrumb back at the root', crumbs, (now) => now.join('>') === '企业通讯录');
    await groupRow(page, '总经办').waitFor();
    expect(await page.locator('.choose-member:visible .group-row').count()).toBeGreaterThan(4);

    // A company member is shown but cannot be changed.
    await groupRow(page, '总经办').tap();
    await memberRow(page, '.choose-member', '张伟').tap();
    await waitForPage(page, DETAIL_PATH, '个人资料');
    // The name is polled because the page can be reached before its content has been filled in;
    // the checks after it read the page once and rely on that.
    await waitUntil('the detail', () => page.locator('.member-detail:visible [data-role="detail-name"]').textContent(), (name) => name === '张伟');
    await expect(page.locator('.member-detail:visible [data-role="detail-email"]').textContent()).resolves.toBe('zhangwei@quorvel-demo.cn');
    await expect(page.locator('.member-detail:visible [data-role="detail-edit"]').count()).resolves.toBe(0);
    await expect(page.locator('.member-detail:visible .detail-row', { hasText: '职位：总经理' }).count()).resolves.toBe(1);
  });

  it('keeps one pick over the picker\'s screens, by id and by address, and confirms it back', async () => {
    await openInbox(suite);
    const { page } = suite;
    await openPage(page, PICKER_PATH);
    await waitForPage(page, PICKER_PATH, '通讯录');
    await waitUntil('the picker list', () => shownRows(page, '.common-page'), (rows) => rows.length > 10, 15_000);
    await expect(page.locator('.common-page:visible [data-role="create-member"]').count()).resolves.toBe(0);

    // One member on the home view (a tap on the row ticks and opens nothing).
    await (await scrollToMember(page, '.common-page', '林晓雨')).tap();
    // The number in the footer is the size of the shared pick. Through this test it runs 1 for
    // 林晓雨, 3 with 赵敏 and 马琳, 4 with 王芳, and back to 3 once 马琳 is unticked.
    await waitUntil('the count', () => footerText(page, '.common-page'), (text) => text === '确定(1)');
    // An unchanged path proves that the row tap ticked the member and did not lead to the detail
    // page.
    expect(await currentPath(page)).toBe(PICKER_PATH);

    // Two in a department of the company book, one of them by its tick circle.
    await page.locator('.common-page:visible .book-cell[data-book="company"]').tap();
    await waitForPage(page, BOOK_PATH, '通讯录');
    await groupRow(page, '市场部').tap();
    await memberRow(page, '.choose-member', '').waitFor();
    // Picked on the home view, shown ticked here.
    await waitUntil('林晓雨 ticked', () => everyRow(page, '.choose-member'), (rows) => rows.some((row) => 'name' in row && row.name === '林晓雨' && row.checked === true));
    // One member is picked by a tap on the row and the other by its tick circle, so both ways must
    // add to the count: 1 + 2 = 3.
    await (await scrollToMember(page, '.choose-member', '赵敏')).tap();
    await (await scrollToMember(page, '.choose-member', '马琳')).locator('.member-tick').tap();
    await waitUntil('the count', () => footerText(page, '.choose-member'), (text) => text === '确定(3)');
    await screenshot(page, 'address-picker-ticks');

    // Search, in selection mode: one more, matched by address; the personal 赵敏 is the same address.
    await page.locator('.choose-member:visible [data-role="member-search"]').tap();
    await waitForPage(page, SEARCH_PATH, '搜索成员');
    await page.locator('.search-member:visible [data-role="member-search-input"]').fill('zm');
    await page.locator('.search-member:visible [data-role="member-search-input"]').press('Enter');
    await waitUntil('the results', () => shownRows(page, '.search-member'), (rows) => rows.length > 0);
    const zhaomin = (await shownRows(page, '.search-member')).filter((row) => 'name' in row && row.name === '赵敏');
    // At least two entries named 赵敏 must be found, or the next check would not show that a pick
    // made on one entry ticks the others with the same address.
    expect(zhaomin.length).toBeGreaterThan(1);
    expect(zhaomin.every((row) => 'checked' in row && row.checked === true)).toBe(true);
    await page.locator('.search-member:visible [data-role="member-search-input"]').fill('wangfang');
    await page.locator('.search-member:visible [data-role="member-search-input"]').press('Enter');
    await memberRow(page, '.search-member', '王芳').tap();
    // The count goes from 3 to 4, so the second 赵敏 entry shown as ticked has not been counted as a
    // pick of its own.
    await waitUntil('the count', () => footerText(page, '.search-member'), (text) => text === '确定(4)');
    // Confirming closes one screen at a time: search returns to the book browser, that one to the
    // picker, and the picker then leaves the address book.
    await page.locator('.search-member:visible [data-role="pick-confirm"]').tap();

    // Back on the book browser and the entry, the same pick; unticking on the entry drops a pick made elsewhere.
    await waitForPage(page, BOOK_PATH, '通讯录');
    await waitUntil('the count', () => footerText(page, '.choose-member'), (text) => text === '确定(4)');
    await page.locator('.choose-member:visible [data-role="pick-confirm"]').tap();
    await waitForPage(page, PICKER_PATH, '通讯录');
    await waitUntil('the count', () => footerText(page, '.common-page'), (text) => text === '确定(4)');
    await (await scrollToMember(page, '.common-page', '马琳')).locator('.member-tick').tap();
    await waitUntil('the count', () => footerText(page, '.common-page'), (text) => text === '确定(3)');
    await page.locator('.common-page:visible [data-role="pick-confirm"]').tap();
    // Any path other than the picker's ends the wait; which screen comes next is not checked here.
    await waitUntil('the picker to close', () => currentPath(page), (path) => path !== PICKER_PATH);

    // Opened again, the pick the composer has not taken yet is still ticked.
    await openPage(page, PICKER_PATH);
    await waitForPage(page, PICKER_PATH, '通讯录');
    await waitUntil('the pick', () => footerText(page, '.common-page'), (text) => text === '确定(3)', 15_000);
  });

  it('creates a contact in a new group, finds it by its initials, writes to it, edits and deletes it', async () => {
    await recordFeedback(suite.context);
    await openInbox(suite);
    const { page } = suite;
    await openAddressTab(page);

    await page.locator('.common-page:visible [data-role="create-member"]').tap();
    await waitForPage(page, EDIT_PATH, '新建联系人', { header: false });
    await waitForIdle(page);
    const form = page.locator('.member-edit:visible');
    // The checks come first, in their order.
    await form.locator('[data-role="edit-save"]').tap();
    await waitForToast(page, '姓名为必填项');
    await form.locator('input[name="name"]').fill('欧阳明月');
    await form.locator('[data-role="edit-save"]').tap();
    await waitForToast(page, '邮箱为必填项');
    await form.locator('input[name="email"]').fill('ouyang@moon-studio.cn');
    await form.locator('input[name="phone"]').fill('138 0013 8000');
    await form.locator('input[name="corp"]').fill('明月工作室');

    // A group of blanks is refused; a real one is created and then chosen.
    await form.locator('[data-role="add-group"]').tap();
    await page.locator('.folder-name-dialog-input').fill('   ');
    await page.locator('.folder-name-dialog-confirm').tap();
    await waitForToast(page, '请输入分组名称');
    // The refused name created nothing, so the group dialog is opened anew for the real one.
    await form.locator('[data-role="add-group"]').tap();
    await page.locator('.folder-name-dialog-input').fill('设计师');
    await page.locator('.folder-name-dialog-confirm').tap();
    await waitForToast(page, '创建成功');
    await waitForIdle(page);
    await form.locator('ion-select.edit-group').tap();
    await page.locator('ion-action-sheet button', { hasText: '设计师' }).tap();
    // The select's value property is 0 while no group is chosen, so any other value shows that the
    // choice has reached the form before it is saved.
    await waitUntil('the group chosen', () => form.locator('ion-select.edit-group').evaluate((el) => (el as HTMLElement & { value: unknown }).value), (value) => value !== 0);
    await screenshot(page, 'address-editor');
    await form.locator('[data-role="edit-save"]').tap();
    await waitForToast(page, '保存成功');
    await waitForPage(page, TAB_PATH, '通讯录', { timeoutMs: 15_000 });
    // everyRow scrolls through the list, which is needed because the new contact is placed among
    // the others and may lie outside the drawn rows.
    await waitUntil('the new contact listed', () => everyRow(page, '.common-page'), (rows) => rows.some((row) => 'name' in row && row.name === '欧阳明月'), 20_000);

    // Found by the pinyin initials (欧阳 is one surname).
    await page.locator('.common-page:visible [data-role="member-search"]').tap();
    await waitForPage(page, SEARCH_PATH, '搜索成员');
    const box = page.locator('.search-member:visible [data-role="member-search-input"]');
    // The letters are the initials of ou, yang, ming and yue.
    await box.fill('oymy');
    await box.press('Enter');
    await memberRow(page, '.search-member', '欧阳明月').waitFor();
    // A search without a hit clears the earlier result. Otherwise the row found by the initials
    // could still be there and satisfy the wait for the full pinyin search that follows.
    await box.fill('没有这个人');
    await box.press('Enter');
    await page.locator('.search-member:visible .no-data-text', { hasText: '矮油，没有搜索到符合条件的联系人！' }).waitFor();
    await box.fill('ouyangmingyue');
    await box.press('Enter');
    await memberRow(page, '.search-member', '欧阳明月').tap();

    await waitForPage(page, DETAIL_PATH, '个人资料');
    const detail = page.locator('.member-detail:visible');
    await detail.locator('.detail-row', { hasText: '分组：设计师' }).waitFor();
    await expect(detail.locator('.detail-row', { hasText: '电话：138 0013 8000' }).count()).resolves.toBe(1);
    await screenshot(page, 'address-detail');

    await detail.locator('[data-role="detail-send"]').tap();
    await waitForPath(page, '/pages/write/index');
    // The composer loads its senders and signatures behind the blocking indicator first.
    await waitForIdle(page);
    await page.goBack();
    await waitForPage(page, DETAIL_PATH, '个人资料');

    // Edited: the detail shows the new values on return. Both choices are drawn in the accent blue.
    await detail.locator('[data-role="detail-edit"]').tap();
    // The anchored pattern matches these two labels exactly and leaves other buttons of the sheet
    // out, so the two colours expected below also prove that both choices are offered.
    const choices = page.locator('ion-action-sheet button', { hasText: /^(编辑联系人|删除联系人)$/ });
    await choices.first().waitFor();
    await expect(choices.evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).color))).resolves.toEqual(['rgb(32, 134, 238)', 'rgb(32, 134, 238)']);
    await page.locator('ion-action-sheet button', { hasText: '编辑联系人' }).tap();
    await waitForPage(page, EDIT_PATH, '编辑联系人', { header: false });
    // inputValue waits for the field but not for its content, so the form has to be filled by the
    // app before the name is read.
    await waitForIdle(page);
    const editor = page.locator('.member-edit:visible');
    await expect(editor.locator('input[name="name"]').inputValue()).resolves.toBe('欧阳明月');
    await editor.locator('input[name="job"]').fill('主设计师');
    await editor.locator('[data-role="edit-save"]').tap();
    await waitForToast(page, '修改成功');
    await waitForPage(page, DETAIL_PATH, '个人资料', { timeoutMs: 15_000 });
    await detail.locator('.detail-row', { hasText: '职位：主设计师' }).waitFor();

    // Deleted after the confirmation; the tab reloads without it.
    await detail.locator('[data-role="detail-edit"]').tap();
    await page.locator('ion-action-sheet button', { hasText: '删除联系人' }).tap();
    await waitForDialog(page, '');
    await answerDialog(page, '确定');
    await waitForToast(page, '删除成功');
    expect(await shownToasts(page)).toContain('删除成功');
    // The detail was opened from the search results, so deleting leads back there, and one more
    // step back reaches the tab.
    await waitForPath(page, SEARCH_PATH, 15_000);
    await page.goBack();
    await waitForPage(page, TAB_PATH, '通讯录');
    // Absence has to be looked for in the whole list, and repeatedly, since the tab may still show
    // the old rows when it is reached.
    await waitUntil('the contact gone', () => everyRow(page, '.common-page'), (rows) => !rows.some((row) => 'name' in row && row.name === '欧阳明月'), 20_000);
  });

  it('keeps the books and tells of the failure when the member list cannot be fetched', async () => {
    await recordFeedback(suite.context);
    await openInbox(suite);
    const { page } = suite;
    // The route is set before the tab opens so that its first list request already fails. Aborting
    // stands for a broken connection, not for an error reply from the service.
    await page.route(/\/address\/index/, (route) => route.abort('connectionrefused'));
    await openTab(page, 2, '通讯录');
    await waitForToast(page, '请求失败，请重试');
    await page.locator('.common-page:visible .book-cell[data-book="company"]').waitFor();
    expect(await shownRows(page, '.common-page')).toEqual([]);
  });

  it('keeps the latest search when an earlier reply comes late', async () => {
    const client = await openInbox(suite);
    await openAddressTab(suite.page);
    const { page } = suite;
    const members = await homeMembers(client);
    // Two members that neither search can find both of.
    const apart = (a: Member, b: Member) => a.name !== b.name && ![a.name, a.nickname, a.email].some((text) => text.includes(b.name));
    const first = members[0];
    // The test is made both ways round because containment is one-sided: with Li Na as the first
    // member, Li Nan is ruled out since a search for Li Na finds both. With such a pair the final
    // check could not tell whose reply filled the list.
    const second = members.find((m) => apart(m, first) && apart(first, m))!;

    // The first term's reply is held back until the second search has been answered.
    let releaseFirst = () => {};
    // The promise callback runs at once, so releaseFirst already holds the real resolve function
    // before the route below can wait on it.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route(/\/address\/search/, async (route) => {
      // Requests for other terms pass straight through. searchParams decodes the term, so it can
      // be compared with the Chinese name directly.
      if (new URL(route.request().url()).searchParams.get('k') === first.name) await firstHeld;
      await route.continue();
    });
    // The wait is started before the search because it notices just the responses that arrive
    // after it; it is awaited later, once the reply has been released.
    const firstAnswered = page.waitForResponse((reply) => reply.url().includes('/address/search') && new URL(reply.url()).searchParams.get('k') === first.name);

    await page.locator('.common-page:visible [data-role="member-search"]').tap();
    await waitForPage(page, SEARCH_PATH, '搜索成员');
    const box = page.locator('.search-member:visible [data-role="member-search-input"]');
    await box.fill(first.name);
    await box.press('Enter');
    await box.fill(second.name);
    await box.press('Enter');
    // The second result must be on screen before the first reply is let go, as that order is what
    // makes the first one late.
    await memberRow(page, '.search-member', second.nickname || second.name).waitFor();

    releaseFirst();
    // Without waiting for the late reply and for the app to settle, the names would be read before
    // that reply could do any harm, and the test would pass whatever the app does with it.
    await firstAnswered;
    await waitForIdle(page);
    const names = await page.locator('.search-member:visible .member-name').allTextContents();
    expect(names).toContain(second.nickname || second.name);
    expect(names).not.toContain(first.nickname || first.name);
    await page.unroute(/\/address\/search/);
  });
});
