/*
 * Pins down the wheel arithmetic the date picker relies on, mostly through tables of cases whose
 * last entries are the expected results. The early groups fix what each wheel lists, how its items
 * are labelled and how long months are. The later ones check which items can be chosen, how an
 * impossible date is pulled back into range, and which dates are reported while a wheel turns. The
 * functions under test take and return plain values, so the cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPicked,
  dateFromPicked,
  datesPassed,
  daysInMonth,
  DatePickerMode,
  enabledIndexRange,
  indexOfValue,
  passedIndices,
  pickedFromDate,
  wheelLabel,
  wheelsOfMode,
  wheelValues,
  type PickedDateTime,
  type WheelKind,
} from './date_wheels';

/**
 * Months count from 1 here, unlike in `Date`. The defaults give midnight on the first, a time that
 * already sits on a minute step, so clamping leaves it alone.
 */
function at(year: number, month: number, day = 1, hour = 0, minute = 0): PickedDateTime {
  return { year, month, day, hour, minute };
}

/** The values an enabled index range stands for on a wheel. */
function enabledValues(kind: WheelKind, date: PickedDateTime): [number, number] {
  // The range holds positions, not values: for May 2100 the month wheel gives 0 to 10, which reads
  // back as months 1 to 11.
  const { first, last } = enabledIndexRange(kind, date);
  const values = wheelValues(kind);
  return [values[first]!, values[last]!];
}

describe('wheels', () => {
  it.each([
    [DatePickerMode.monthYear, ['year', 'month']],
    [DatePickerMode.date, ['year', 'month', 'day']],
    [DatePickerMode.time, ['hour', 'minute']],
  ])('%s mode shows %j in that order', (mode, wheels) => {
    expect(wheelsOfMode(mode)).toEqual(wheels);
  });

  it.each([
    ['year', 201, 1900, 2100],
    ['month', 12, 1, 12],
    ['day', 31, 1, 31],
    ['hour', 24, 0, 23],
    ['minute', 6, 0, 50],
  ] as const)('the %s wheel has %i items from %i to %i', (kind, count, first, last) => {
    // Both ends of the years count, so 2100 − 1900 + 1 = 201 items; 60 / 10 gives six minute
    // items, the last being 50.
    const values = wheelValues(kind);
    expect([values.length, values[0], values.at(-1)]).toEqual([count, first, last]);
  });

  it('steps minutes by 10', () => {
    expect(wheelValues('minute')).toEqual([0, 10, 20, 30, 40, 50]);
  });

  it.each([
    ['year', 2024, '2024년'],
    ['month', 5, '5월'],
    ['day', 9, '9일'],
    ['hour', 7, '7시'],
    ['minute', 0, '00분'],
  ] as const)('labels %s %i as %s', (kind, value, label) => {
    // Only minutes are padded to two digits, so 0 becomes 00 while hour 7 stays a single digit.
    expect(wheelLabel(kind, value)).toBe(label);
  });
});

describe('daysInMonth', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28], // divisible by 100, not by 400
    [2000, 2, 29], // divisible by 400
    [2100, 2, 28],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 6, 30],
    [2024, 9, 30],
    [2024, 11, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('enabled items at the ends of the range', () => {
  it.each([
    ['month', at(2100, 5), [1, 11]],
    ['month', at(2099, 12), [1, 12]],
    ['month', at(1900, 1), [1, 12]],
    ['day', at(2100, 11), [1, 30]],
    ['day', at(2100, 10), [1, 31]],
    ['day', at(1900, 1), [1, 31]],
    ['day', at(1900, 2), [1, 28]],
    ['day', at(2024, 2), [1, 29]],
    ['year', at(2024, 5), [1900, 2100]],
  ] as const)('%s wheel on %j allows %j', (kind, date, range) => {
    // The day wheel's range depends on the year and month alone, so the default day does not
    // affect these cases.
    expect(enabledValues(kind, date)).toEqual(range);
  });
});

describe('clampPicked', () => {
  it.each([
    ['December 2100 falls back to November', at(2100, 12, 15), at(2100, 11, 15)],
    ['a date after the last one', at(2100, 12, 31), at(2100, 11, 30)],
    ['a year after 2100', at(2150, 3, 3), at(2100, 3, 3)],
    ['a year before 1900', at(1899, 12, 31), at(1900, 12, 31)],
    ['the 31st of a 30-day month', at(2024, 4, 31), at(2024, 4, 30)],
    ['29 February of a common year', at(2023, 2, 29), at(2023, 2, 28)],
    ['minutes down to a step of 10', at(2024, 5, 1, 13, 47), at(2024, 5, 1, 13, 40)],
    ['the first date stays', at(1900, 1, 1), at(1900, 1, 1)],
    ['the last date stays', at(2100, 11, 30, 23, 50), at(2100, 11, 30, 23, 50)],
  ])('%s', (_case, date, clamped) => {
    // Fields are clamped in the order year, month, day, because each limit depends on the ones
    // before: 2100-12-31 first becomes month 11, whose last day is then 30. A year that is too
    // early changes only the year, so 1899-12-31 gives 1900-12-31, not 1900-01-01.
    expect(clampPicked(date)).toEqual(clamped);
  });
});

describe('passedIndices', () => {
  it.each([
    [2, 5, [3, 4, 5]],
    [5, 2, [4, 3, 2]],
    [4, 5, [5]],
    [4, 4, []],
  ])('from %i to %i passes %j', (from, to, passed) => {
    expect(passedIndices(from, to)).toEqual(passed);
  });
});

describe('datesPassed', () => {
  const monthsOf = (dates: PickedDateTime[]) => dates.map((d) => [d.year, d.month, d.day]);

  // The number after the wheel kind is a zero-based target position, not a value: month position 5
  // is June, and 2020 − 1900 = 120 is the year 2020.
  it.each([
    [
      'March to June sends April, May and June',
      at(2024, 3),
      'month',
      5,
      [
        [2024, 4, 1],
        [2024, 5, 1],
        [2024, 6, 1],
      ],
    ],
    [
      'August back to May sends July, June, May',
      at(2024, 8),
      'month',
      4,
      [
        [2024, 7, 1],
        [2024, 6, 1],
        [2024, 5, 1],
      ],
    ],
    ['one item sends one date', at(2024, 5), 'month', 5, [[2024, 6, 1]]],
    ['the same item sends nothing', at(2024, 5), 'month', 4, []],
    [
      'the year wheel passes every year',
      at(2024, 5),
      'year',
      2020 - 1900,
      [
        [2023, 5, 1],
        [2022, 5, 1],
        [2021, 5, 1],
        [2020, 5, 1],
      ],
    ],
    ['December 2100 is never sent', at(2100, 10), 'month', 11, [[2100, 11, 1]]],
    [
      'onto 2100 from December brings the month to November',
      at(2099, 12),
      'year',
      200,
      [[2100, 11, 1]],
    ],
    ['a day past the month end is not sent', at(2023, 2, 27), 'day', 30, [[2023, 2, 28]]],
    ['the day follows a shorter month', at(2024, 1, 31), 'month', 1, [[2024, 2, 29]]],
    ['and stays there in a longer month', at(2024, 2, 29), 'month', 2, [[2024, 3, 29]]],
    [
      'a leap day turns into the 28th in a common year',
      at(2024, 2, 29),
      'year',
      2023 - 1900,
      [[2023, 2, 28]],
    ],
  ] as const)('%s', (_case, date, kind, toIndex, expected) => {
    // Each step starts from the previous result, and a step that changes nothing is dropped. From
    // 27 February 2023 to position 30 the wheel passes 28, 29, 30 and 31; the last three clamp
    // back to 28, so one date is sent.
    expect(monthsOf(datesPassed(date, kind, toIndex))).toEqual(expected);
  });

  it('turns hours and minutes without touching the date', () => {
    const start = at(2024, 5, 15, 9, 0);
    const minutes = datesPassed(start, 'minute', indexOfValue('minute', 30));
    expect(minutes.map((d) => [d.hour, d.minute])).toEqual([
      [9, 10],
      [9, 20],
      [9, 30],
    ]);
    // This turn begins from `start` again, so its minutes are 0 rather than the 30 reached above.
    const hours = datesPassed(start, 'hour', 7);
    expect(hours.map((d) => [d.year, d.month, d.day, d.hour, d.minute])).toEqual([
      [2024, 5, 15, 8, 0],
      [2024, 5, 15, 7, 0],
    ]);
  });
});

describe('dates at the edges', () => {
  // `Date` counts months from 0, so 10 here is November and must come out as 11.
  it.each([
    ['the first date', new Date(1900, 0, 1, 0, 0), at(1900, 1, 1, 0, 0)],
    ['the last date', new Date(2100, 10, 30, 23, 50), at(2100, 11, 30, 23, 50)],
    ['a leap day', new Date(2024, 1, 29, 12, 30), at(2024, 2, 29, 12, 30)],
  ])('%s goes to the wheels and back unchanged', (_case, date, picked) => {
    expect(pickedFromDate(date)).toEqual(picked);
    const back = dateFromPicked(picked);
    expect(pickedFromDate(back)).toEqual(picked);
    // Picked values carry no seconds, so the comparison above cannot notice stray ones; they need
    // their own check.
    expect(back.getSeconds()).toBe(0);
  });
});
