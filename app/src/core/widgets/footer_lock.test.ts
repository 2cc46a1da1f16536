/*
 * Checks which footer taps run and what they leave in the process-wide lock, then the footer
 * padding for a level and scale. The lock is module state, so the table cases set it first, while
 * the later ones rely on finding it open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { footerPadding } from './basefooter';
import { FooterLock } from './footer_lock';

// A case that ends locked would otherwise make the taps of the next case return false without
// running.
afterEach(() => {
  FooterLock.isLocked = false;
});

describe('FooterLock.tap', () => {
  it.each([
    // locked before, button guards, action runs, locked after
    [false, false, true, false],
    [false, true, true, true],
    [true, false, false, true],
    [true, true, false, true],
  ])('locked %s, lock %s → runs %s, locked %s', async (before, lock, runs, after) => {
    FooterLock.isLocked = before;
    let ran = false;
    const accepted = await FooterLock.tap(lock, async () => {
      ran = true;
    });
    expect(accepted).toBe(runs);
    expect(ran).toBe(runs);
    expect(FooterLock.isLocked).toBe(after);
  });

  it('a guarded action sees the lock set while it runs, and taps during it are dropped', async () => {
    let finish: () => void = () => {};
    const taps: string[] = [];
    // Not awaited: the tap runs synchronously up to its first await, so the lock is set and
    // `finish` holds the real resolver before the next tap starts.
    const save = FooterLock.tap(true, () => {
      taps.push('save');
      expect(FooterLock.isLocked).toBe(true);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    // Can be awaited while the save is still pending, because a dropped tap returns before it
    // calls its action.
    const secondSave = await FooterLock.tap(true, async () => {
      taps.push('save again');
    });
    const other = await FooterLock.tap(false, async () => {
      taps.push('other button');
    });
    finish();
    await save;
    expect([secondSave, other]).toEqual([false, false]);
    expect(taps).toEqual(['save']);
    // the button never clears the lock: the flow does
    expect(FooterLock.isLocked).toBe(true);
    FooterLock.isLocked = false;
    expect(await FooterLock.tap(false, async () => {})).toBe(true);
  });

  it('a failing guarded action leaves the lock for its flow to clear', async () => {
    await expect(
      FooterLock.tap(true, async () => {
        throw new Error('save failed');
      }),
    ).rejects.toThrow('save failed');
    expect(FooterLock.isLocked).toBe(true);
  });
});

describe('footerPadding', () => {
  it.each([
    [0, 1, 5],
    [1, 1, 5],
    [2, 1, 5],
    [3, 1, 0],
    [4, 1, 0],
    [1, 1.25, 6.25],
  ])('level %i at scale %f → %f', (level, scale, padding) => {
    // The padding is 5 × scale up to level 2, so 5 × 1.25 = 6.25, and 0 at levels 3 and 4.
    expect(footerPadding(level, scale)).toBe(padding);
  });
});
