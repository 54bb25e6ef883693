import type { Page } from 'playwright-core';
import { waitForPage, waitUntil } from './app.js';
import type { MailboxClient, MailSummary } from './mailbox.js';
import { waitForIdle } from './mail-ui.js';
import { waitForStillness } from './stillness.js';

// The reader as the scenarios see it: its header, its body frame and its attachment cards.

export const READER_PATH = '/pages/read-mail/index';

export interface ReaderState {
  subject: string;
  starred: boolean;
  toggle: string;
  /** Label to the texts of its row, for the rows shown. */
  rows: Record<string, string>;
  attachments: { name: string; size: string }[];
  frame: { width: number; height: number; panelWidth: number; srcdoc: string; sandbox: string | null } | null;
  links: string[];
}

export function readerState(page: Page): Promise<ReaderState | null> {
  return page.evaluate(() => {
    const root = [...document.querySelectorAll('.read-mail')].filter((element) => element.checkVisibility()).pop();
    if (!root) return null;
    const text = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const rows: Record<string, string> = {};
    for (const row of root.querySelectorAll('.read-mail-row')) {
      const label = text(row.querySelector('.read-mail-label'));
      rows[label] = text(row).slice(label.length).trim();
    }
    const frame = root.querySelector('iframe.mail-body-frame') as HTMLIFrameElement | null;
    const panel = root.querySelector('.mail-body-panel');
    return {
      subject: text(root.querySelector('.read-mail-subject')),
      starred: root.querySelector('.read-mail-star') !== null,
      toggle: text(root.querySelector('.read-mail-toggle')),
      rows,
      attachments: [...root.querySelectorAll('.read-mail-attachment')].map((card) => ({
        name: text(card.querySelector('.read-mail-attachment-name')),
        size: text(card.querySelector('.read-mail-attachment-size')),
      })),
      frame: frame
        ? {
            width: frame.getBoundingClientRect().width,
            height: frame.getBoundingClientRect().height,
            panelWidth: panel?.clientWidth ?? 0,
            srcdoc: frame.srcdoc,
            sandbox: frame.getAttribute('sandbox'),
          }
        : null,
      links: [...root.querySelectorAll('.mail-body-link')].map((box) => box.getAttribute('title') ?? ''),
    };
  });
}

/** Waits until the reader shows a loaded message (subject line empty in preview mode) whose body frame has its size. */
export async function waitForReader(page: Page, subject: string, title = subject || '阅读邮件'): Promise<ReaderState> {
  await waitForPage(page, READER_PATH, title);
  const state = await waitUntil(
    `the reader to show "${subject}"`,
    () => readerState(page),
    (now) => now !== null && now.subject === subject && now.frame !== null && now.frame.height > 0,
    15_000,
  );
  await waitForIdle(page);
  // A message that comes before its page has slid in is read while the page still moves.
  await waitForStillness(page);
  return state as ReaderState;
}

/** The demo mail of the inbox whose subject starts with `start`. */
export async function inboxMail(client: MailboxClient, start: string): Promise<MailSummary> {
  const found = (await client.inbox()).find((row) => row.subject.startsWith(start));
  if (!found) throw new Error(`no inbox mail starts with "${start}"`);
  return found;
}

/** Opens the reader on message `mid` from the inbox tab, as a tapped row does, and waits for it. */
export async function openFromInbox(page: Page, mail: MailSummary): Promise<ReaderState> {
  await page.locator(`.inbox:visible .email-row[data-id="${mail._id}"] .email-row-body`).tap();
  return waitForReader(page, mail.subject);
}

/** Taps icon `index` of the action bar and returns the rows of the panel that opens. */
export async function openBarPanel(page: Page, index: number): Promise<string[]> {
  await page.locator(`.read-email-foot:visible .foot-icon[data-index="${index}"]`).tap();
  await page.locator('.foot-panel:visible').waitFor();
  return page.locator('.foot-panel:visible .foot-panel-row, .foot-panel:visible .foot-tile').allTextContents().then((texts) => texts.map((text) => text.trim()));
}

/** Taps a row or tile of the open panel by its text. */
export async function tapPanel(page: Page, text: string): Promise<void> {
  await page.locator('.foot-panel:visible').locator('.foot-panel-row, .foot-tile', { hasText: text }).first().tap();
}
