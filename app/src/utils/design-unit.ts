// The design's 750-unit sizes in script, on the same rule as the --rpx variable of theme.css.

/** Above this window width the design stops growing. */
export const DESIGN_WIDTH_CAP = 480;

// Reading the window's width can lay the document out first; pages ask for it while they are being
// drawn, so it is read once and again only when the window is resized.
let knownWidth: number | null = null;

function windowWidth(): number {
  if (knownWidth === null) {
    knownWidth = window.innerWidth;
    window.addEventListener('resize', () => (knownWidth = window.innerWidth), { passive: true });
  }
  return knownWidth;
}

/** The width the 750 units span: the window's on a phone, capped on wider screens. */
export function designWidth(width = windowWidth()): number {
  return Math.min(width, DESIGN_WIDTH_CAP);
}

/** Pixels of `units` 1/750 units. */
export function rpx(units: number, width = windowWidth()): number {
  return (units * designWidth(width)) / 750;
}
