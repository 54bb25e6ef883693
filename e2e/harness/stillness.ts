import type { Page } from 'playwright-core';

/**
 * Waits, for at most `timeoutMs` and without failing, until no page transition or finite animation is
 * running (and, with `images`, the shown pictures have loaded): what is read or drawn earlier catches
 * half of two pages, a page fading in, or empty image boxes.
 */
export async function waitForStillness(page: Page, { images = false, timeoutMs = 3000 }: { images?: boolean; timeoutMs?: number } = {}): Promise<void> {
  await page
    .waitForFunction(
      ({ withImages, key }) => {
        const loading = withImages && [...document.images].some((image) => !image.complete && image.checkVisibility());
        const moving = document
          .getAnimations()
          .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
        // Ionic takes the touches off the pages of a transition until it has ended.
        const transition = [...document.querySelectorAll<HTMLElement>('.ion-page')].some((element) => element.style.pointerEvents === 'none');
        // A page about to fade in is held transparent until its animation is made: not yet moving, not still either.
        const waiting = document.querySelector('.ion-page.ion-page-invisible') !== null;
        const still = !loading && !moving && !transition && !waiting;
        // Still over two frames in a row: a transition can start in the frame after the last one ended.
        const counts = ((window as { stillFrames?: Record<string, number> }).stillFrames ??= {});
        counts[key] = still ? (counts[key] ?? 0) + 1 : 0;
        return counts[key] >= 2;
      },
      { withImages: images, key: `${Date.now()}-${Math.random()}` },
      { polling: 'raf', timeout: timeoutMs },
    )
    .catch(() => undefined);
}
