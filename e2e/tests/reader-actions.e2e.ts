/*
 * Works through the four panels of the reader's bottom bar, opened by index 0 to 3. Each test
 * records the page's requests or reads the query of the page it lands on, and compares them with
 * the one message that was opened. Where an action changes the mail, the outcome is followed
 * further: into the list behind the reader, and for the two deletions into the service's own
 * answer about where the mail lies.
 */
import { describe, expect, it } from 'vitest';
import { waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import { FOLDER } from '../harness/mailbox.js';
import {
  answerDialog,
  currentQuery,
  expectNewToast,
  INBOX_PATH,
  MOVE_PATH,
  openDialogText,
  openInbox,
  recordRequests,
  waitForDialog,
  waitForIdle,
  waitForList,
  waitForRequest,
} from '../harness/mail-ui.js';
import { inboxMail, openBarPanel, openFromInbox, tapPanel } from '../harness/reader.js';
import { useAppSuite } from '../harness/suite.js';

// The reader's action bar: what each row and tile sends for the one message, and what the list behind
// the reader shows when the reader is left.

const COMPOSE_PATH = '/pages/write/index';

describe('the reader action bar (android behaviour)', () => {
  const suite = useAppSuite('android');

  // Ionic leaves earlier pages in the DOM and marks them hidden, so the selector skips those, and
  // last() takes the topmost should two be showing during a transition.
  const back = async () => {
    await suite.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
    await waitForPage(suite.page, INBOX_PATH, '收件箱');
  };
  // Ids on screen are text while the service may give numbers, hence String(id). A row that isn't
  // there yet counts as not accepted, so the wait goes on instead of failing.
  const rowShows = (id: string | number, accept: (row: { unread: boolean; starred: boolean }) => boolean, what: string) =>
    waitForList(suite.page, 'inbox', what, (state) => {
      const row = state.rows.find((entry) => entry.id === String(id));
      return row !== undefined && accept(row);
    });

  it('stars with ids[], keeps its first label until read again, and the row shows the star; then marks it unread', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '服务器维护通知');
    // A mail that was starred already would make the row check at the end pass without the tap
    // having done anything.
    expect(mail.star).toBe('0');
    const log = recordRequests(suite.page, suite.baseUrl);
    await openFromInbox(suite.page, mail);

    expect(await openBarPanel(suite.page, 0)).toEqual(['添加星标', '标为未读', '取消']);
    const icon = await expectNewToast(suite.page, '添加星标', () => tapPanel(suite.page, '添加星标'));
    expect(icon).not.toBeNull();
    // The form is compared as a whole, so a second id or an additional field would fail here; the
    // id is text because form values are.
    expect((await waitForRequest(log, '/mboxop/star')).form).toEqual({ 'ids[]': String(mail._id) });
    // The bar keeps the message as loaded.
    expect(await openBarPanel(suite.page, 0)).toEqual(['添加星标', '标为未读', '取消']);
    await expectNewToast(suite.page, '标为未读', () => tapPanel(suite.page, '标为未读'));
    expect((await waitForRequest(log, '/mboxop/unread')).form).toEqual({ 'ids[]': String(mail._id) });

    await back();
    // Opening the mail has marked it read, so an unread row here can only come from the second
    // action. Both flags are asked of the same row state.
    await rowShows(mail._id, (row) => row.starred && row.unread, 'the row starred and unread');
  });

  it('deletes after its confirmation and returns to the list without the row; cancelling keeps it', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '（无正文）');
    const log = recordRequests(suite.page, suite.baseUrl);
    await openFromInbox(suite.page, mail);

    expect(await openBarPanel(suite.page, 1)).toEqual(['删除', '永久删除', '取消']);
    await tapPanel(suite.page, '删除');
    await waitForDialog(suite.page, '确认要删除选中的邮件吗？');
    await answerDialog(suite.page, '取消');
    // Cancelling must leave no delete request in the log. The panel is then opened afresh, and the
    // same row has to work a second time.
    expect(log.filter((entry) => entry.path === '/mboxop/del')).toEqual([]);

    await openBarPanel(suite.page, 1);
    await tapPanel(suite.page, '删除');
    await waitForDialog(suite.page, '确认要删除选中的邮件吗？');
    await answerDialog(suite.page, '确定');
    expect((await waitForRequest(log, '/mboxop/del')).form).toEqual({ 'ids[]': String(mail._id) });
    await waitForPage(suite.page, INBOX_PATH, '收件箱');
    await waitForList(suite.page, 'inbox', 'the row gone', (state) => !state.rows.some((row) => row.id === String(mail._id)));
    // The list only shows that the row is gone; whereIs asks the service, which must now place the
    // mail in the deleted folder.
    expect((await client.whereIs([mail._id]))[String(mail._id)]).toBe(FOLDER.deleted);
  });

  it('deletes for ever after its warning', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '安全测试：想盖住应用');
    const log = recordRequests(suite.page, suite.baseUrl);
    await openFromInbox(suite.page, mail);
    await openBarPanel(suite.page, 1);
    await tapPanel(suite.page, '永久删除');
    await waitForDialog(suite.page, '确认要永久删除选中的邮件吗？删除后无法恢复！');
    await answerDialog(suite.page, '确定');
    expect((await waitForRequest(log, '/mboxop/delabs')).form).toEqual({ 'ids[]': String(mail._id) });
    await waitForList(suite.page, 'inbox', 'the row gone', (state) => !state.rows.some((row) => row.id === String(mail._id)));
    // Here null is expected, no folder at all, whereas the ordinary delete leaves the mail in the
    // deleted folder.
    expect((await client.whereIs([mail._id]))[String(mail._id)]).toBeNull();
  });

  it('reports and refuses the sender from the more panel, staying on the message', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '安全测试：带脚本');
    const log = recordRequests(suite.page, suite.baseUrl);
    const reader = await openFromInbox(suite.page, mail);

    expect(await openBarPanel(suite.page, 3)).toEqual(['移动邮件', '举报', '拒收', '取消']);
    await tapPanel(suite.page, '举报');
    await waitForDialog(suite.page, '确认要举报选中的邮件吗？');
    await answerDialog(suite.page, '确定');
    // Reporting sends its id as 'mid[]', unlike starring, marking unread and deleting, which use
    // 'ids[]'.
    expect((await waitForRequest(log, '/mboxop/accusation')).form).toEqual({ 'mid[]': String(mail._id) });

    await openBarPanel(suite.page, 3);
    await tapPanel(suite.page, '拒收');
    // This text contains the sender's address, so the test waits for whatever dialog opens and
    // then checks the fixed sentence and the address separately.
    const text = await waitUntil('the refusal dialog', () => openDialogText(suite.page), (now) => now !== null);
    expect(text).toContain('拒收后您将不再收到来自以下地址的邮件，确认拒收吗？');
    expect(text).toContain(`<${mail.from}>`);
    await answerDialog(suite.page, '确定');
    const refused = await waitForRequest(log, '/mboxop/reject');
    // Refusing acts on the sender and not on the message: a GET with the address in its query.
    // toMatchObject leaves the entry's other properties unchecked.
    expect(refused).toMatchObject({ method: 'GET', query: { email: mail.from } });
    await waitForPath(suite.page, '/pages/read-mail/index');
    expect(reader.subject).toBe(mail.subject);
  });

  it('hands reply, reply to all, forward and move to their pages with the query they read', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '年度预算与项目资料');
    await openFromInbox(suite.page, mail);
    const id = String(mail._id);

    // '回复全部' differs from '回复' only by all: '1'. The queries are compared exactly, so an all that
    // slipped into plain reply or forward would fail.
    const cases: [string, Record<string, string>][] = [
      ['回复', { act: 'reply', mid: id, isgrp: '0', title: '写邮件' }],
      ['回复全部', { act: 'reply', mid: id, isgrp: '0', title: '写邮件', all: '1' }],
      ['转发', { act: 'forward', mid: id, isgrp: '0', title: '写邮件' }],
    ];
    // Each pass must end on the reader again, because the next one opens the bar panel from there,
    // and so does the move after the loop.
    for (const [row, query] of cases) {
      expect(await openBarPanel(suite.page, 2)).toEqual(['回复', '回复全部', '转发', '取消']);
      await tapPanel(suite.page, row);
      await waitForPath(suite.page, COMPOSE_PATH);
      expect(await currentQuery(suite.page)).toEqual(query);
      // The composer guards its back arrow (a changed form asks first); untouched, it goes straight back.
      await waitForIdle(suite.page);
      await suite.page.locator('.ion-page:not(.ion-page-hidden) .q-back').last().tap();
      await waitForPath(suite.page, '/pages/read-mail/index');
    }

    await openBarPanel(suite.page, 3);
    await tapPanel(suite.page, '移动邮件');
    await waitForPath(suite.page, MOVE_PATH);
    // Moving passes the mail under ids where the composer gets mid, and adds the folder it lies in
    // now.
    expect(await currentQuery(suite.page)).toEqual({ ids: id, proxyMove: '1', name: 'receiveBox', boxStu: FOLDER.inbox });
  });
});
