import type { BrowserContext, Page } from 'playwright-core';
import { waitUntil } from './app.js';

// The web build's new-mail notices as a scenario sees them: the browser notifications it shows (with
// the moment each was shown) and the event streams it opens to the service.

export interface ShownNotice {
  title: string;
  body: string;
  /** Date.now() in the page when it was shown. */
  at: number;
}

declare global {
  interface Window {
    __notices?: ShownNotice[];
    __tapNotice?: (index: number) => void;
    __streams?: EventSource[];
  }
}

/** Records the browser notifications and event streams of every page load of the context. */
export async function recordNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: Notification[] = [];
    window.__notices = [];
    window.__streams = [];
    const RealNotification = window.Notification;
    window.Notification = class extends RealNotification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
        window.__notices!.push({ title, body: options?.body ?? '', at: Date.now() });
      }
    };
    window.__tapNotice = (index) => shown[index]?.onclick?.call(shown[index], new Event('click'));
    const RealEventSource = window.EventSource;
    window.EventSource = class extends RealEventSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        window.__streams!.push(this);
      }
    };
  });
}

export function shownNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(() => [...(window.__notices ?? [])]);
}

/** Taps the `index`-th browser notification shown. */
export async function tapNotice(page: Page, index: number): Promise<void> {
  await page.evaluate((n) => window.__tapNotice?.(n), index);
}

/** Waits until the page holds a connected notification stream. */
export async function waitForNoticeStream(page: Page): Promise<void> {
  await waitUntil('the notification stream', () => page.evaluate(() => window.__streams?.some((stream) => stream.readyState === 1) ?? false), Boolean);
}
