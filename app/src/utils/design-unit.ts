// The design's 750-unit sizes in script, on the same rule as the --rpx variable of theme.css.

/** Above this window width the design stops growing. */
export const DESIGN_WIDTH_CAP = 480;

/** The width the 750 units span: the window's on a phone, capped on wider screens. */
export function designWidth(windowWidth = window.innerWidth): number {
  return Math.min(windowWidth, DESIGN_WIDTH_CAP);
}

/** Pixels of `units` 1/750 units. */
export function rpx(units: number, windowWidth = window.innerWidth): number {
  return (units * designWidth(windowWidth)) / 750;
}
