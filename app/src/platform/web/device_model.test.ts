/*
 * Runs deviceModel over sample user agents and compares each answer exactly, with an empty string
 * expected where no model can be told.
 */
import { describe, expect, it } from 'vitest';
import { deviceModel } from './device_model';

describe('deviceModel', () => {
  // The second sample proves that the " Build/" suffix is cut off.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960N Build/PPR1.180610.011) AppleWebKit', 'SM-G960N'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('reads %s as "%s"', (userAgent, model) => {
    expect(deviceModel(userAgent)).toBe(model);
  });
});
