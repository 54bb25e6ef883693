/*
 * Builds small pages in the document, puts focus or a selection in them and sends the leave event
 * by hand, to see what the listener lets go of. Each test installs the listener afresh; afterwards
 * it is removed and the body emptied, so neither carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseFocusOnLeave } from './leaving-page';

// Two pages as the router outlet holds them: the one being left and the one below or above it.
function page(html: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page';
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

/** Leaves the page and waits a frame: the selection is let go in the next one. */
async function leave(pageEl: Element): Promise<void> {
  // Since the event does not bubble, a listener on the document hears it only in the capture
  // phase.
  pageEl.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }));
  // Requested after the handler's own frame callback, so it runs once the selection has been dealt
  // with.
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('a page that is left', () => {
  let stop: () => void;
  beforeEach(() => {
    stop = releaseFocusOnLeave();
  });
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('lets go of the focus and the caret it holds, and leaves those of other pages alone', async () => {
    const form = page('<label><input name="password"></label><p>text</p>');
    const other = page('<p>other</p>');
    const input = form.querySelector('input')!;
    input.focus();
    document.getSelection()!.collapse(form.querySelector('p')!.firstChild!, 2);

    // Both the focused input and the caret lie in the form, so leaving the other page must change
    // neither.
    await leave(other);
    expect(document.activeElement).toBe(input);
    expect(document.getSelection()!.rangeCount).toBe(1);

    await leave(form);
    expect(document.activeElement).not.toBe(input);
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it('lets go of a selection that ends inside it', async () => {
    const form = page('<p>left</p>');
    const other = page('<p>other</p>');
    const selection = document.getSelection()!;
    // The selection starts in the other page, so only its end can tie it to the page being left.
    selection.setBaseAndExtent(other.querySelector('p')!.firstChild!, 0, form.querySelector('p')!.firstChild!, 2);
    await leave(form);
    expect(selection.rangeCount).toBe(0);
  });

  it('drops the caret a text field keeps after losing the focus, which shows no range', async () => {
    const form = page('<input name="email">');
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    // Spied on after the call above, so that only a call made by the leave handler counts.
    const drop = vi.spyOn(selection, 'removeAllRanges');
    await leave(form);
    expect(drop).toHaveBeenCalled();
  });
});
