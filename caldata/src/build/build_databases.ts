/**
 * The whole calendar data build: astronomy → law → packed rows → SQLite images → the data
 * server's folder (databases, gzip files, patch.json).
 */
import { applyLaw } from '../rules';
import { EVENT_DESCRIPTIONS } from '../desc/descriptions';
import { buildTimeline, FIRST_SUPPORTED_YEAR, LAST_SUPPORTED_YEAR } from '../timeline';
import { calendarRows } from '../pack/calendar_rows';
import { checkDayLaw, checkDescriptions, selectExtendRows } from './source_checks';
import { descDatabaseImage, kanjiDatabaseImage } from './sqlite_images';
import { publishDatabases, type PublishedFile } from './publish_folder';
import { checkYearSpan } from './year_span';

/**
 * The key ties a build to its entry in an existing patch.json. Under a new key the version would
 * start at 1 and the old entry would stay listed after the built ones.
 */
export const KANJI_FILE = {
  key: 'data.kanji',
  dbfile: 'kanji.db',
  file: 'kanji.db.gz',
  url: '/calendar/files/kanji.db.gz',
} as const;

export const KANJI_DESC_FILE = {
  key: 'data.kanji_desc',
  dbfile: 'kanji_desc.db',
  file: 'kanji_desc.db.gz',
  url: '/calendar/files/kanji_desc.db.gz',
} as const;

export interface BuildOptions {
  readonly outDir: string;
  readonly fromYear?: number;
  readonly toYear?: number;
  /** Called at the start of each step, with a short description. */
  readonly onProgress?: (step: string) => void;
}

export interface BuildFigures {
  readonly fromYear: number;
  readonly toYear: number;
  readonly pages: number;
  readonly days: number;
  /**
   * Counts page cells, not distinct dates: neighbouring pages overlap, so one date can have
   * several rows.
   */
  readonly rows: number;
  readonly extendRows: number;
  /** kanji.db first, then kanji_desc.db. */
  readonly files: readonly PublishedFile[];
  /** Milliseconds per step, and in total. */
  readonly timings: Readonly<
    Record<'astronomy' | 'law' | 'pack' | 'sqlite' | 'publish' | 'total', number>
  >;
}

/**
 * Gives yyyymmdd, for example 20240210, whose numeric order is date order; selectExtendRows
 * compares such numbers.
 */
function ymdOfDay(day: { year: number; month: number; day: number }): number {
  return day.year * 10000 + day.month * 100 + day.day;
}

/**
 * Runs the steps in the order their data requires. The output folder is handed only to the last
 * one, publishDatabases, so a failure in an earlier step leaves the published files as they were.
 */
export function buildDatabases({
  outDir,
  fromYear = FIRST_SUPPORTED_YEAR,
  toYear = LAST_SUPPORTED_YEAR,
  onProgress = () => {},
}: BuildOptions): BuildFigures {
  checkYearSpan(fromYear, toYear);
  if (typeof outDir !== 'string' || outDir === '') throw new Error('an output folder is required');
  const started = performance.now();
  let mark = started;
  // Returns the time since the previous call and moves the mark, so each step is timed once. Steps
  // are rounded separately and may not add up exactly to the total.
  const lap = (): number => {
    const now = performance.now();
    const elapsed = now - mark;
    mark = now;
    return Math.round(elapsed);
  };

  onProgress(`new moons and solar terms for ${fromYear}–${toYear}`);
  const timeline = buildTimeline(fromYear, toYear);
  const astronomy = lap();

  onProgress(`holidays and events of ${timeline.days.length} days`);
  const { dayLaw, extendRows } = applyLaw(timeline);
  // Checked before packing, so an unusable event code stops the build with its date in the
  // message.
  checkDayLaw(dayLaw);
  checkDescriptions(EVENT_DESCRIPTIONS);
  const firstDay = timeline.days[0]!;
  const lastDay = timeline.days[timeline.days.length - 1]!;
  // The bounds come from the timeline and not from the year numbers, because the last page runs
  // past December.
  const extend = selectExtendRows(extendRows, ymdOfDay(firstDay), ymdOfDay(lastDay));
  const law = lap();

  // Both end years count: 2023–2024 gives (1 + 1) * 12 = 24.
  const pages = (toYear - fromYear + 1) * 12;
  onProgress(`packing ${pages} month pages`);
  const rows = calendarRows(timeline, dayLaw, fromYear, toYear);
  const pack = lap();

  onProgress('writing the SQLite databases');
  const kanjiImage = kanjiDatabaseImage(rows, extend);
  const descImage = descDatabaseImage(EVENT_DESCRIPTIONS);
  const sqlite = lap();

  onProgress(`compressing and publishing into ${outDir}`);
  // This order becomes the order of entries in patch.json and of the returned files.
  const files = publishDatabases(outDir, [
    { ...KANJI_FILE, image: kanjiImage },
    { ...KANJI_DESC_FILE, image: descImage },
  ]);
  const publish = lap();

  return {
    fromYear,
    toYear,
    pages,
    days: timeline.days.length,
    rows: rows.length,
    extendRows: extend.length,
    files,
    timings: {
      astronomy,
      law,
      pack,
      sqlite,
      publish,
      total: Math.round(performance.now() - started),
    },
  };
}
