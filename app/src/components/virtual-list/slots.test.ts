import { describe, expect, it } from 'vitest';
import { slotAssigner } from './slots';

describe('slotAssigner', () => {
  it('keeps a staying row in its place and gives a coming row the place of one that went', () => {
    const assign = slotAssigner<string>();
    expect(assign(['a', 'b', 'c'])).toEqual([0, 1, 2]);
    // Scrolled down by one: a went, d came into its place.
    expect(assign(['b', 'c', 'd'])).toEqual([1, 2, 0]);
    // Scrolled back: a takes the place d leaves.
    expect(assign(['a', 'b', 'c'])).toEqual([0, 1, 2]);
  });

  it('grows the pool only by the rows drawn at once, and reuses the lowest places first', () => {
    const assign = slotAssigner<number>();
    assign([1, 2, 3, 4]);
    expect(assign([3])).toEqual([2]);
    expect(assign([3, 10, 11])).toEqual([2, 0, 1]);
    expect(assign([20, 21, 22, 23, 24])).toEqual([0, 1, 2, 3, 4]);
  });
});
