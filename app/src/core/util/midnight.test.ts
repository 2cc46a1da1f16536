import { describe, expect, it } from 'vitest';
import { msUntilNextDay } from './midnight';

describe('msUntilNextDay', () => {
  it.each([
    ['late evening', new Date(2024, 4, 15, 23, 59, 50), 11_000],
    ['just after midnight', new Date(2024, 4, 16, 0, 0, 1), 24 * 3600_000],
    ['end of a month', new Date(2024, 4, 31, 12, 0, 0), 12 * 3600_000 + 1000],
    ['end of a year', new Date(2024, 11, 31, 23, 0, 0), 3600_000 + 1000],
  ])('%s', (_case, now, expected) => {
    expect(msUntilNextDay(now)).toBe(expected);
  });
});
