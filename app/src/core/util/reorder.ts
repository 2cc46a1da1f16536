/**
 * The reorder move of the memo and anniversary lists. A drop is given as the row's old position and
 * its drop position counted in the list before the row was taken out, so moving a row down by one
 * drops it at old + 2; dropping it at old or old + 1 leaves it where it was.
 */

/** The drop position for a row that ends up at `to` in the list after the move. */
export function dropPosition(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/** True when a drop at `newIndex` would leave the row at `oldIndex` in place. */
export function isStay(oldIndex: number, newIndex: number): boolean {
  return newIndex === oldIndex || newIndex === oldIndex + 1;
}

/**
 * Moves the row at `oldIndex` to the drop position `newIndex` in the list itself. Returns false and
 * changes nothing when the drop leaves the row in place or a position lies outside the list.
 */
export function reorderInPlace<T>(list: T[], oldIndex: number, newIndex: number): boolean {
  const valid =
    Number.isInteger(oldIndex) &&
    Number.isInteger(newIndex) &&
    oldIndex >= 0 &&
    oldIndex < list.length &&
    newIndex >= 0 &&
    newIndex <= list.length;
  if (!valid || isStay(oldIndex, newIndex)) return false;
  const moved = list[oldIndex]!;
  if (newIndex < oldIndex) {
    for (let index = oldIndex; index > newIndex; index--) list[index] = list[index - 1]!;
    list[newIndex] = moved;
  } else {
    for (let index = oldIndex; index < newIndex - 1; index++) list[index] = list[index + 1]!;
    list[newIndex - 1] = moved;
  }
  return true;
}
