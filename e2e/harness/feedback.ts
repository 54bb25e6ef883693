import type { BrowserContext, Page } from 'playwright-core';
import { waitUntil } from './app.js';

// Toasts replace each other and fade within a second or two, so every one shown is recorded as it
// is added to the document, in order, for the scenario to read whenever it gets there.

export interface ShownAlert {
  header: string;
  message: string;
}

interface FeedbackLog {
  toasts: string[];
  alerts: ShownAlert[];
}

declare global {
  interface Window {
    __feedbackLog?: FeedbackLog;
  }
}

/** Records every toast and dialog of every page load of the context. */
export async function recordFeedback(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: FeedbackLog = { toasts: [], alerts: [] };
    window.__feedbackLog = log;
    // Ionic's controllers set the options on the element before adding it to the document.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.tagName === 'ION-TOAST') log.toasts.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          if (node.tagName === 'ION-ALERT') {
            const alert = node as HTMLElement & { header?: unknown; message?: unknown };
            log.alerts.push({ header: String(alert.header ?? ''), message: String(alert.message ?? '') });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__feedbackLog?.toasts ?? [])]);
}

export function shownAlerts(page: Page): Promise<ShownAlert[]> {
  return page.evaluate(() => [...(window.__feedbackLog?.alerts ?? [])]);
}

/** Waits until the toasts of this page load, from the `from`-th on, are exactly `expected`. */
export async function waitForToasts(page: Page, expected: string[], from = 0): Promise<void> {
  await waitUntil(
    `the toasts ${JSON.stringify(expected)}`,
    async () => (await shownToasts(page)).slice(from),
    (toasts) => JSON.stringify(toasts) === JSON.stringify(expected),
  );
}

/** Waits for a dialog with that header (or message) and taps its button. */
export async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.getByRole('button', { name: button, exact: true }).tap();
  await alert.waitFor({ state: 'detached' });
}
