/*
 * Exercises the row-drag geometry as plain functions, with no DOM and no drag context. Rows are 50
 * px high and stacked from 0, so the centres are 25, 75, 125, 175 and 225, and each expected value
 * can be worked out by hand. The collision tests share one rect map between calls, because the
 * detection caches centres per map and remembers its last result. The other tests hold no state.
 */
import type { ClientRect, Collision, CollisionDetection, UniqueIdentifier } from '@dnd-kit/core';
import { arrayMove } from '@dnd-kit/sortable';
import { describe, expect, it } from 'vitest';
import { closestRowCentre, newRowIndex, rowTransform, shiftRowsStrategy } from './sortable_rows';

const ROW_HEIGHT = 50;

function rowRect(index: number, scrolled = 0): ClientRect {
  const top = index * ROW_HEIGHT - scrolled;
  return { top, bottom: top + ROW_HEIGHT, left: 0, right: 300, width: 300, height: ROW_HEIGHT };
}

/** Rects of rows 'a'…'e' whose `top` follows a scroll offset, as dnd-kit's live rects do. */
function liveRects(scroll: { offset: number }): Map<UniqueIdentifier, ClientRect> {
  const rects = new Map<UniqueIdentifier, ClientRect>();
  ['a', 'b', 'c', 'd', 'e'].forEach((id, index) => {
    const rect = rowRect(index);
    // The getters must come after the spread, or the fixed top and bottom would replace them. Each
    // read uses the current offset, so changing it scrolls the rows without building a new map.
    rects.set(id, {
      ...rect,
      get top() {
        return rect.top - scroll.offset;
      },
      get bottom() {
        return rect.bottom - scroll.offset;
      },
    });
  });
  return rects;
}

/** What the collision check says for row 'a' dragged so that its top is at `top`. */
function collisionsAt(
  detect: CollisionDetection,
  droppableRects: Map<UniqueIdentifier, ClientRect>,
  top: number,
): Collision[] {
  // The detection reads only collisionRect and droppableRects; the remaining fields are there to
  // satisfy the type.
  return detect({
    active: {
      id: 'a',
      data: { current: undefined },
      rect: { current: { initial: null, translated: null } },
    },
    collisionRect: { ...rowRect(0), top, bottom: top + ROW_HEIGHT },
    droppableRects,
    droppableContainers: [],
    pointerCoordinates: null,
  });
}

describe('the geometry of a dragged row', () => {
  it('gives every row the place arrayMove would give it', () => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (let activeIndex = 0; activeIndex < items.length; activeIndex++) {
      for (let overIndex = 0; overIndex < items.length; overIndex++) {
        const moved = arrayMove(items, activeIndex, overIndex);
        for (const id of items) {
          expect(newRowIndex({ id, items, activeIndex, overIndex })).toBe(moved.indexOf(id));
        }
      }
    }
  });

  it('shifts only the rows between the picked-up row and the row under it', () => {
    const rects = [0, 1, 2, 3, 4].map((index) => rowRect(index));
    const shift = (activeIndex: number, overIndex: number) =>
      rects.map(
        (_, index) =>
          shiftRowsStrategy({ rects, activeNodeRect: null, activeIndex, overIndex, index })?.y ??
          null,
      );
    // The picked-up row goes from bottom 100 to bottom 200, hence 100; rows 2 and 3 each move up
    // one height.
    expect(shift(1, 3)).toEqual([null, 100, -50, -50, null]);
    expect(shift(3, 0)).toEqual([50, 50, 50, -150, null]);
    // Over its own place the picked-up row still gets a transform, of 0, while the rest get null.
    expect(shift(2, 2)).toEqual([null, null, 0, null, null]);
  });

  it('finds the row nearest to the dragged row, also after the list has scrolled', () => {
    const scroll = { offset: 0 };
    const droppableRects = liveRects(scroll);
    const detect = closestRowCentre();
    const over = (top: number) =>
      collisionsAt(detect, droppableRects, top).map((collision) => collision.id);
    expect(over(0)).toEqual(['a']);
    // Top 70 puts the centre at 95, which is 20 from 'b' (75) and 30 from 'c' (125).
    expect(over(70)).toEqual(['b']);
    expect(over(150)).toEqual(['d']);
    // The list scrolled by two rows: the same place on screen is over rows two further down.
    scroll.offset = 2 * ROW_HEIGHT;
    // The cached centres are still the old ones. Row 'a' now reads top -100, so the target becomes
    // 95 + 100 = 195, nearest to 'd' at 175.
    expect(over(70)).toEqual(['d']);
    expect(over(-100)).toEqual(['a']);
  });

  it('gives back the same result while the row under the finger stays the same', () => {
    const droppableRects = liveRects({ offset: 0 });
    const detect = closestRowCentre();
    const at = (top: number) => collisionsAt(detect, droppableRects, top);
    const first = at(60);
    // toBe compares identity: centres 85 and 95 both fall to 'b', so the same array must come
    // back.
    expect(at(70)).toBe(first);
    expect(at(100)).not.toBe(first);
    expect(at(100).map((collision) => collision.id)).toEqual(['c']);
  });

  it('gives a layer of its own only to the row under the finger', () => {
    expect(rowTransform(null, false)).toBeUndefined();
    expect(rowTransform({ x: 0, y: 0 }, false)).toBeUndefined();
    expect(rowTransform({ x: 0, y: -49.6 }, false)).toBe('translate(0px, -50px)');
    expect(rowTransform({ x: 0, y: 12.2 }, true)).toBe('translate3d(0px, 12px, 0)');
  });
});
