/*
 * Checks moves whose target is counted before the row is taken out, drops that must change
 * nothing, and the conversion from a final index to such a target.
 */
import { describe, expect, it } from 'vitest';
import { dropPosition, reorderInPlace } from './reorder';

describe('reorderInPlace', () => {
  // Value 2 at index 1 dropped at 3 ends at index 2, because taking it out shifts the rows behind
  // it up by one.
  it.each([
    ['the first of three below the last', [5, 8, 9], 0, 3, [8, 9, 5]],
    ['the last of three to the top', [4, 6, 7], 2, 0, [7, 4, 6]],
    ['one down', [1, 2, 3, 4], 1, 3, [1, 3, 2, 4]],
    ['one up', [1, 2, 3, 4], 2, 1, [1, 3, 2, 4]],
    ['the middle to the end', [1, 2, 3, 4, 5], 2, 5, [1, 2, 4, 5, 3]],
  ])('moves %s', (_case, start, from, to, expected) => {
    const list = [...start];
    expect(reorderInPlace(list, from, to)).toBe(true);
    expect(list).toEqual(expected);
  });

  // With three rows, 3 is still a valid drop position (the end) but not a valid row, so 4 is the
  // first target refused.
  it.each([
    ['its own position', 1, 1],
    ['the position just below it', 1, 2],
    ['a position past the end', 1, 4],
    ['a negative position', -1, 0],
    ['a row that does not exist', 3, 0],
  ])('leaves the list alone for a drop at %s', (_case, from, to) => {
    const list = [1, 2, 3];
    expect(reorderInPlace(list, from, to)).toBe(false);
    expect(list).toEqual([1, 2, 3]);
  });

  it('keeps the list object, so a store holding it follows', () => {
    const list = [1, 2, 3];
    const held = list;
    reorderInPlace(list, 2, 0);
    expect(held).toEqual([3, 1, 2]);
  });

  // dropPosition turns 0 → 2 into drop 3 and leaves 2 → 0 at 0.
  it.each([
    [0, 2, [2, 3, 1]],
    [2, 0, [3, 1, 2]],
    [1, 1, [1, 2, 3]],
  ])('a row taken from %i and shown at %i ends as the drag showed it', (from, to, expected) => {
    const list = [1, 2, 3];
    reorderInPlace(list, from, dropPosition(from, to));
    expect(list).toEqual(expected);
  });
});
