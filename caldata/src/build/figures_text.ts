/**
 * Human-readable lines for the figures of a build.
 */
import type { BuildFigures } from './build_databases';

/**
 * The fixed locale keeps the digit grouping the same on each machine: 1572864 becomes "1,572,864
 * bytes (1.50 MiB)".
 */
function bytes(count: number): string {
  return `${count.toLocaleString('en-US')} bytes (${(count / 1_048_576).toFixed(2)} MiB)`;
}

/**
 * Takes milliseconds and keeps two decimals: 1234 becomes "1.23 s".
 */
export function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

/**
 * Gives a summary line, one line per published file in publishing order, then the timings; a build
 * of two files yields four lines.
 */
export function figureLines(figures: BuildFigures): string[] {
  const { timings } = figures;
  return [
    `month pages ${figures.fromYear}-01 … ${figures.toYear}-12: ${figures.pages} pages, ${figures.rows} rows, ${figures.days} days, ${figures.extendRows} calendar_extend rows`,
    ...figures.files.map(
      ({ entry, dbBytes, changed }) =>
        `${entry.dbfile}: ${bytes(dbBytes)}; ${entry.file}: ${bytes(entry.size)}; ver ${entry.ver}${changed ? ' (new content)' : ' (unchanged)'}`,
    ),
    `time: astronomy ${seconds(timings.astronomy)}, law ${seconds(timings.law)}, packing ${seconds(timings.pack)}, sqlite ${seconds(timings.sqlite)}, gzip and files ${seconds(timings.publish)}; total ${seconds(timings.total)}`,
  ];
}
