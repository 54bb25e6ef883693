/*
 * Checks the two steps from a tap to a request: chooseParent turns the earlier choice and the
 * tapped folder into a new choice, and parentId turns that choice into the pid text.
 */
import { describe, expect, it } from 'vitest';
import { chooseParent, parentId } from './parent-choice';

describe('choosing the parent of a new folder', () => {
  // Level 2 is the third level, so tapping 111 is refused and the earlier 11, or null, comes back
  // unchanged.
  it.each<[string, number | null, { key: number; level: number }, number | null, boolean]>([
    ['a top folder with nothing chosen', null, { key: 10, level: 0 }, 10, false],
    ['a second-level folder replaces the choice', 10, { key: 11, level: 1 }, 11, false],
    ['the chosen folder tapped again stays chosen', 11, { key: 11, level: 1 }, 11, false],
    ['a third-level folder keeps the earlier choice', 11, { key: 111, level: 2 }, 11, true],
    ['a third-level folder with nothing chosen', null, { key: 111, level: 2 }, null, true],
  ])('%s', (_case, earlier, tapped, parent, refused) => {
    expect(chooseParent(earlier, tapped)).toEqual({ parent, refused });
  });

  it.each<[number | string | null, string]>([
    [null, '-1'],
    [10, '10'],
    ['f-3', 'f-3'],
  ])('pid for %s is %s', (parent, pid) => {
    expect(parentId(parent)).toBe(pid);
  });
});
