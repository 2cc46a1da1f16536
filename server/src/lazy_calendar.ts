/**
 * The published calendar data, opened on first use and again after a failed open: a server may
 * start before the first data build has been published. Without data no lunar date can be
 * checked, so lunar records are refused until it appears.
 */
import { existsSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { CalendarData, type CalendarLookup } from './calendar_data/calendar_data';
import type { LunarDate, SolarDate } from './calendar_data/dates';

export class LazyCalendar implements CalendarLookup {
  private data: CalendarData | null = null;
  private warned = false;
  /** When the file was last looked for in vain; looked for again at most every few seconds. */
  private missingSince = -Infinity;

  constructor(
    private readonly path: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  private open(): CalendarData | null {
    if (this.data !== null) return this.data;
    if (Date.now() - this.missingSince < 5000) return null;
    if (!existsSync(this.path)) {
      this.missingSince = Date.now();
      if (!this.warned)
        this.log.warn({ path: this.path }, 'no calendar data yet: lunar dates are refused');
      this.warned = true;
      return null;
    }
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
  }
}
