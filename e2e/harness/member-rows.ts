import type { Locator, Page } from 'playwright-core';

// The member rows of an address book screen. Long lists draw only the rows near the screen, so a row
// further down is reached the way a user reaches it: by scrolling the page until it is drawn.

export type ShownRow = { heading: string } | { name: string; email: string; checked: boolean | null };

/** The member rows and letter headings the visible `screen` has drawn, in order. */
export function shownRows(page: Page, screen: string): Promise<ShownRow[]> {
  return page.evaluate((selector) => {
    const root = [...document.querySelectorAll(selector)].find((element) => element.checkVisibility());
    if (!root) return [];
    return [...root.querySelectorAll('.member-heading, .member-row[data-role="member"]')].map((element) =>
      element.classList.contains('member-heading')
        ? { heading: (element.textContent ?? '').trim() }
        : {
            name: (element.querySelector('.member-name')?.textContent ?? '').trim(),
            email: (element.querySelector('.member-email')?.textContent ?? '').trim(),
            checked: element.querySelector('.member-tick') ? element.querySelector('.member-tick.is-checked') !== null : null,
          },
    );
  }, screen);
}

export const memberRow = (page: Page, screen: string, name: string): Locator =>
  page.locator(`${screen}:visible .member-row[data-role="member"]`).filter({ has: page.locator('.member-name', { hasText: name }) }).first();

/**
 * Scrolls the page of the visible `screen` to `top` (px, clamped) and, after the list has drawn its rows,
 * answers the rows drawn with their place in the list, and whether the page's end is on screen.
 */
function scrollAndRead(page: Page, screen: string, top: number) {
  return page.evaluate(
    async ({ selector, top }) => {
      const root = [...document.querySelectorAll(selector)].find((element) => element.checkVisibility());
      const content = root?.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!root || !content) return { rows: [], atEnd: true, height: 0 };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = top;
      for (let frame = 0; frame < 3; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
      const rows = [...root.querySelectorAll('[role="listitem"]')].map((item) => ({
        index: Number(item.getAttribute('aria-posinset')) - 1,
        heading: item.querySelector('.member-heading')?.textContent?.trim() ?? null,
        name: (item.querySelector('.member-name')?.textContent ?? '').trim(),
        email: (item.querySelector('.member-email')?.textContent ?? '').trim(),
        checked: item.querySelector('.member-tick') ? item.querySelector('.member-tick.is-checked') !== null : null,
      }));
      return { rows, atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1, height: scroller.clientHeight };
    },
    { selector: screen, top },
  );
}

/** Every member row and heading of the visible `screen`'s list, read screen by screen from the top. */
export async function everyRow(page: Page, screen: string): Promise<ShownRow[]> {
  const seen = new Map<number, ShownRow[]>();
  for (let top = 0; ; ) {
    const { rows, atEnd, height } = await scrollAndRead(page, screen, top);
    for (const row of rows) {
      const member = { name: row.name, email: row.email, checked: row.checked };
      seen.set(row.index, row.heading === null ? [member] : [{ heading: row.heading }, member]);
    }
    if (atEnd || height === 0) break;
    top += height / 2;
  }
  await scrollAndRead(page, screen, 0);
  return [...seen.entries()].sort(([a], [b]) => a - b).flatMap(([, rows]) => rows);
}

/** Scrolls the visible `screen` down from the top until the member `name` is drawn; answers its row. */
export async function scrollToMember(page: Page, screen: string, name: string): Promise<Locator> {
  for (let top = 0; ; ) {
    const { rows, atEnd, height } = await scrollAndRead(page, screen, top);
    if (rows.some((row) => row.name === name)) break;
    if (atEnd || height === 0) throw new Error(`no member ${name} in the list of ${screen}`);
    top += height / 2;
  }
  const row = memberRow(page, screen, name);
  await row.scrollIntoViewIfNeeded();
  return row;
}
