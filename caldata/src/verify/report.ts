/** Turns check results into the printed report and the verdict. */
import type { CheckResult, Finding } from './findings';

/** Terminal columns of a text: Hangul and CJK characters take two. */
function displayWidth(text: string): number {
  let width = 0;
  // Iterating a string yields whole code points, so a character outside the 16-bit range is
  // counted once. "갑자" measures 4 columns though its length is 2.
  for (const char of text)
    width += /[\u1100-\u11ff\u3000-\u9fff\uac00-\ud7af\uf900-\ufaff]/u.test(char) ? 2 : 1;
  return width;
}

function padDisplay(text: string, width: number): string {
  // repeat throws on a negative count, hence the floor of 0 for text already wider than the
  // column.
  return text + ' '.repeat(Math.max(0, width - displayWidth(text)));
}

function countByKind(findings: readonly Finding[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const finding of findings) counts.set(finding.kind, (counts.get(finding.kind) ?? 0) + 1);
  return counts;
}

function sampleLines(findings: readonly Finding[], perKind: number): string[] {
  const shown = new Map<string, number>();
  const lines: string[] = [];
  for (const finding of findings) {
    const count = shown.get(finding.kind) ?? 0;
    // The limit holds per kind, so a frequent kind cannot crowd out a rare one: with a limit of 5,
    // 14 missing days print 5 lines.
    if (count >= perKind) continue;
    shown.set(finding.kind, count + 1);
    const expected = finding.expected === '' ? '' : `; expected ${finding.expected}`;
    lines.push(`    ${finding.kind}  ${finding.at}: ours ${finding.ours}${expected}`);
  }
  return lines;
}

export function totalMismatches(results: readonly CheckResult[]): number {
  return results.reduce((sum, result) => sum + result.mismatches.length, 0);
}

export function formatReport(results: readonly CheckResult[], samplesPerKind = 5): string {
  const lines: string[] = [];
  for (const result of results) {
    lines.push(`${result.title}: ${result.scope}`);
    const counts = countByKind(result.mismatches);
    // Declared kinds come first and are printed even at zero, which shows that the check ran.
    // Kinds found but not declared are appended, so no finding goes uncounted.
    const kinds = [...result.kinds, ...[...counts.keys()].filter((k) => !result.kinds.includes(k))];
    const width = Math.max(...kinds.map(displayWidth));
    for (const kind of kinds) {
      lines.push(`  ${padDisplay(kind, width)}  ${counts.get(kind) ?? 0}`);
    }
    if (result.mismatches.length > 0) {
      lines.push('  first mismatches:', ...sampleLines(result.mismatches, samplesPerKind));
    }
    // Gaps in the reference get four times the sample limit, 20 lines per kind by default, and
    // stay out of the mismatch total.
    if (result.referenceLacks.length > 0) {
      lines.push(
        `  reference lacks (not counted as ours): ${result.referenceLacks.length}`,
        ...sampleLines(result.referenceLacks, samplesPerKind * 4),
      );
    }
  }
  const lacks = results.reduce((sum, result) => sum + result.referenceLacks.length, 0);
  lines.push(`mismatches of ours: ${totalMismatches(results)}; reference lacks: ${lacks}`);
  return lines.join('\n');
}
