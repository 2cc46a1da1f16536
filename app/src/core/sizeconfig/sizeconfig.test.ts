/*
 * Tests how the screen width becomes the layout scale, and how that scale is saved and read back.
 * Each case loads the module afresh and passes its own screen and preferences to `init`, with an
 * in-memory backing underneath. The results are read from the static fields of `SizeConfig` and
 * from the backing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBacking, Preferences } from '../../platform/preferences';
import type { ScreenMetrics } from '../../platform/screen';

/** `SizeConfig` measures once per process, so every case starts from a freshly loaded module. */
async function freshSizeConfig() {
  // Without this the import would return the cached module, whose first measurement would answer
  // every later `init`.
  vi.resetModules();
  return (await import('./sizeconfig')).SizeConfig;
}

function screen(
  width: number,
  height: number,
  insets: Partial<ScreenMetrics['insets']> = {},
): ScreenMetrics {
  // Insets that are not given count as 0.
  return { width, height, insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets } };
}

/**
 * Kept apart from `preferences` so that cases can plant and read the raw stored strings.
 */
let backing: MemoryKeyValueBacking;
let preferences: Preferences;

beforeEach(() => {
  backing = new MemoryKeyValueBacking();
  preferences = new Preferences(backing);
});

describe('SizeConfig.init', () => {
  // The scale is the width divided by 392, so 784 gives 2.
  it.each([
    [392, 1.0],
    [411, 411 / 392],
    [784, 2.0],
  ])('a screen %i wide has scale %d, which is stored', async (width, scale) => {
    const SizeConfig = await freshSizeConfig();
    await SizeConfig.init(screen(width, 800), preferences);
    expect(SizeConfig.scale).toBeCloseTo(scale, 10);
    expect(preferences.getDouble('save.factor')).toBeCloseTo(scale, 10);
  });

  it('stores about 1.048 for 411 pixels', async () => {
    const SizeConfig = await freshSizeConfig();
    await SizeConfig.init(screen(411, 800), preferences);
    expect(Number(backing.getItem('save.factor'))).toBeCloseTo(1.048, 3);
  });

  // A width of 0 gives scale 0, which is unusable, so the stored factor is taken, or 1.0 when it
  // is absent or not a number.
  it.each([
    ['a stored factor', '1.25', 1.25],
    ['no stored factor', null, 1.0],
    ['a damaged factor', 'wide', 1.0],
  ])('falls back for a zero width to %s', async (_case, stored, scale) => {
    if (stored !== null) backing.setItem('save.factor', stored);
    const SizeConfig = await freshSizeConfig();
    await SizeConfig.init(screen(0, 0), preferences);
    expect(SizeConfig.scale).toBe(scale);
    // The fallback writes nothing back: even the damaged text stays as it was.
    expect(backing.getItem('save.factor')).toBe(stored);
  });

  it('keeps the safe area and ratio, and measures only once', async () => {
    const SizeConfig = await freshSizeConfig();
    await SizeConfig.init(
      screen(392, 800, { top: 24, bottom: 16, left: 2, right: 6 }),
      preferences,
    );
    // This second screen must leave no trace. The expected values come from the first: 392 - 2 - 6
    // = 384 wide and 800 - 24 - 16 = 760 high.
    await SizeConfig.init(screen(800, 400), preferences);
    expect({
      screenWidth: SizeConfig.screenWidth,
      screenHeight: SizeConfig.screenHeight,
      safeWidth: SizeConfig.safeWidth,
      safeHeight: SizeConfig.safeHeight,
      ratio: SizeConfig.ratio,
      scale: SizeConfig.scale,
    }).toEqual({
      screenWidth: 392,
      screenHeight: 800,
      safeWidth: 384,
      safeHeight: 760,
      ratio: 760 / 384,
      scale: 1,
    });
  });
});
