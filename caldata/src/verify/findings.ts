/** What a check reports: one finding per day and kind, with our value and the expected one as display text. */

export interface Finding {
  readonly kind: string;
  /** ISO date of the day, or another short locator (a page, a code) where no single day applies. */
  readonly at: string;
  readonly ours: string;
  readonly expected: string;
}

export interface CheckResult {
  readonly title: string;
  /** What was compared, e.g. "55152 days, 1900-01-01 … 2050-12-31". */
  readonly scope: string;
  /** Kinds listed in the report even when nothing was found, in this order. */
  readonly kinds: readonly string[];
  readonly mismatches: readonly Finding[];
  /** Differences that are gaps of the reference, not faults of ours; reported, never failing. */
  readonly referenceLacks: readonly Finding[];
}
