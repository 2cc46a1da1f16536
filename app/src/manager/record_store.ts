/**
 * What the memo store and the anniversary store share: the last list reply, the day index built
 * from it, the reload of the tiles of every record's date after a load, and the lookups for a day.
 * A failed request empties the store; a reply that does not decode keeps what it held; two loads
 * may overlap and the later completion wins, each replacing the whole state in one step.
 */
import type { ReplyDecodeError } from '../core/httprequest/def/json_fields';
import { debugPrint, errorText } from '../core/util/debug_print';
import { YearMonthDayInfo } from '../def/struct';
import { buildDayIndex, type DayDate, type RecordDate } from './day_index';
import { EventStream, EventType } from './event_stream';

export interface StoredRecord extends RecordDate {
  title: string;
}

export interface ListReply<T> {
  data: T[] | undefined;
}

export interface RecordStoreKind<T extends StoredRecord, R extends ListReply<T>> {
  /** Asks the server for the list; undefined without a reply, rejects with `ReplyDecodeError`. */
  fetchList(uid: string): Promise<R | undefined>;
  numberOf(record: T): number;
  recordKey(record: T): number;
  daySolarKey(day: DayDate): number;
  dayLunarKey(day: DayDate): number;
  /** Whether a title shows on a day whose year (solar or lunar, as the entry is) is `dayYear`. */
  showsTitle(record: T, dayYear: number): boolean;
}

export type { ReplyDecodeError };

export function recordDate(record: RecordDate): YearMonthDayInfo {
  return record.isSolar === 1
    ? YearMonthDayInfo.buildSolar(record.year, record.month, record.day)
    : YearMonthDayInfo.buildLunar(record.year, record.month, record.day, record.isLeap === 1);
}

const EMPTY: readonly never[] = Object.freeze([]);

export class RecordStore<T extends StoredRecord, R extends ListReply<T>> {
  private reply: R | undefined;
  private index = new Map<number, T[]>();

  constructor(private readonly kind: RecordStoreKind<T, R>) {}

  /** The held reply, if any (its list is the store's list). */
  get heldReply(): R | undefined {
    return this.reply;
  }

  async _load(uid: string): Promise<T[] | undefined> {
    let reply: R | undefined;
    try {
      reply = await this.kind.fetchList(uid);
    } catch (error) {
      debugPrint(`list load error : ${errorText(error)}`);
      return undefined;
    }
    this.reply = reply;
    const list = reply?.data;
    this.index = list ? buildDayIndex(list, this.kind.recordKey) : new Map();
    if (!list) return undefined;
    for (const entry of this.index.values()) {
      for (const record of entry)
        EventStream.instance.trigger(EventType.ReloadTile, recordDate(record));
    }
    return list;
  }

  get(day: DayDate): T[] {
    const solar = this.index.get(this.kind.daySolarKey(day)) ?? EMPTY;
    const lunar = this.index.get(this.kind.dayLunarKey(day)) ?? EMPTY;
    return [...solar, ...lunar];
  }

  getTitles(day: DayDate): string[] {
    const titles: string[] = [];
    for (const record of this.index.get(this.kind.daySolarKey(day)) ?? EMPTY) {
      if (this.kind.showsTitle(record, day.solarYear)) titles.push(record.title);
    }
    for (const record of this.index.get(this.kind.dayLunarKey(day)) ?? EMPTY) {
      if (this.kind.showsTitle(record, day.lunarYear)) titles.push(record.title);
    }
    return titles;
  }

  getById(number: number): T | undefined {
    return this.reply?.data?.find((record) => this.kind.numberOf(record) === number);
  }

  /** The new display order after a reorder; the day index keeps its order until the next load. */
  setData(list: T[]): void {
    if (this.reply) this.reply.data = list;
  }

  clear(): void {
    this.reply = undefined;
    this.index = new Map();
  }
}
