/*
 * Checks which rows are drawn for a visible range, in blocks of five with an overscan of two. The
 * span from one call is handed to the next, which keeps the window from narrowing.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, type VisibleRange } from './window';

const range = (startIndex: number, endIndex: number, count: number, overscan = 2): VisibleRange => ({ startIndex, endIndex, overscan, count });
const bounds = ({ indexes }: { indexes: number[] }) => [indexes[0], indexes.at(-1)];

describe('rowWindow', () => {
  it('draws whole blocks around the screen and its overscan, and keeps them while the screen stays inside', () => {
    // Rows 10 to 14 with overscan are 8 to 16, widened to whole blocks: 5 to 19.
    expect(bounds(rowWindow(range(10, 14, 100), 5))).toEqual([5, 19]);
    expect(bounds(rowWindow(range(11, 15, 100), 5, 15))).toEqual([5, 19]);
    // Blocks alone would give 10 to 19; the earlier span of 15 stretches it to 24.
    expect(bounds(rowWindow(range(12, 16, 100), 5, 15))).toEqual([10, 24]);
    expect(rowWindow(range(0, 4, 3), 5).indexes).toEqual([0, 1, 2]);
    expect(rowWindow(range(0, -1, 0), 5).indexes).toEqual([]);
  });

  it('never narrows, so the rows drawn stay as many while the screen moves by blocks', () => {
    let span = 0;
    const lengths = [10, 11, 12, 13, 14, 15, 16].map((start) => {
      const window = rowWindow(range(start, start + 4, 100), 5, span);
      span = window.span;
      return window.indexes.length;
    });
    expect(new Set(lengths.slice(1))).toEqual(new Set([15]));
  });

  it('reaches back at the end of the list instead of drawing fewer rows', () => {
    const window = rowWindow(range(95, 99, 100), 5, 20);
    // The span of 20 is counted back from the count of 100, so the first row is 80.
    expect(bounds(window)).toEqual([80, 99]);
    expect(window.indexes).toHaveLength(20);
  });
});
