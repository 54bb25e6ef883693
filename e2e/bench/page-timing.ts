import type { Page } from 'playwright-core';

// Timing a tap in the page itself, to the frame that shows its result: the bench adds no round trip
// to the figure and polls nothing from outside while the throttled page works.

/** What is tapped: the element of `selector` at `index` (the first by default). */
export interface Trigger {
  selector: string;
  index?: number;
}

/** What the tap waits for: an element of `selector` drawn on screen in a shown page. */
export interface Shown {
  selector: string;
  /** The element holds this text. */
  text?: string;
  /** Its page runs no animation any more (a pushed page has finished sliding in). */
  settled?: boolean;
  /** An element of its page matching `selector` holds `text` (content that comes with a reply). */
  pageHolds?: { selector: string; text: string };
}

/** Clicks `trigger` and resolves with the time until `shown` is on screen, to the frame that shows it. */
export function timeTapUntilShown(page: Page, trigger: Trigger, shown: Shown): Promise<number> {
  return page.evaluate(
    ({ trigger, shown }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelectorAll<HTMLElement>(trigger.selector)[trigger.index ?? 0];
        if (!target) {
          reject(new Error(`no ${trigger.selector} at ${trigger.index ?? 0}`));
          return;
        }
        const onScreen = (element: Element) => {
          if (element.closest('.ion-page-hidden, .ion-page-invisible')) return false;
          if (shown.text !== undefined && !element.textContent?.includes(shown.text)) return false;
          const pageOf = element.closest('.ion-page');
          if (shown.settled && pageOf && pageOf.getAnimations().length > 0) return false;
          const holds = shown.pageHolds;
          if (holds && !(pageOf?.querySelector(holds.selector)?.textContent ?? '').includes(holds.text)) return false;
          const box = element.getBoundingClientRect();
          return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
        };
        const started = performance.now();
        const look = () =>
          requestAnimationFrame(() => {
            if (![...document.querySelectorAll(shown.selector)].some(onScreen)) {
              look();
              return;
            }
            // A task posted from the frame's callback runs after its paint.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - started);
            channel.port2.postMessage(null);
          });
        target.click();
        look();
      }),
    { trigger, shown },
  );
}
