/*
 * Drives the drawing engine through its public touch handlers and getters with plain objects in
 * place of DOM events. The helpers create a pad, feed it a path and hand the same engine back, so
 * a test can read circles and lines while the drawing is still open. Ending the drawing returns
 * the ids and clears that state, so anything about an open drawing has to be read before the end.
 */
import { describe, expect, it } from 'vitest';
import { GestureLock, type GestureInput } from './gesture-lock';

// 390 px wide, radius 30: gaps of 52.5, centres at 82.5, 195 and 307.5 on both axes.
const C = [82.5, 195, 307.5];
/**
 * Ids run row by row from 1, so id - 1 splits into column (remainder) and row (quotient): 6 gives
 * column 2, row 1, which is [307.5, 195].
 */
const centre = (id: number): [number, number] => [C[(id - 1) % 3], C[Math.floor((id - 1) / 3)]];
const touch = ([x, y]: [number, number]): GestureInput => ({ touches: [{ clientX: x, clientY: y }] });

function pad(): GestureLock {
  return new GestureLock({ containerWidth: 390, cycleRadius: 30 });
}

/** Touches down at the first place, moves through the rest, returns the engine before lifting. */
function drawAt(lock: GestureLock, path: Array<[number, number]>): GestureLock {
  lock.onTouchStart(touch(path[0]));
  // Each place is a single move however far it lies, so circles in between are found only by the
  // engine's test of the whole step.
  for (const at of path.slice(1)) lock.onTouchMove(touch(at));
  return lock;
}

/** Moves in small steps, as a finger's events arrive, so nothing relies on the step test. */
function dragThrough(lock: GestureLock, path: Array<[number, number]>): GestureLock {
  lock.onTouchStart(touch(path[0]));
  for (let i = 1; i < path.length; i++) {
    const [x0, y0] = path[i - 1];
    const [x1, y1] = path[i];
    // Counting from 1 skips the place already sent, and step 20 lands exactly on the next one.
    // From 1 to 3 a step is 225 / 20 = 11.25 px, far less than a circle's 60 px width.
    for (let s = 1; s <= 20; s++) lock.onTouchMove(touch([x0 + ((x1 - x0) * s) / 20, y0 + ((y1 - y0) * s) / 20]));
  }
  return lock;
}

const pattern = (lock: GestureLock) => lock.onTouchEnd();
/**
 * Comes out in grid order, not drawing order, and leaves the drawing open.
 */
const checked = (lock: GestureLock) => lock.getCycleArray().filter((c) => c.check).map((c) => c.id);

describe('GestureLock layout', () => {
  it.each([
    { width: 390, radius: 30 },
    { width: 320, radius: 25 },
    { width: 414, radius: 40 },
  ])('lays out 1..9 row by row with equal gaps at $width px, radius $radius', ({ width, radius }) => {
    const lock = new GestureLock({ containerWidth: width, cycleRadius: radius });
    const circles = lock.getCycleArray();
    expect(circles.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(circles.every((c) => c.r === radius && !c.check)).toBe(true);
    expect([lock.width, lock.height]).toEqual([width, width]);

    const gap = (width - 6 * radius) / 4;
    // Near edges of the three columns, and equally of the rows: at 390 px and radius 30 they are
    // 52.5, 165 and 277.5.
    const edges = [0, 1, 2].map((i) => gap + i * (2 * radius + gap));
    for (const [i, c] of circles.entries()) {
      expect(c.x - radius).toBeCloseTo(edges[i % 3]);
      expect(c.y - radius).toBeCloseTo(edges[Math.floor(i / 3)]);
    }
    // The last circle leaves the same gap to the far edge.
    expect(width - (circles[8].x + radius)).toBeCloseTo(gap);
  });
});

describe('GestureLock hit test', () => {
  it.each([
    { where: 'the centre of 5', at: [195, 195], expected: [5] },
    { where: 'just inside 1', at: [82.5 + 29.5, 82.5], expected: [1] },
    { where: 'on the rim of 9', at: [307.5, 307.5 - 30], expected: [9] },
    { where: 'just outside 9', at: [307.5, 307.5 - 30.5], expected: [] },
    { where: 'between 1, 2, 4 and 5', at: [138.75, 138.75], expected: [] },
    { where: 'the top-left corner', at: [0, 0], expected: [] },
  ])('a touch on $where connects $expected', ({ at, expected }) => {
    // A touch down without a move tests only the landing point. The rim counts as inside (distance
    // 30 <= 30), while 30.5 misses.
    expect(pattern(drawAt(pad(), [at as [number, number]]))).toEqual(expected);
  });

  it('starts connecting when the finger enters a point after touching down on empty ground', () => {
    expect(pattern(dragThrough(pad(), [[138.75, 138.75], centre(2), centre(6)]))).toEqual([2, 6]);
  });

  it('connects each point once, in the order reached', () => {
    const path = [1, 2, 3, 6, 5, 4, 1, 5, 9].map(centre);
    // Coming back over 1 and 5 adds nothing, so 4 is still the last connected point when 9 is
    // reached.
    expect(pattern(dragThrough(pad(), path))).toEqual([1, 2, 3, 6, 5, 4, 9]);
  });

  it('connects circles a quick step jumps across, in the order crossed', () => {
    // One move from the left edge to 6's centre sweeps over 4 and 5 without an event inside them.
    expect(pattern(drawAt(pad(), [[10, 195], [307.5, 195]]))).toEqual([4, 5, 6]);
    // Points are stored from 1 to 9, so this backward stroke depends on sorting by position along
    // the step: about 0.2 for 9, 0.5 for 5 and 0.8 for 1.
    expect(pattern(drawAt(pad(), [[380, 380], [10, 10]]))).toEqual([9, 5, 1]);
  });

  it.each([
    { path: [1, 3], expected: [1, 2, 3] },
    { path: [3, 1], expected: [3, 2, 1] },
    { path: [7, 9], expected: [7, 8, 9] },
    { path: [1, 7], expected: [1, 4, 7] },
    { path: [2, 8], expected: [2, 5, 8] },
    { path: [4, 6], expected: [4, 5, 6] },
    { path: [1, 9], expected: [1, 5, 9] },
    { path: [7, 3], expected: [7, 5, 3] },
    { path: [2, 1, 3], expected: [2, 1, 3] },
    { path: [1, 6], expected: [1, 6] },
    { path: [1, 8], expected: [1, 8] },
  ])('drawing $path connects $expected', ({ path, expected }) => {
    // A midpoint exists only when both column and row sums are even. From 1 to 6 the rows add up
    // to 1, so none is added; in 2, 1, 3 the midpoint 2 is already connected and is not repeated.
    expect(pattern(dragThrough(pad(), path.map(centre)))).toEqual(expected);
  });

  it('takes in the point between two connected points even when the finger goes round it', () => {
    // 1 → below 2 (outside 2 and 5) → 3: the finger never touches 2.
    const lock = dragThrough(pad(), [centre(1), [195, 150], centre(3)]);
    expect(checked(lock)).toEqual([1, 2, 3]);
    expect(pattern(lock)).toEqual([1, 2, 3]);
  });

  it('reads coordinates relative to the area, from any touch-like event', () => {
    // The engine looks in touches, then changedTouches, then the event itself, so an empty touches
    // list must fall through to the next source.
    const inputs: Array<[string, (x: number, y: number) => GestureInput]> = [
      ['touches', (x, y) => ({ touches: [{ clientX: x, clientY: y }] })],
      ['changedTouches only', (x, y) => ({ touches: [], changedTouches: [{ clientX: x, clientY: y }] })],
      ['a pointer event', (x, y) => ({ clientX: x, clientY: y })],
    ];
    for (const [, make] of inputs) {
      const lock = new GestureLock({ containerWidth: 390, cycleRadius: 30, offset: { left: 100, top: 200 } });
      lock.onTouchStart(make(100 + 82.5, 200 + 82.5));
      // The offset changes mid-drawing: the start is already stored in area coordinates, so only
      // later events use the new one. The move at y 132.5 becomes 82.5, the centre of 2.
      lock.setOffset({ left: 0, top: 50 });
      lock.onTouchMove(make(195, 50 + 82.5));
      expect(lock.onTouchEnd(make(195, 50 + 82.5))).toEqual([1, 2]);
    }
  });
});

describe('GestureLock lines', () => {
  it('joins connected points and follows the finger from the last one', () => {
    const lock = drawAt(pad(), [centre(1), centre(2), centre(5), centre(9), [307.5 - 100, 307.5 + 50]]);
    const lines = lock.getLineArray();
    // Four connected points give three lines; 9 starts only the active line.
    expect(lines.map(({ x, y }) => [x, y])).toEqual([centre(1), centre(2), centre(5)]);
    expect(lines.map((l) => l.length)).toEqual([112.5, 112.5, expect.closeTo(112.5 * Math.SQRT2)]);
    expect(lines.map((l) => l.angle)).toEqual([0, 90, expect.closeTo(45)]);

    const active = lock.getActiveLine();
    expect(active).toMatchObject({ x: 307.5, y: 307.5, length: expect.closeTo(Math.hypot(100, 50)) });
    expect(active?.angle).toBeCloseTo((Math.atan2(50, -100) * 180) / Math.PI);
  });

  it.each([
    { from: 5, to: 4, angle: 180 },
    { from: 5, to: 2, angle: -90 },
    { from: 5, to: 7, angle: 135 },
    { from: 5, to: 3, angle: -45 },
  ])('a line from $from to $to is turned $angle degrees', ({ from, to, angle }) => {
    // y grows downwards, so a line going up, as from 5 to 2, has a negative angle.
    const [line] = drawAt(pad(), [centre(from), centre(to)]).getLineArray();
    expect(line.angle).toBeCloseTo(angle);
  });

  it('has no active line before a point is connected', () => {
    const lock = drawAt(pad(), [[138.75, 138.75], [140, 140]]);
    // The finger is down here, so null comes from having no connected point to start from.
    expect(lock.getActiveLine()).toBeNull();
    expect(lock.getLineArray()).toEqual([]);
  });
});

describe('GestureLock end of a drawing', () => {
  it('returns the pattern and leaves an untouched pad, without changing what was read before', () => {
    const lock = dragThrough(pad(), [1, 5, 9, 6].map(centre));
    const circles = lock.getCycleArray();
    const lines = lock.getLineArray();

    expect(lock.onTouchEnd()).toEqual([1, 5, 9, 6]);
    expect(checked(lock)).toEqual([]);
    expect(lock.getLineArray()).toEqual([]);
    expect(lock.getActiveLine()).toBeNull();
    // The getter hands out copies, so clearing the engine's own check flags does not reach circles
    // read earlier.
    expect(circles.filter((c) => c.check).map((c) => c.id)).toEqual([1, 5, 6, 9]);
    expect(lines).toHaveLength(3);
  });

  it('ignores moves after the end and starts the next drawing afresh', () => {
    const lock = dragThrough(pad(), [1, 2].map(centre));
    lock.onTouchEnd();
    // Ending forgets the finger, and a move without a known finger position is ignored until the
    // next touch start.
    lock.onTouchMove(touch(centre(3)));
    expect(checked(lock)).toEqual([]);
    expect(lock.onTouchEnd()).toEqual([]);

    expect(pattern(dragThrough(lock, [2, 1].map(centre)))).toEqual([2, 1]);
  });
});
