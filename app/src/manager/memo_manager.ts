/** The signed-in user's memos as the server last sent them, indexed by day. */
import type { Data as MemoData, JsonMemoList } from '../core/httprequest/def/json_memo_list';
import { AuthCacheManager } from './auth_cache_manager';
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

export class MemoManager extends RecordStore<MemoData, JsonMemoList> {
  private static shared: MemoManager | undefined;

  static get instance(): MemoManager {
    return (MemoManager.shared ??= new MemoManager());
  }

  constructor(kind: RecordStoreKind<MemoData, JsonMemoList> = memoStoreKind) {
    super(kind);
  }

  /** The held reply, or undefined before a load and after a failed one. */
  get jsonMemoList(): JsonMemoList | undefined {
    return this.heldReply;
  }

  load(): Promise<MemoData[] | undefined> {
    return this._load(AuthCacheManager.instance.authInfo.uid);
  }

  setMemoData(list: MemoData[]): void {
    this.setData(list);
  }
}
