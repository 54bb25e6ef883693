/*
 * Checks the 750-unit conversion against window widths on either side of the cap.
 */
import { describe, expect, it } from 'vitest';
import { designWidth, rpx } from './design-unit';

describe('design units', () => {
  it('follow the window width up to the cap, also after the window is resized', () => {
    for (const [width, design] of [
      [390, 390],
      [1280, 480],
      [320, 320],
    ]) {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      // The width is cached after its first reading, so without this event the 1280 case would
      // still answer 390.
      window.dispatchEvent(new Event('resize'));
      expect(designWidth()).toBe(design);
      expect(rpx(750)).toBe(design);
    }
  });
});
