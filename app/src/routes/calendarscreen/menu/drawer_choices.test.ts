/*
 * Checks that the uid alone picks the wording: with an empty uid, a present sid is ignored. An
 * empty version still leaves the surrounding text.
 */
import { describe, expect, it } from 'vitest';
import { versionLine } from './drawer_choices';

describe('versionLine', () => {
  it.each([
    [{ uid: 'u1', sid: '57' }, '1.4.2', '계정번호: 57.1.4.2'],
    [{ uid: '', sid: '57' }, '1.4.2', '앱버전 1.4.2'],
    [{ uid: 'u1', sid: '1234' }, '', '계정번호: 1234.'],
    [{ uid: '', sid: 'unknown' }, '', '앱버전 '],
  ])('for %o and version "%s" reads "%s"', (account, version, line) => {
    expect(versionLine(version, account)).toBe(line);
  });
});
