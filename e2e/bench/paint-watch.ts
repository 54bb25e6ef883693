import type { Page } from 'playwright-core';

/** What a timed action waits for: an element on screen in the page on top, after a tap or the keyboard's Enter key. */
export interface PaintTarget {
  selector: string;
  /** The element's whole text, when it must read so (a page title). */
  text?: string;
  trigger: 'tap' | 'enter';
}

declare global {
  interface Window {
    __paintedAfter?: (target: PaintTarget) => Promise<number>;
  }
}

/**
 * Installs `window.__paintedAfter(target)`: resolves with the time from the next trigger (the touch
 * or key event's own time stamp) to the paint of the first frame that shows the target.
 */
export function installPaintWatch(): void {
  window.__paintedAfter = ({ selector, text, trigger }) =>
    new Promise((resolve) => {
      const type = trigger === 'tap' ? 'pointerdown' : 'keydown';
      let startedAt = 0;
      const onTrigger = (event: Event) => {
        if (trigger === 'enter' && (event as KeyboardEvent).key !== 'Enter') return;
        startedAt = event.timeStamp;
        document.removeEventListener(type, onTrigger, true);
      };
      document.addEventListener(type, onTrigger, true);
      const onScreen = (element: Element) => {
        if (text !== undefined && element.textContent?.trim() !== text) return false;
        if (element.closest('.ion-page-hidden, .ion-page-invisible')) return false;
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      };
      const look = () =>
        requestAnimationFrame(() => {
          if (!startedAt || ![...document.querySelectorAll(selector)].some(onScreen)) return look();
          // A task posted from the frame's callback runs after its paint.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - startedAt);
          channel.port2.postMessage(null);
        });
      look();
    });
}

/** Runs `act` (the tap or key press) and resolves with the time until `target` is painted. */
export async function timeToPaint(page: Page, target: PaintTarget, act: () => Promise<void>): Promise<number> {
  await page.evaluate(installPaintWatch);
  const painted = page.evaluate((wanted) => window.__paintedAfter!(wanted), target);
  // An action that fails leaves this waiting until the page closes: that rejection is not the news.
  painted.catch(() => undefined);
  await act();
  return painted;
}
