/**
 * The signed-in account as cached on the phone, `AuthInfo`, with its load and save. The session
 * token (`atoken`, also the signed-in marker) is kept in the protected store; an older plain value
 * found under its key in the preferences is taken over into the protected store and removed there.
 * Saving an account with a uid announces it to the server ("user_auth") and keeps the server's
 * account number it answers with.
 */
import { JsonUserInfo } from '../core/httprequest/def/json_user_info';
import { debugPrint, errorText } from '../core/util/debug_print';
import {
  PreferenceKeys,
  readPreference,
  readStoredPreference,
  writePreference,
} from '../platform/preference_keys';
import { platform } from '../platform/services';
import { NetApiManager, setSessionTokenSource } from './netapi_manager';

export const UNKNOWN_NAME = '알수없음';
export const UNKNOWN_EMAIL = '-';

export class AuthInfo {
  uid = '';
  /** The session token; "" when nobody is signed in. */
  atoken = '';
  photo = '';
  name = '';
  email = '';
  /** The account's number on the server; "unknown" until the first load. */
  sid = 'unknown';

  get isEmpty(): boolean {
    return this.atoken === '';
  }
}

/** The account description with the save rules' replacements for missing values. */
export function normalizedAccount(photo: string, name: string, email: string) {
  return {
    photo: photo || '',
    name: name || UNKNOWN_NAME,
    email: email || UNKNOWN_EMAIL,
  };
}

/** UTF-8, then standard Base64 with padding. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

type Listener = () => void;

setSessionTokenSource(() => AuthCacheManager.instance.authInfo.atoken);

export class AuthCacheManager {
  private static shared: AuthCacheManager | undefined;

  static get instance(): AuthCacheManager {
    return (AuthCacheManager.shared ??= new AuthCacheManager());
  }

  /** Forgets the instance (tests start each case from a fresh process state). */
  static resetForTests(): void {
    AuthCacheManager.shared = undefined;
  }

  readonly authInfo = new AuthInfo();
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Screens that show the account redraw when it changes. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every load and save, for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async load(): Promise<AuthInfo> {
    const { preferences } = platform();
    const info = this.authInfo;
    info.uid = readPreference(preferences, PreferenceKeys.authUid);
    info.photo = readPreference(preferences, PreferenceKeys.authPhoto);
    info.name = readPreference(preferences, PreferenceKeys.authName);
    info.email = readPreference(preferences, PreferenceKeys.authEmail);
    info.sid = readPreference(preferences, PreferenceKeys.authSid);
    info.atoken = await this.readToken();
    this.changed();
    return info;
  }

  private async readToken(): Promise<string> {
    const { preferences, protectedStore } = platform();
    const name = PreferenceKeys.authToken.name;
    const plain = readStoredPreference(preferences, PreferenceKeys.authToken);
    try {
      if (plain !== undefined) {
        await protectedStore.write(name, plain);
        await preferences.remove(name);
        return plain;
      }
      return (await protectedStore.read(name)) ?? '';
    } catch (error) {
      debugPrint(`protected store read error : ${errorText(error)}`);
      return plain ?? '';
    }
  }

  async save(
    uid: string,
    atoken: string,
    photo: string,
    name: string,
    email: string,
  ): Promise<void> {
    const { preferences, protectedStore } = platform();
    const account = normalizedAccount(photo, name, email);
    const info = this.authInfo;
    await writePreference(preferences, PreferenceKeys.authUid, uid);
    try {
      if (atoken === '') await protectedStore.remove(PreferenceKeys.authToken.name);
      else await protectedStore.write(PreferenceKeys.authToken.name, atoken);
    } catch (error) {
      // Without the protected store the token is not kept: the next launch starts signed out.
      debugPrint(`protected store write error : ${errorText(error)}`);
    }
    await writePreference(preferences, PreferenceKeys.authPhoto, account.photo);
    await writePreference(preferences, PreferenceKeys.authName, account.name);
    await writePreference(preferences, PreferenceKeys.authEmail, account.email);
    info.uid = uid;
    info.atoken = atoken;
    info.photo = account.photo;
    info.name = account.name;
    info.email = account.email;
    this.changed();
    if (uid === '') return;

    const userInfo = new JsonUserInfo(uid, 'aos', account.photo, account.name, account.email);
    const reply = await NetApiManager.instance.reqUserAuth(
      uid,
      base64Utf8(JSON.stringify(userInfo.toJson())),
    );
    const sid = reply?.data?.result;
    if (sid === undefined) return;
    await writePreference(preferences, PreferenceKeys.authSid, sid);
    info.sid = sid;
    this.changed();
  }
}
