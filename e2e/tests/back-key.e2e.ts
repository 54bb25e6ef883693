/*
 * Presses back as soon as the address changes to the reader, while its page may still be sliding
 * in, and checks that the app ends on the inbox.
 */
import { describe, expect, it } from 'vitest';
import { currentPath, pressBack, waitForPage } from '../harness/app.js';
import { INBOX_PATH, openInbox, rowIds, rowOf } from '../harness/mail-ui.js';
import { useAppSuite } from '../harness/suite.js';

describe('back key during a page transition (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('a back key pressed while the reader still slides in returns to the inbox', async () => {
    const { page } = suite;
    await openInbox(suite);
    const [first] = await rowIds(page, 'inbox');
    await rowOf(page, 'inbox', first).tap();
    // Waits for the path alone; waiting for the page to settle would let the transition finish
    // first.
    await page.waitForFunction(() => location.pathname === '/pages/read-mail/index');
    await pressBack(page);
    await waitForPage(page, INBOX_PATH, '收件箱');
    expect(await currentPath(page)).toBe(INBOX_PATH);
  });
});
