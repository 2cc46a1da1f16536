/**
 * The published calendar data, opened on first use and again after a failed open: a server may
 * start before the first data build has been published. Without data no lunar date can be
 * checked, so lunar records are refused until it appears. A build published later replaces the
 * file by rename; the open file would go on showing the old build, so the file is looked at again
 * every few seconds and reopened when it is another one.
 */
import { existsSync, statSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { CalendarData, type CalendarLookup } from './calendar_data/calendar_data';
import type { LunarDate, SolarDate } from './calendar_data/dates';

const RECHECK_MS = 5000;

/** What tells one published file from the next: a rename brings another inode. */
function fileIdentity(path: string): string | null {
  try {
    const info = statSync(path);
    return `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}`;
  } catch {
    return null;
  }
}

export class LazyCalendar implements CalendarLookup {
  private data: CalendarData | null = null;
  private openedIdentity: string | null = null;
  private warned = false;
  /** When the file was last looked at; looked at again at most every few seconds. */
  private checkedAt = -Infinity;

  constructor(
    private readonly path: string,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  private open(): CalendarData | null {
    const now = this.now();
    if (now - this.checkedAt < RECHECK_MS) return this.data;
    this.checkedAt = now;
    if (this.data !== null) {
      const identity = fileIdentity(this.path);
      // A file gone for a moment keeps the build in use.
      if (identity === null || identity === this.openedIdentity) return this.data;
      this.log.info({ path: this.path }, 'a new calendar data build is published: reopening it');
      this.close();
    }
    if (!existsSync(this.path)) {
      if (!this.warned)
        this.log.warn({ path: this.path }, 'no calendar data yet: lunar dates are refused');
      this.warned = true;
      return null;
    }
    this.openedIdentity = fileIdentity(this.path);
    this.data = CalendarData.open(this.path);
    return this.data;
  }

  lunarOf(solar: SolarDate): LunarDate | null {
    return this.open()?.lunarOf(solar) ?? null;
  }

  solarOf(lunar: LunarDate): SolarDate | null {
    return this.open()?.solarOf(lunar) ?? null;
  }

  close(): void {
    this.data?.close();
    this.data = null;
    this.openedIdentity = null;
  }
}
