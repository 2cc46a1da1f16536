/** The signed-in user's memos as the server last sent them, indexed by day. */
import type { Data as MemoData, JsonMemoList } from '../core/httprequest/def/json_memo_list';
import { AuthCacheManager } from './auth_cache_manager';
import type { DayDate } from './day_index';
import { dayLunarMemoKey, daySolarMemoKey, memoKey } from './day_index';
import { NetApiManager } from './netapi_manager';
import { RecordStore, type RecordStoreKind } from './record_store';

export const memoStoreKind: RecordStoreKind<MemoData, JsonMemoList> = {
  fetchList: (uid) => NetApiManager.instance.reqMemoList(uid),
  numberOf: (memo) => memo.no,
  recordKey: memoKey,
  daySolarKey: daySolarMemoKey,
  dayLunarKey: dayLunarMemoKey,
  // The key already fixes the year.
  showsTitle: () => true,
};

export class MemoManager {
  private static shared: MemoManager | undefined;

  static get instance(): MemoManager {
    return (MemoManager.shared ??= new MemoManager());
  }

  private readonly store: RecordStore<MemoData, JsonMemoList>;

  constructor(kind: RecordStoreKind<MemoData, JsonMemoList> = memoStoreKind) {
    this.store = new RecordStore(kind);
  }

  /** The held reply, or undefined before a load and after a failed one. */
  get jsonMemoList(): JsonMemoList | undefined {
    return this.store.heldReply;
  }

  load(): Promise<MemoData[] | undefined> {
    return this._load(AuthCacheManager.instance.authInfo.uid);
  }

  _load(uid: string): Promise<MemoData[] | undefined> {
    return this.store._load(uid);
  }

  get(day: DayDate): MemoData[] {
    return this.store.get(day);
  }

  getTitles(day: DayDate): string[] {
    return this.store.getTitles(day);
  }

  getById(number: number): MemoData | undefined {
    return this.store.getById(number);
  }

  setMemoData(list: MemoData[]): void {
    this.store.setData(list);
  }

  clear(): void {
    this.store.clear();
  }
}
