/*
 * Draws on the gesture pad with touch and pointer events under fake timers, and checks what is
 * shown and when `end` is emitted. Drawings are written as point ids 1 to 9; `at` turns them into
 * coordinates, and the helpers read the result back from class names and attributes. A matching
 * drawing, or one made with no pattern set, is reported 50 ms after release, a wrong one after
 * 1000 ms. The tests therefore have to move the clock with `advance` before they look for the
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import GestureLocker from './index.vue';

// 390 px wide, radius 30: centres at 82.5, 195 and 307.5 on both axes (the area sits at 0,0 here).
const C = [82.5, 195, 307.5];
/**
 * Ids run row by row from the top left: 6 gives column 5 % 3 = 2 and row floor(5 / 3) = 1, so x =
 * 307.5 and y = 195.
 */
const at = (id: number) => ({ clientX: C[(id - 1) % 3], clientY: C[Math.floor((id - 1) / 3)] });
/**
 * Halfway between the centres 82.5 and 195 on both axes, about 80 px from the nearest point and so
 * well outside the 30 px radius.
 */
const EMPTY_GROUND = { clientX: 138.75, clientY: 138.75 };

type Props = { password?: number[]; stop?: boolean; onEnd?: (pattern: number[]) => void };

function mountPad(props: Props = {}) {
  return mount(GestureLocker, { props: { containerWidth: '390', cycleRadius: 30, ...props } });
}

/** Draws through the given points with touch events, as an old web view delivers them. */
async function draw(w: VueWrapper, ids: number[]) {
  // On release `touches` is empty, as the finger has left the screen; its last position is found
  // only in `changedTouches`.
  const [first, ...rest] = ids.map(at);
  await w.trigger('touchstart', { touches: [first] });
  for (const p of rest) await w.trigger('touchmove', { touches: [p] });
  // With a single id `rest` is empty, and the stroke ends where it began.
  const last = rest[rest.length - 1] ?? first;
  await w.trigger('touchend', { touches: [], changedTouches: [last] });
}

async function tapEmptyGround(w: VueWrapper) {
  await w.trigger('touchstart', { touches: [EMPTY_GROUND] });
  await w.trigger('touchend', { touches: [], changedTouches: [EMPTY_GROUND] });
}

async function advance(ms: number) {
  // The timer callbacks run synchronously, but Vue renders later, so the DOM is current only after
  // `nextTick`.
  vi.advanceTimersByTime(ms);
  await nextTick();
}

/**
 * Follows DOM order, so the ids come out ascending whatever order they were drawn in. The drawn
 * order is checked through `ended`.
 */
const checkedIds = (w: VueWrapper) => w.findAll('.gesture-cycle-check').map((c) => Number(c.attributes('data-id')));
const lineCount = (w: VueWrapper) => w.findAll('.gesture-line').length;
const isRed = (w: VueWrapper) => w.classes().includes('gesture-lock-error');
const ended = (w: VueWrapper) => (w.emitted('end') ?? []).map(([p]) => p);

beforeEach(() => {
  // Must run before a pad is mounted, so that its delays land on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('gestureLocker', () => {
  it('draws nine points and sizes the area from the props', () => {
    const w = mountPad();
    expect(w.attributes('style')).toContain('width: 390px; height: 390px');
    expect(w.findAll('.gesture-cycle')).toHaveLength(9);
    // The box starts one radius before the centre, 82.5 - 30 = 52.5, and is two radii wide.
    expect(w.get('.gesture-cycle[data-id="1"]').attributes('style')).toContain(
      'left: 52.5px; top: 52.5px; width: 60px; height: 60px',
    );
  });

  it('shows connected points, fixed lines and the line that follows the finger while drawing', async () => {
    const w = mountPad();
    await w.trigger('touchstart', { touches: [at(1)] });
    await w.trigger('touchmove', { touches: [at(2)] });
    // This position is 67.5 px from point 2 and 45 px from point 5, outside both circles, so it
    // moves the loose line without connecting a point.
    await w.trigger('touchmove', { touches: [{ clientX: 195, clientY: 150 }] });

    expect(checkedIds(w)).toEqual([1, 2]);
    const [fixed, active] = w.findAll('.gesture-line');
    // The fixed line spans the gap between two centres, 195 - 82.5 = 112.5. The active one runs
    // straight down from point 2 to the finger, 150 - 82.5 = 67.5.
    expect(fixed.attributes('style')).toContain('left: 82.5px; top: 81.5px; width: 112.5px; transform: rotate(0deg)');
    expect(active.classes()).toContain('gesture-line-active');
    expect(active.attributes('style')).toContain('left: 195px; top: 81.5px; width: 67.5px; transform: rotate(90deg)');
  });

  it('cancels the page scroll on a touch move', async () => {
    const w = mountPad();
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable: true`
    // the pad's `preventDefault` would have no effect.
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true, touches: [] });
    w.element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it('emits nothing for a tap that connects no point', async () => {
    const w = mountPad({ password: [1, 2, 3] });
    await tapEmptyGround(w);
    // Twice the longest delay, so a late emission would show.
    await advance(2000);
    expect(w.emitted('end')).toBeUndefined();
    expect(isRed(w)).toBe(false);
  });

  // The last case starts with the complete pattern and adds a point: a matching beginning is not
  // enough.
  it.each([
    { name: 'a right drawing', password: [1, 2, 3, 6], drawing: [1, 2, 3, 6], delay: 50, red: false },
    { name: 'a wrong drawing', password: [1, 2, 3, 6], drawing: [1, 5, 9], delay: 1000, red: true },
    { name: 'a drawing longer than the pattern', password: [1, 2, 3], drawing: [1, 2, 3, 6], delay: 1000, red: true },
  ])('$name emits after $delay ms and stays drawn', async ({ password, drawing, delay, red }) => {
    const w = mountPad({ password });
    await draw(w, drawing);
    // The colour is decided on release, before the delayed event.
    expect(isRed(w)).toBe(red);

    // Stopping 1 ms short and then adding it pins the exact moment, 49 + 1 for a right drawing.
    await advance(delay - 1);
    expect(w.emitted('end')).toBeUndefined();
    await advance(1);
    expect(ended(w)).toEqual([drawing]);

    // Sorts a copy, because `sort` works in place and would reorder the row of the table. The
    // default text order is fine for single digits.
    expect(checkedIds(w)).toEqual([...drawing].sort());
    expect(lineCount(w)).toBe(drawing.length - 1);
    expect(w.find('.gesture-line-active').exists()).toBe(false);
    expect(isRed(w)).toBe(red);
  });

  it('leaves the red drawing until the next touch start', async () => {
    const w = mountPad({ password: [1, 2, 3, 6] });
    await draw(w, [7, 8, 9]);
    await advance(1000);
    expect(isRed(w)).toBe(true);

    // A touch that connects nothing still wipes the old drawing.
    await tapEmptyGround(w);
    expect(isRed(w)).toBe(false);
    expect(checkedIds(w)).toEqual([]);
  });

  it('reports drawings in the order drawn, even when a right one follows a wrong one within a second', async () => {
    const w = mountPad({ password: [1, 2, 3, 6] });
    await draw(w, [1, 5, 9]);
    await advance(800);
    await draw(w, [1, 2, 3, 6]);
    expect(isRed(w)).toBe(false);
    // 800 + 199 = 999 ms after the wrong drawing. The right one alone would have been due at 850,
    // but it waits behind the earlier one, and both come out at 1000.
    await advance(199);
    expect(w.emitted('end')).toBeUndefined();
    await advance(1);
    expect(ended(w)).toEqual([[1, 5, 9], [1, 2, 3, 6]]);
  });

  it('clears itself before emitting a first drawing when there is no pattern to match', async () => {
    const seenAtEnd: number[][] = [];
    // Reads the component's state rather than the DOM, which has not been rendered again at the
    // moment the event fires. The result [[]] means one event, with no point still checked.
    const w = mountPad({ onEnd: () => seenAtEnd.push(checkedIdsFromState(w)) });
    await draw(w, [7, 8, 9, 6]);

    await advance(49);
    expect(checkedIds(w)).toEqual([6, 7, 8, 9]);
    await advance(1);
    expect(ended(w)).toEqual([[7, 8, 9, 6]]);
    expect(seenAtEnd).toEqual([[]]);
    expect(checkedIds(w)).toEqual([]);
    expect(lineCount(w)).toBe(0);
  });

  it('ignores touches while stopped, and refesh still clears the red drawing', async () => {
    const w = mountPad({ password: [1, 2, 3, 6] });
    await draw(w, [1, 5, 9]);
    // The first drawing's delay is still running at this point. Stopping blocks new strokes but
    // does not cancel that report, so `end` arrives once, for [1, 5, 9].
    await w.setProps({ stop: true });
    expect(w.find('.gesture-stop').exists()).toBe(true);

    await draw(w, [3, 5, 7]);
    await advance(2000);
    expect(ended(w)).toEqual([[1, 5, 9]]);
    expect(checkedIds(w)).toEqual([1, 5, 9]);
    expect(isRed(w)).toBe(true);

    (w.vm as unknown as { refesh: () => void }).refesh();
    await nextTick();
    expect(isRed(w)).toBe(false);
    expect(checkedIds(w)).toEqual([]);
    expect(lineCount(w)).toBe(0);
  });

  it('draws with a pointer and ignores the touch events a browser fires alongside, and a second finger', async () => {
    const w = mountPad({ password: [1, 2, 3] });
    const pointer = (type: string, id: number, p: { clientX: number; clientY: number }) =>
      w.trigger(type, { pointerId: id, pointerType: 'touch', ...p });

    await pointer('pointerdown', 1, at(1));
    await w.trigger('touchstart', { touches: [at(1)] });
    // A second finger during the stroke: points 9 and 8 must not be connected, and its `pointerup`
    // must not end the first finger's drawing.
    await pointer('pointerdown', 2, at(9));
    await pointer('pointermove', 1, at(2));
    await w.trigger('touchmove', { touches: [at(2)] });
    await pointer('pointermove', 2, at(8));
    await pointer('pointermove', 1, at(3));
    await pointer('pointerup', 2, at(8));
    expect(checkedIds(w)).toEqual([1, 2, 3]);

    await pointer('pointerup', 1, at(3));
    await w.trigger('touchend', { touches: [], changedTouches: [at(3)] });
    await advance(1000);
    // One report, although both `pointerup` and `touchend` closed the same stroke.
    expect(ended(w)).toEqual([[1, 2, 3]]);
    expect(isRed(w)).toBe(false);

    // Once pointer events are seen, touch events only repeat them.
    await draw(w, [4, 5, 6]);
    await advance(1000);
    expect(ended(w)).toEqual([[1, 2, 3]]);
  });

  it('drops a stroke the system cancels', async () => {
    const w = mountPad({ password: [1, 2, 3] });
    await w.trigger('pointerdown', { pointerId: 1, pointerType: 'pen', ...at(4) });
    await w.trigger('pointermove', { pointerId: 1, pointerType: 'pen', ...at(5) });
    // After a cancel the two connected points are cleared and nothing is reported, unlike after a
    // release.
    await w.trigger('pointercancel', { pointerId: 1, pointerType: 'pen' });
    await advance(2000);
    expect(w.emitted('end')).toBeUndefined();
    expect(checkedIds(w)).toEqual([]);
  });

  it('emits nothing after it is taken off the screen', async () => {
    const onEnd = vi.fn();
    const w = mountPad({ password: [1, 2, 3], onEnd });
    await draw(w, [4, 5, 6]);
    w.unmount();
    // A wrong drawing has just been made, so its 1000 ms delay was pending. A count of zero shows
    // that unmounting clears the timer itself.
    expect(vi.getTimerCount()).toBe(0);
    await advance(2000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

function checkedIdsFromState(w: VueWrapper): number[] {
  // Goes past the component's public type to the `circleArray` state, which changes at once while
  // the DOM waits for the next render.
  const state = w.vm as unknown as { circleArray: Array<{ id: number; check: boolean }> };
  return state.circleArray.filter((c) => c.check).map((c) => c.id);
}
