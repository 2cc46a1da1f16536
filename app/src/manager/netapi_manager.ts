/**
 * One operation per application-server command. Each builds a fresh form, sends it through the one
 * `HttpPost` and decodes the reply into its record. No reply yields undefined (false for the removal
 * and order commands). A reply that does not decode: the list commands reject with
 * `ReplyDecodeError`, so a store can keep what it held; every other command treats it like no
 * reply, which is what its callers do with a failed request.
 */
import { JsonAnnivList } from '../core/httprequest/def/json_anniv_list';
import { JsonAnnivRegister } from '../core/httprequest/def/json_anniv_register';
import { ReplyDecodeError } from '../core/httprequest/def/json_fields';
import { JsonMemoList } from '../core/httprequest/def/json_memo_list';
import { JsonResponseResult } from '../core/httprequest/def/json_response_result';
import { API_PATH, HttpPost, type FormFields } from '../core/httprequest/httppost';
import { debugPrint, errorText } from '../core/util/debug_print';
import { platform } from '../platform/services';

/** Anything with a `toJson` that yields the record's members in document order. */
interface JsonRecord {
  toJson(): unknown;
}

function form(entries: [string, string | number][]): FormFields {
  return new Map(entries);
}

function decodedOrUndefined<T>(value: unknown, decode: (value: unknown) => T): T | undefined {
  if (value === undefined) return undefined;
  try {
    return decode(value);
  } catch (error) {
    debugPrint(`reply decode error : ${errorText(error)}`);
    return undefined;
  }
}

export class NetApiManager {
  private static shared: NetApiManager | undefined;

  static get instance(): NetApiManager {
    return (NetApiManager.shared ??= new NetApiManager(
      new HttpPost({
        endpoint: platform().build.apiServer + API_PATH,
        http: () => platform().http,
        versionName: () => platform().versionName,
        sessionToken: () => sessionTokenSource(),
      }),
      () => platform().deviceModel,
    ));
  }

  /** Replaces the instance, e.g. with one aimed at a test server. */
  static use(manager: NetApiManager | undefined): void {
    NetApiManager.shared = manager;
  }

  constructor(
    readonly httpPost: HttpPost,
    private readonly deviceModel: () => string,
  ) {}

  async reqUserAuth(uid: string, data: string): Promise<JsonResponseResult | undefined> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'user_auth'],
        ['uid', uid],
        ['data', data],
      ]),
    );
    const result = decodedOrUndefined(reply, JsonResponseResult.fromJson);
    return result?.data ? result : undefined;
  }

  /** Rejects with `ReplyDecodeError` when the reply does not decode. */
  async reqMemoList(uid: string): Promise<JsonMemoList | undefined> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'memolist'],
        ['uid', uid],
      ]),
    );
    return reply === undefined ? undefined : JsonMemoList.fromJson(reply);
  }

  /** Rejects with `ReplyDecodeError` when the reply does not decode. */
  async reqAnnivList(uid: string): Promise<JsonAnnivList | undefined> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'annivlist'],
        ['uid', uid],
      ]),
    );
    return reply === undefined ? undefined : JsonAnnivList.fromJson(reply);
  }

  /** The reply counts as a stored memo when its `data.result` is "ok". */
  async reqMemoRegister(uid: string, data: JsonRecord): Promise<JsonResponseResult | undefined> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'addmemo'],
        ['uid', uid],
        ['data', JSON.stringify(data.toJson())],
      ]),
    );
    const result = decodedOrUndefined(reply, JsonResponseResult.fromJson);
    return result?.data ? result : undefined;
  }

  /** Stored when the reply's `data.annivNo` is 1 or more. */
  async reqAnnivRegister(uid: string, data: JsonRecord): Promise<JsonAnnivRegister | undefined> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'addanniv'],
        ['uid', uid],
        ['data', JSON.stringify(data.toJson())],
      ]),
    );
    return decodedOrUndefined(reply, JsonAnnivRegister.fromJson);
  }

  async reqMemoRemove(uid: string, no: number): Promise<boolean> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'delmemo'],
        ['uid', uid],
        ['no', no],
      ]),
    );
    return reply !== undefined;
  }

  async reqAnnivRemove(uid: string, no: number): Promise<boolean> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'delanniv'],
        ['uid', uid],
        ['no', no],
      ]),
    );
    return reply !== undefined;
  }

  async reqMemoSeq(uid: string, numbers: readonly number[]): Promise<boolean> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'memoseq'],
        ['uid', uid],
        ['memos', numbers.join(',')],
      ]),
    );
    return reply !== undefined;
  }

  async reqAnnivSeq(uid: string, numbers: readonly number[]): Promise<boolean> {
    const reply = await this.httpPost.request(
      form([
        ['cmd', 'annivseq'],
        ['uid', uid],
        ['annivs', numbers.join(',')],
      ]),
    );
    return reply !== undefined;
  }

  async reqNotificationRegister(uid: string, token: string): Promise<void> {
    await this.httpPost.request(
      form([
        ['cmd', 'annivnoti'],
        ['kind', 'reg'],
        ['uid', uid],
        ['nid', token],
        ['device', this.deviceModel()],
      ]),
    );
  }

  async reqNotificationUnregister(uid: string, token: string): Promise<void> {
    await this.httpPost.request(
      form([
        ['cmd', 'annivnoti'],
        ['kind', 'unreg'],
        ['uid', uid],
        ['nid', token],
      ]),
    );
  }
}

export { ReplyDecodeError };

let sessionTokenSource: () => string = () => '';

/** Where requests take the session token from (the account cache, set up by that module). */
export function setSessionTokenSource(source: () => string): void {
  sessionTokenSource = source;
}
