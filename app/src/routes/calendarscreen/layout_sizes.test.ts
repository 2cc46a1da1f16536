/*
 * Table-driven checks of the layout arithmetic. The helper builds a screen with zero insets unless
 * a row overrides some, and the rows go through the two functions with no rendering involved. The
 * first table covers the body and content areas, the second the narrowing of wide windows.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenMetrics } from '../../platform/screen';
import { calendarLayoutSizes, portraitMetrics } from './layout_sizes';

function screen(
  width: number,
  height: number,
  insets: Partial<ScreenMetrics['insets']> = {},
): ScreenMetrics {
  return { width, height, insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets } };
}

describe('calendarLayoutSizes', () => {
  it.each([
    // screen, scale, body, content
    [screen(392, 800, { top: 24 }), 1, [392, 580], [392, 660]],
    [screen(392, 800), 1, [392, 604], [392, 684]],
    [screen(360, 740), 360 / 392, [360, 740 - 196 * (360 / 392)], [360, 740 - 116 * (360 / 392)]],
    [
      screen(430, 932, { top: 47, bottom: 34 }),
      430 / 392,
      [430, 851 - 196 * (430 / 392)],
      [430, 851 - 116 * (430 / 392)],
    ],
    [screen(412, 915, { left: 20, right: 10 }), 1, [382, 719], [382, 799]],
  ])('%j at scale %f', (metrics, scale, body, content) => {
    // First row: 800 less the top inset 24 leaves 776; less 196 for the three bars gives body 580,
    // and adding back the month header's 80 gives content 660.
    const sizes = calendarLayoutSizes(metrics, scale);
    expect([sizes.bodySize.width, sizes.bodySize.height]).toEqual(body);
    expect(sizes.contentSize.width).toBe(content[0]);
    // The height is compared to nine places because the code adds 80 * scale back to the body
    // height, while the table subtracts 116 * scale in one step; with a fractional scale the two
    // can round differently.
    expect(sizes.contentSize.height).toBeCloseTo(content[1]!, 9);
  });
});

describe('portraitMetrics', () => {
  it.each([
    [screen(392, 800), screen(392, 800)],
    [screen(768, 1024), screen(768, 1024)],
    [screen(1280, 720), screen(540, 720)],
    [screen(800, 392, { left: 30, right: 30, top: 5 }), screen(294, 392, { top: 5 })],
  ])('%j → %j', (input, output) => {
    // 768 by 1024 sits exactly on the 0.75 limit and comes back unchanged. 1280 by 720 narrows to
    // 720 * 0.75 = 540. The last row narrows to 294, loses its side insets and keeps the top one.
    expect(portraitMetrics(input)).toEqual(output);
  });
});
