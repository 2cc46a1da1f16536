/**
 * Which pager owns a pointer. Pagers nest (a vertical pager of horizontal pagers); each watches
 * every pointer that lands on it, and the first whose axis the movement follows claims it, so one
 * gesture moves one pager. Taps below a pager ask `wasDragged` so that a finger that dragged a
 * page does not also tap what it started on.
 */
const owners = new Map<number, object>();
let dragged = false;
let gestureStart: Event | undefined;

/** A new pointer went down (every pager under it reports the same event): the last gesture is over. */
export function beginGesture(pointerDown: Event): void {
  if (pointerDown === gestureStart) return;
  gestureStart = pointerDown;
  dragged = false;
}

/** Claims the pointer for `owner`; false when another owner has it. */
export function claimPointer(pointerId: number, owner: object): boolean {
  const current = owners.get(pointerId);
  if (current && current !== owner) return false;
  owners.set(pointerId, owner);
  dragged = true;
  return true;
}

export function isClaimedByOther(pointerId: number, owner: object): boolean {
  const current = owners.get(pointerId);
  return current !== undefined && current !== owner;
}

export function releasePointer(pointerId: number, owner: object): void {
  if (owners.get(pointerId) === owner) owners.delete(pointerId);
}

/** Whether the current (or last) gesture dragged a pager. */
export function wasDragged(): boolean {
  return dragged;
}
