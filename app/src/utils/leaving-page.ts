// Ionic keeps a page that is left in the document (hidden below the page on top) or removes it after
// the transition. Focus or a caret left inside it makes Chromium look for the nearest visible caret
// position through the page on top at every layout: with a long list of unselectable rows that walk
// costs more than the frame. A page that is left gives up its focus and selection first.

/** The focus, when it is inside the page, is let go. */
function releaseFocus(pageEl: Element): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && pageEl.contains(focused)) focused.blur();
}

/** The selection, when it starts or ends inside the page or is one script cannot see, is let go. */
function releaseSelection(pageEl: Element): void {
  const selection = document.getSelection();
  if (!selection) return;
  // The caret of a text field that had the focus is kept by the browser after the field lets go of it,
  // yet shows no range to script: it is dropped all the same.
  if (selection.rangeCount === 0) {
    selection.removeAllRanges();
    return;
  }
  const { anchorNode, focusNode } = selection;
  if ((anchorNode && pageEl.contains(anchorNode)) || (focusNode && pageEl.contains(focusNode))) selection.removeAllRanges();
}

function onWillLeave(event: Event): void {
  const pageEl = event.target;
  if (!(pageEl instanceof Element)) return;
  releaseFocus(pageEl);
  // Reading the selection lays the document out, and the page change has just begun to alter it: read
  // in the next frame's callback, that layout is the one the frame makes anyway, not one more.
  requestAnimationFrame(() => releaseSelection(pageEl));
}

/** Every page, form pages above all, lets go of focus and selection as it is left. */
export function releaseFocusOnLeave(): () => void {
  // The lifecycle event does not bubble: it is heard on its way down.
  document.addEventListener('ionViewWillLeave', onWillLeave, true);
  return () => document.removeEventListener('ionViewWillLeave', onWillLeave, true);
}
