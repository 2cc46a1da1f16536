/*
 * Pins sizeText at the unit boundaries and at its switch between whole and two-decimal output.
 */
import { describe, expect, it } from 'vitest';
import { sizeText } from './size_text';

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;
const TB = 1024 * GB;
const PB = 1024 * TB;

describe('sizeText', () => {
  // The byte count decides the decimals: 1.5 × MB is a multiple of 1024 and rounds to 2, while one
  // byte more shows 1.50.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [MB - 1, '1024.00 KB'],
    [MB, '1 MB'],
    [MB + 1, '1.00 MB'],
    [1.25 * MB, '1 MB'],
    [1.5 * MB, '2 MB'],
    [MB + 256 * KB, '1 MB'],
    [MB + 512 * KB + 1, '1.50 MB'],
    [1090443, '1.04 MB'],
    [3 * GB, '3 GB'],
    [TB + 1, '1.00 TB'],
    [2 * PB, '2 PB'],
    [2048 * PB, '2048 PB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
