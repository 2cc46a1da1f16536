/*
 * Checks which rows count as live and when subscribers hear of it; `start` is not called, so
 * nearness comes only from the flag given to `watch`.
 */
import { describe, expect, it } from 'vitest';
import { LiveRows } from './live_rows';

const rowOf = () => ({ element: {} as HTMLElement, events: {} });

describe('the live rows of a list', () => {
  it('are the rows near the screen and the picked-up one, told once per change', () => {
    const rows = new LiveRows<string, object>(true);
    let told = 0;
    rows.subscribe(() => told++);
    rows.watch('a', rowOf(), true);
    rows.watch('b', rowOf(), true);
    const far = rowOf();
    const stopFar = rows.watch('c', far, false);
    expect(rows.liveIds()).toEqual(['a', 'b']);
    const before = rows.liveIds();
    // The same array, not just equal content, is part of the contract.
    expect(rows.liveIds()).toBe(before);

    rows.setActive('c');
    expect(rows.liveIds()).toEqual(['a', 'b', 'c']);
    rows.setActive('c');
    rows.setActive(null);
    expect(rows.liveIds()).toEqual(['a', 'b']);
    // Rows a and b, picking up c and dropping it make 4; watching the far row and the repeated
    // `setActive` change nothing.
    expect(told).toBe(4);

    stopFar();
    expect(rows.rowOf('c')).toBeUndefined();
    expect(told).toBe(4);
  });

  it('are all rows where rows cannot be watched', () => {
    const rows = new LiveRows<string, object>(false);
    rows.watch('a', rowOf(), false);
    rows.watch('b', rowOf(), false);
    expect(rows.liveIds()).toEqual(['a', 'b']);
  });
});
