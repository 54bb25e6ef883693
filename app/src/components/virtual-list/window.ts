// Which rows a long list draws: whole blocks around the screen and its overscan, so that a fling
// changes the document once a block instead of at every frame. The window never narrows and, at the
// list's end, reaches back instead: the drawn rows stay as many as ever, and rows scrolled in take over
// rows scrolled out instead of being built while others are dropped.

export interface VisibleRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

export interface RowWindow {
  /** Positions of the rows to draw, in order. */
  indexes: number[];
  /** The widest window so far: pass it back with the next range. */
  span: number;
}

export function rowWindow(range: VisibleRange, step: number, widest = 0): RowWindow {
  const block = Math.max(1, step);
  const from = Math.max(0, Math.floor((range.startIndex - range.overscan) / block) * block);
  const to = Math.ceil((range.endIndex + range.overscan + 1) / block) * block - 1;
  const span = Math.max(widest, to - from + 1);
  const first = Math.max(0, Math.min(from, range.count - span));
  const last = Math.min(range.count - 1, first + span - 1);
  return { indexes: Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i), span };
}
