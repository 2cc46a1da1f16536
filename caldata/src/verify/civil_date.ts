/** Proleptic Gregorian day arithmetic for the checks; kept apart from the pipeline's own so the two can disagree. */

export interface SolarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Julian day number of a Gregorian date (the civil day, not an instant). */
export function toJdn({ year, month, day }: SolarDate): number {
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  return (
    day +
    Math.floor((153 * m + 2) / 5) +
    365 * y +
    Math.floor(y / 4) -
    Math.floor(y / 100) +
    Math.floor(y / 400) -
    32045
  );
}

export function fromJdn(jdn: number): SolarDate {
  const a = jdn + 32044;
  const b = Math.floor((4 * a + 3) / 146097);
  const c = a - Math.floor((146097 * b) / 4);
  const d = Math.floor((4 * c + 3) / 1461);
  const e = c - Math.floor((1461 * d) / 4);
  const m = Math.floor((5 * e + 2) / 153);
  return {
    year: 100 * b + d - 4800 + Math.floor(m / 10),
    month: m + 3 - 12 * Math.floor(m / 10),
    day: e - Math.floor((153 * m + 2) / 5) + 1,
  };
}

/** 1 Sunday … 7 Saturday. */
export function weekdayOfJdn(jdn: number): number {
  return ((jdn + 1) % 7) + 1;
}

/** year × 10000 + month × 100 + day, the key of `calendar_extend` rows. */
export function dateKey({ year, month, day }: SolarDate): number {
  return year * 10000 + month * 100 + day;
}

export function isoDate({ year, month, day }: SolarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function parseIsoDate(text: string): SolarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const roundTrip = fromJdn(toJdn(date));
  return roundTrip.year === date.year &&
    roundTrip.month === date.month &&
    roundTrip.day === date.day
    ? date
    : undefined;
}
