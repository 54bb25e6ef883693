import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { waitForPage, waitUntil } from './app.js';
import { MailboxClient } from './mailbox.js';
import { waitForIdle } from './mail-ui.js';
import { bindDevice } from './session.js';
import { waitForStillness } from './stillness.js';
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
  // The sender may come while the page still slides in, its touches held back and its boxes moving.
  await waitForStillness(page);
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
  await page.locator('.ion-page:not(.ion-page-hidden) ion-header .header-cell', { hasText: text }).last().tap();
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

export interface Outgoing {
  from: string;
  to: string[];
  cc?: string[];
  subject: string;
  body?: string;
  attachments?: { name: string; content: Buffer }[];
}

/** Sends a message through the service as `client`'s mailbox, attachments uploaded first as the app does. */
export async function sendAs(client: MailboxClient, message: Outgoing): Promise<void> {
  const sid = await client.get<string>('/write/sid');
  for (const file of message.attachments ?? []) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file.content)]), file.name);
    const reply = await fetch(`${client.baseUrl}/write/addattach?sid=${sid}&t=${client.token}`, { method: 'POST', body: form });
    const envelope = (await reply.json()) as { code: number };
    if (envelope.code !== 200) throw new Error(`upload of ${file.name} failed: ${JSON.stringify(envelope)}`);
  }
  const fields: Record<string, string> = { 'from[0][display]': '', 'from[0][address]': message.from, subject: message.subject, body: message.body ?? `<p>${message.subject}</p>` };
  message.to.forEach((address, n) => (fields[`to[${n}][address]`] = address));
  (message.cc ?? []).forEach((address, n) => (fields[`cc[${n}][address]`] = address));
  await client.post(`/write/send?sid=${sid}&act=new&mid=`, fields);
}

/** The newest message of the inbox with that subject, read in full. */
export async function readReceived(client: MailboxClient, subject: string): Promise<ReceivedMail> {
  const found = await waitUntil(`"${subject}" in the inbox`, async () => (await client.inbox()).find((row) => row.subject === subject), (row) => row !== undefined);
  const reply = await client.get<{ mbox?: ReceivedMail } & ReceivedMail>('/read/index', { mid: found?._id ?? '' });
  return reply.mbox ?? reply;
}

export interface ReceivedMail {
  _id: number | string;
  subject: string;
  content: string;
  from: string;
  to: { display: string; address: string }[];
  cc?: { display: string; address: string }[];
  attach?: { name: string; size: number; downloadUrl: string }[];
}

/** The bytes of a received attachment, downloaded as the reader does. */
export async function downloadAttachment(client: MailboxClient, downloadUrl: string): Promise<Buffer> {
  const url = new URL(downloadUrl, client.baseUrl);
  url.searchParams.set('t', client.token);
  const reply = await fetch(url);
  if (reply.status !== 200) throw new Error(`download ${downloadUrl} answered HTTP ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}

/** The attachment panel's entries: name and what the tile shows over the thumbnail. */
export function attachEntries(page: Page): Promise<{ name: string; progress: string; failed: boolean; dimmed: boolean }[]> {
  return page.locator('ion-modal.attach-panel .attach-entry').evaluateAll((nodes) =>
    nodes.map((node) => ({
      name: node.getAttribute('data-name') ?? '',
      progress: node.querySelector('.attach-progress')?.textContent?.trim() ?? '',
      failed: node.querySelector('.attach-warning') !== null,
      dimmed: node.querySelector('.attach-tile')?.classList.contains('dimmed') ?? false,
    })),
  );
}
