import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { waitForPage, waitUntil } from './app.js';
import { MailboxClient } from './mailbox.js';
import { waitForIdle } from './mail-ui.js';
import { bindDevice } from './session.js';
import type { AppSuite } from './suite.js';

// The composer as a person uses it: recipient rows, the subject and body, the header cells, the
// attachment panel and the leave sheet.

export const COMPOSE_PATH = '/pages/write/index';
export const RESULT_PATH = '/pages/modules/write-result/index';
export const DEMO_DOMAIN = 'quorvel-demo.cn';

/** The compose endpoints, for recordRequests. */
export const COMPOSE_REQUESTS = /^\/(write|setting)\//;

export type RowName = 'to' | 'cc' | 'bcc';

/** The composer on top (pages below it stay in the document, hidden). */
export function composer(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden) .write-page').last();
}

export function row(page: Page, name: RowName): Locator {
  return composer(page).locator(`.recipient-row[data-row="${name}"]`);
}

/** Chips of a row as shown: text, and whether drawn as invalid. */
export async function chips(page: Page, name: RowName): Promise<{ text: string; invalid: boolean }[]> {
  return row(page, name)
    .locator('.chip')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({ text: (node.firstChild?.textContent ?? '').trim(), invalid: node.classList.contains('invalid') })),
    );
}

/** Opens the composer from the inbox's write button and waits until it has loaded. */
export async function openComposerFromInbox(page: Page): Promise<void> {
  await page.locator('.write-mail-logo:visible').tap();
  await waitForComposer(page);
}

export async function waitForComposer(page: Page): Promise<void> {
  await waitForPage(page, COMPOSE_PATH, '写邮件');
  await waitForIdle(page);
  // The sender arrives with the senders reply.
  await waitUntil('the sender', () => composer(page).locator('.sender-label').textContent(), (text) => (text ?? '').includes('@'));
}

/** Types into a row's field and leaves it, which turns a valid address into a chip. */
export async function addRecipient(page: Page, name: RowName, text: string): Promise<void> {
  const input = row(page, name).locator('.address-input');
  await input.fill(text);
  await input.press('Enter');
}

export async function typeSubject(page: Page, text: string): Promise<void> {
  await composer(page).locator('.subject-input').fill(text);
}

export async function typeBody(page: Page, text: string): Promise<void> {
  await composer(page).locator('.body-editor').fill(text);
}

export async function tapHeaderCell(page: Page, text: '保存' | '发送'): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-button.header-cell', { hasText: text }).last().tap();
}

/** A mailbox of the demo company, signed in through the service on a device of its own. */
export async function mailboxOf(suite: AppSuite, name: string): Promise<MailboxClient> {
  const session = await bindDevice(suite.baseUrl, { deviceId: `e2e-${randomUUID()}`, platform: suite.platform, email: `${name}@${DEMO_DOMAIN}` });
  return new MailboxClient(suite.baseUrl, session.token);
}

/** The choices of the open action sheet. */
export function sheetChoices(page: Page): Promise<string[]> {
  return page.locator('ion-action-sheet:not(.overlay-hidden) .action-sheet-button').allTextContents().then((texts) => texts.map((text) => text.trim()));
}

export async function chooseInSheet(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet:not(.overlay-hidden) .action-sheet-button', { hasText: text }).tap();
}
