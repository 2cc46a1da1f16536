/** Checks the `calendar_desc` rows: exactly one non-empty text per event code, the texts we wrote. */
import type { CheckResult, Finding } from './findings';

export interface DescriptionRow {
  readonly no: unknown;
  readonly content: unknown;
}

export const DESCRIPTION_KINDS = ['descriptions'] as const;

/**
 * Works in two passes: the first files stored rows by code and reports unknown codes and repeats,
 * the second walks the expected codes for absent or differing texts. Undefined rows mean the table
 * itself is missing, which gives a single finding.
 */
export function checkDescriptions(
  rows: readonly DescriptionRow[] | undefined,
  expected: ReadonlyMap<number, string>,
): CheckResult {
  const mismatches: Finding[] = [];
  const kind = 'descriptions';
  const seen = new Map<number, string>();
  if (rows === undefined) {
    mismatches.push({ kind, at: 'kanji_desc.db', ours: 'missing', expected: 'calendar_desc' });
  }
  for (const row of rows ?? []) {
    // A Map treats 5n and 5 as different keys, so a BigInt code must become a number before the
    // lookups below.
    const code = typeof row.no === 'bigint' ? Number(row.no) : row.no;
    if (typeof code !== 'number' || !expected.has(code)) {
      mismatches.push({
        kind,
        at: `no ${String(row.no)}`,
        ours: 'a row',
        expected: 'no such code',
      });
      continue;
    }
    if (seen.has(code)) {
      mismatches.push({ kind, at: `no ${code}`, ours: 'a second row', expected: 'one row' });
      continue;
    }
    // Content that is not text is stored as '', so the code still counts as present and is
    // reported as empty, not as having no row.
    seen.set(code, typeof row.content === 'string' ? row.content : '');
  }
  // Without this guard a missing table would add one 'no row' finding per expected code to the
  // finding above.
  if (rows !== undefined) {
    for (const [code, text] of expected) {
      const stored = seen.get(code);
      if (stored === undefined) {
        mismatches.push({ kind, at: `no ${code}`, ours: 'no row', expected: 'a text' });
      } else if (stored !== text) {
        mismatches.push({
          kind,
          at: `no ${code}`,
          ours: stored === '' ? 'empty' : `${stored.slice(0, 30)}…`,
          expected: `${text.slice(0, 30)}…`,
        });
      }
    }
  }
  return {
    title: 'kanji_desc.db',
    scope: `${rows?.length ?? 0} rows for ${expected.size} codes`,
    kinds: DESCRIPTION_KINDS,
    mismatches,
    referenceLacks: [],
  };
}
