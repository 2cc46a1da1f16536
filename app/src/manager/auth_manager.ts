/**
 * Sign-in, silent sign-in and sign-out, serialised by one mutex. The interactive sign-in leaves the
 * page for the identity provider's account chooser; the page load that comes back completes it
 * (`resumeSignIn`) and then runs the follow-up that asked for it, as the gate would have. A
 * follow-up is therefore named, with its day where it has one, and handlers are registered by name.
 *
 * Requests to the server carry the session token, so a sign-out withdraws the device from the
 * reminders before it ends the session and forgets the token.
 */
import { debugPrint, errorText } from '../core/util/debug_print';
import { Mutex } from '../core/util/mutex';
import type { SignedInAccount } from '../platform/sign_in';
import { platform } from '../platform/services';
import { AuthCacheManager } from './auth_cache_manager';
import { FirebaseNotifications } from './firebase_notifications';
import { NetApiManager } from './netapi_manager';

/** What to do once an account is there; `date` is a solar day "yyyy-m-d" where the action has one. */
export interface GateFollowUp {
  name: string;
  date?: string;
}

export type FollowUpHandler = (
  uid: string,
  justSignedIn: boolean,
  followUp: GateFollowUp,
) => void | Promise<void>;

/** The follow-up of a sign-in from the side menu. */
export const MENU_SIGN_IN: GateFollowUp = { name: 'menu' };

export interface AuthDialogs {
  /** The gate's question; true for "예". */
  askSignIn(): Promise<boolean>;
  /** Tells the user that the sign-in failed. */
  showSignInFailed(): Promise<void>;
}

export const GATE_TITLE = '인증';
export const GATE_QUESTION = '해당기능을 이용하려면 로그인이 필요합니다. 로그인 하시겠습니까?';
export const SIGN_IN_FAILED_TITLE = '로그인';
export const SIGN_IN_FAILED_TEXT = '로그인하지 못했습니다.\n잠시 후 다시 시도해 주세요.';

export function encodeFollowUp(followUp: GateFollowUp): string {
  return JSON.stringify(followUp.date === undefined ? { name: followUp.name } : followUp);
}

export function decodeFollowUp(text: string): GateFollowUp | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const name: unknown = Reflect.get(value, 'name');
    const date: unknown = Reflect.get(value, 'date');
    if (typeof name !== 'string') return undefined;
    if (date !== undefined && typeof date !== 'string') return undefined;
    return date === undefined ? { name } : { name, date };
  } catch {
    return undefined;
  }
}

/** A sign-in that came back with an account, and what asked for it. */
export interface ResumedSignIn {
  uid: string;
  followUp: GateFollowUp | undefined;
}

export class AuthManager {
  private static shared: AuthManager | undefined;

  static get instance(): AuthManager {
    return (AuthManager.shared ??= new AuthManager());
  }

  private static dialogs: AuthDialogs | undefined;
  private static readonly handlers = new Map<string, FollowUpHandler>();

  static configure(dialogs: AuthDialogs): void {
    AuthManager.dialogs = dialogs;
  }

  /** Registers what a named follow-up does; a later registration under the name replaces it. */
  static registerFollowUp(name: string, handler: FollowUpHandler): void {
    AuthManager.handlers.set(name, handler);
  }

  private readonly mutex = new Mutex();
  /** The account of the last sign-in or silent sign-in of this process. */
  private credential: SignedInAccount | undefined;

  /** The sign-in gate: runs the follow-up at once when signed in, else asks and signs in first. */
  async execSignIn(_context: unknown, followUp: GateFollowUp): Promise<void> {
    const uid = AuthCacheManager.instance.authInfo.uid;
    if (uid !== '') {
      await this.runFollowUp(uid, false, followUp);
      return;
    }
    if (!(await AuthManager.dialogs?.askSignIn())) return;
    let signedIn: string;
    try {
      signedIn = await this.handleSignIn(followUp);
    } catch (error) {
      debugPrint(`sign in error : ${errorText(error)}`);
      await AuthManager.dialogs?.showSignInFailed();
      return;
    }
    if (signedIn !== '') await this.runFollowUp(signedIn, true, followUp);
  }

  async runFollowUp(uid: string, justSignedIn: boolean, followUp: GateFollowUp): Promise<void> {
    const handler = AuthManager.handlers.get(followUp.name);
    if (!handler) {
      debugPrint(`no follow-up named ${followUp.name}`);
      return;
    }
    await handler(uid, justSignedIn, followUp);
  }

  /**
   * Interactive sign-in. On the web the page leaves for the account chooser and this call does not
   * come back; it yields "" when the page is shown again without an account (the user backed out),
   * and fails when the chooser cannot be reached.
   */
  handleSignIn(followUp: GateFollowUp = MENU_SIGN_IN): Promise<string> {
    return this.mutex.run(async () => {
      await platform().signIn.start(encodeFollowUp(followUp));
      return '';
    });
  }

  /** Whether this page load returns from the account chooser. */
  hasPendingSignIn(): boolean {
    return platform().signIn.hasPendingReturn();
  }

  /**
   * Completes the sign-in this page load returns with: saves the account and registers the device.
   * Yields the account and the follow-up to run, or undefined when the user backed out or the
   * sign-in failed (the user is told).
   */
  async resumeSignIn(): Promise<ResumedSignIn | undefined> {
    const outcome = await this.mutex.run(async () => {
      const returned = await platform().signIn.completeReturn();
      if (returned?.kind !== 'signedIn') return returned;
      await this.adopt(returned.account);
      void this._registerNotification();
      return returned;
    });
    if (!outcome || outcome.kind === 'cancelled') return undefined;
    if (outcome.kind === 'failed') {
      debugPrint(`sign in error : ${errorText(outcome.error)}`);
      await AuthManager.dialogs?.showSignInFailed();
      return undefined;
    }
    return { uid: outcome.account.uid, followUp: decodeFollowUp(outcome.resume) };
  }

  private async adopt(account: SignedInAccount): Promise<void> {
    this.credential = account;
    await AuthCacheManager.instance.save(
      account.uid,
      account.token,
      account.picture,
      account.name,
      account.email,
    );
  }

  /** Renews the stored session without any page; true when it did. */
  handleSignInSilently(): Promise<boolean> {
    return this.mutex.run(async () => {
      const token = AuthCacheManager.instance.authInfo.atoken;
      if (token === '') return false;
      let account: SignedInAccount | undefined;
      try {
        account = await platform().signIn.refresh(token);
      } catch (error) {
        debugPrint(`silent sign in error : ${errorText(error)}`);
        return false;
      }
      if (!account) return false;
      await this.adopt(account);
      await this._registerNotification();
      return true;
    });
  }

  handleSignOut(): Promise<void> {
    return this.mutex.run(async () => {
      // Without a sign-in in this process the cached account is the one being signed out.
      const uid = this.credential?.uid ?? AuthCacheManager.instance.authInfo.uid;
      const token = AuthCacheManager.instance.authInfo.atoken;
      if (uid !== '') await this._unregisterNotification(uid);
      if (token !== '') {
        try {
          await platform().signIn.signOut(token);
        } catch (error) {
          debugPrint(`sign out error : ${errorText(error)}`);
        }
      }
      await AuthCacheManager.instance.save('', '', '', '', '');
      this.credential = undefined;
    });
  }

  async _registerNotification(): Promise<void> {
    const uid = this.credential?.uid ?? AuthCacheManager.instance.authInfo.uid;
    if (uid === '') return;
    const token = await FirebaseNotifications.instance.getToken();
    await NetApiManager.instance.reqNotificationRegister(uid, token);
  }

  async _unregisterNotification(uid: string): Promise<void> {
    const token = await FirebaseNotifications.instance.getToken();
    await NetApiManager.instance.reqNotificationUnregister(uid, token);
  }
}
