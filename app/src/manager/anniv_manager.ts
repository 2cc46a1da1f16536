/**
 * The signed-in user's anniversaries as the server last sent them, indexed by month and day. A
 * tile shows an anniversary from its first year on (the day's solar year for a solar one, its lunar
 * year for a lunar one); `get` has no year test, so the day detail lists it on earlier years too.
 */
import type { Data as AnnivData, JsonAnnivList } from '../core/httprequest/def/json_anniv_list';
import { AuthCacheManager } from './auth_cache_manager';
import { annivKey, dayLunarAnnivKey, daySolarAnnivKey } from './day_index';
import { NetApiManager } from './netapi_manager';
import { RecordStore, type RecordStoreKind } from './record_store';

export const annivStoreKind: RecordStoreKind<AnnivData, JsonAnnivList> = {
  fetchList: (uid) => NetApiManager.instance.reqAnnivList(uid),
  numberOf: (anniv) => anniv.annivId,
  recordKey: annivKey,
  daySolarKey: daySolarAnnivKey,
  dayLunarKey: dayLunarAnnivKey,
  showsTitle: (anniv, dayYear) => dayYear >= anniv.year,
};

export class AnnivManager extends RecordStore<AnnivData, JsonAnnivList> {
  private static shared: AnnivManager | undefined;

  static get instance(): AnnivManager {
    return (AnnivManager.shared ??= new AnnivManager());
  }

  constructor(kind: RecordStoreKind<AnnivData, JsonAnnivList> = annivStoreKind) {
    super(kind);
  }

  /** The held reply, or undefined before a load and after a failed one. */
  get jsonAnnivList(): JsonAnnivList | undefined {
    return this.heldReply;
  }

  load(): Promise<AnnivData[] | undefined> {
    return this._load(AuthCacheManager.instance.authInfo.uid);
  }

  setAnnivData(list: AnnivData[]): void {
    this.setData(list);
  }
}
