/**
 * Sizes as the user reads them, in units of 1024: below 1024 bytes "<n> B", otherwise the value in
 * the largest unit it reaches with two decimals, or with none when the byte count is a multiple of
 * 1024 (so 1.25 × 1024² bytes read "1 MB", 1024² + 1 bytes "1.00 MB").
 */
const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'] as const;

export function sizeText(bytes: number): string {
  const count = Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  if (count < 1024) return `${Math.round(count)} B`;
  let unitIndex = 0;
  let unit = 1024;
  while (unitIndex < UNITS.length - 1 && count >= unit * 1024) {
    unitIndex += 1;
    unit *= 1024;
  }
  const value = count / unit;
  const isWholeKilobytes = Number.isInteger(count) && count % 1024 === 0;
  return `${isWholeKilobytes ? Math.round(value) : value.toFixed(2)} ${UNITS[unitIndex]}`;
}
