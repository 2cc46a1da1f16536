/**
 * The geometry of a vertical list of adjacent rows while one is dragged, kept cheap enough for
 * every frame of a drag over hundreds of rows.
 *
 * dnd-kit's droppable rects are live: each read of their `top` asks every scrollable ancestor for
 * its scroll offset, which can make the browser lay the page out again. The collision detection
 * below reads each rect once per measurement and afterwards only one rect per move, to learn how far
 * the list has scrolled since. The sorting strategy moves only the rows between the picked-up row
 * and the row under it, and leaves every other row without a transform, so the browser does not
 * give each row a layer of its own.
 */
import type { ClientRect, Collision, CollisionDetection, UniqueIdentifier } from '@dnd-kit/core';
import type { NewIndexGetter, SortingStrategy } from '@dnd-kit/sortable';

interface RowCentres {
  ids: UniqueIdentifier[];
  centres: number[];
  /** A row whose top is read again on each move, and its top when the centres were taken. */
  reference: { id: UniqueIdentifier; top: number } | undefined;
}

type RectMap = ReadonlyMap<UniqueIdentifier, ClientRect>;

const centresOfMeasurement = new WeakMap<RectMap, RowCentres>();

function rowCentres(rects: RectMap): RowCentres {
  let known = centresOfMeasurement.get(rects);
  if (!known) {
    const ids: UniqueIdentifier[] = [];
    const centres: number[] = [];
    let reference: RowCentres['reference'];
    for (const [id, rect] of rects) {
      const top = rect.top;
      reference ??= { id, top };
      ids.push(id);
      centres.push(top + rect.height / 2);
    }
    known = { ids, centres, reference };
    centresOfMeasurement.set(rects, known);
  }
  return known;
}

/**
 * A collision detection that finds the row whose centre is nearest to the dragged row's centre,
 * measured vertically. While that row stays the same it gives back the same result, so dnd-kit's
 * context does not change with every move of the finger (each change walks the whole list).
 */
export function closestRowCentre(): CollisionDetection {
  let last: Collision[] = [];
  return ({ collisionRect, droppableRects }) => {
    const { ids, centres, reference } = rowCentres(droppableRects);
    if (!reference) return (last = []);
    const scrolled = (droppableRects.get(reference.id)?.top ?? reference.top) - reference.top;
    const target = collisionRect.top + collisionRect.height / 2 - scrolled;
    let nearest = -1;
    let nearestDistance = Infinity;
    for (let index = 0; index < centres.length; index++) {
      const distance = Math.abs(centres[index]! - target);
      if (distance < nearestDistance) {
        nearest = index;
        nearestDistance = distance;
      }
    }
    const id = nearest < 0 ? undefined : ids[nearest]!;
    if (last[0]?.id !== id || (id === undefined && last.length > 0)) {
      last = id === undefined ? [] : [{ id }];
    }
    return last;
  };
}

/**
 * Rows between the picked-up row and the row under it make room for it, moving by its height; the
 * picked-up row itself follows the finger (dnd-kit gives it the finger's transform).
 */
export const shiftRowsStrategy: SortingStrategy = ({
  activeNodeRect,
  activeIndex,
  index,
  rects,
  overIndex,
}) => {
  const active = rects[activeIndex] ?? activeNodeRect;
  if (!active) return null;
  if (index === activeIndex) {
    const over = rects[overIndex];
    if (!over) return null;
    const y = activeIndex < overIndex ? over.bottom - active.bottom : over.top - active.top;
    return { x: 0, y, scaleX: 1, scaleY: 1 };
  }
  if (index > activeIndex && index <= overIndex) {
    return { x: 0, y: -active.height, scaleX: 1, scaleY: 1 };
  }
  if (index < activeIndex && index >= overIndex) {
    return { x: 0, y: active.height, scaleX: 1, scaleY: 1 };
  }
  return null;
};

/** Where a row would stand if the picked-up row were dropped now (as `arrayMove` would put it). */
export const newRowIndex: NewIndexGetter = ({ id, items, activeIndex, overIndex }) => {
  const index = items.indexOf(id);
  if (index === activeIndex) return overIndex;
  if (activeIndex < overIndex && index > activeIndex && index <= overIndex) return index - 1;
  if (overIndex < activeIndex && index >= overIndex && index < activeIndex) return index + 1;
  return index;
};

/**
 * The CSS transform of a row: none for a row at its place, a plain translation for a row making
 * room, and a 3D one (a layer of its own) only for the row under the finger.
 */
export function rowTransform(
  transform: { x: number; y: number } | null,
  isDragging: boolean,
): string | undefined {
  if (!transform) return undefined;
  const x = Math.round(transform.x);
  const y = Math.round(transform.y);
  if (isDragging) return `translate3d(${x}px, ${y}px, 0)`;
  if (x === 0 && y === 0) return undefined;
  return `translate(${x}px, ${y}px)`;
}
