/*
 * Pins the two output forms of cssColor: hex when the alpha byte is 0xff, otherwise rgba() with
 * alpha to three decimals, so 0x80 gives 128/255 = 0.502.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './color';

describe('cssColor', () => {
  it.each([
    [0xfffe1e1e, '#fe1e1e'],
    [0xff2120ff, '#2120ff'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x99f1f1f1, 'rgba(241, 241, 241, 0.6)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('0x%s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
