/**
 * The signed-in account's calendar feed address: asked of the application server with the session
 * token, made there when the account has none, and replaced on request (the old one then stops
 * working). Any failure (no network, no session, a reply that does not decode) yields undefined.
 */
import { JsonFeedAddress } from '../core/httprequest/def/json_feed_address';
import { debugPrint, errorText } from '../core/util/debug_print';
import { platform } from '../platform/services';
import { AuthCacheManager } from './auth_cache_manager';

export const FEED_ADDRESS_PATH = '/ics/address';
export const NEW_FEED_ADDRESS_PATH = '/ics/address/new';

export class FeedAddressManager {
  private static shared: FeedAddressManager | undefined;

  static get instance(): FeedAddressManager {
    return (FeedAddressManager.shared ??= new FeedAddressManager());
  }

  /** The account's address, made when it has none. */
  address(): Promise<JsonFeedAddress | undefined> {
    return this.request(FEED_ADDRESS_PATH);
  }

  /** A new address in place of the old one. */
  renew(): Promise<JsonFeedAddress | undefined> {
    return this.request(NEW_FEED_ADDRESS_PATH);
  }

  private async request(path: string): Promise<JsonFeedAddress | undefined> {
    const token = AuthCacheManager.instance.authInfo.atoken;
    if (token === '') return undefined;
    try {
      const response = await platform().http.post(platform().build.apiServer + path, {
        body: '',
        headers: { Authorization: `Bearer ${token}` },
      });
      if (response.status !== 200) {
        debugPrint(`status code = ${response.status}`);
        await response.body?.cancel();
        return undefined;
      }
      return JsonFeedAddress.fromJson(JSON.parse(await response.text()) as unknown);
    } catch (error) {
      debugPrint(`feed address error : ${errorText(error)}`);
      return undefined;
    }
  }
}
