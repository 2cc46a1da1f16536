/**
 * The sign-in platform service: the identity provider's interactive sign-in (its account chooser,
 * reached by leaving the page and coming back), and the federated session that the application
 * server keeps for the account (exchange, silent refresh, sign-out).
 */

/** The account as the server's session answer describes it; absent texts are "". */
export interface SignedInAccount {
  uid: string;
  /** The session token for the application server. */
  token: string;
  /** When the session token runs out, as the server wrote it (epoch milliseconds or a date). */
  expiresAt: string;
  name: string;
  email: string;
  picture: string;
}

/** What a page load that returns from the identity provider brings. */
export type SignInReturn =
  | { kind: 'signedIn'; account: SignedInAccount; resume: string }
  /** The user backed out of the chooser. */
  | { kind: 'cancelled'; resume: string }
  | { kind: 'failed'; error: Error; resume: string };

export interface SignInService {
  /**
   * Leaves the page for the provider's account chooser; `resume` comes back with the return. The
   * promise settles only when the page stays: it yields false when the page is shown again
   * without a return (the back key on the chooser), and rejects when the chooser cannot be
   * reached.
   */
  start(resume: string): Promise<false>;
  /** Whether this page load is a return from the provider (decided once, at start-up). */
  hasPendingReturn(): boolean;
  /** Completes the return of this page load once; undefined when there is none. */
  completeReturn(): Promise<SignInReturn | undefined>;
  /** A new session token for the given one; undefined when the server refuses it. Throws when unreachable. */
  refresh(token: string): Promise<SignedInAccount | undefined>;
  /** Ends the session on the server. Throws when unreachable. */
  signOut(token: string): Promise<void>;
}

export class SignInError extends Error {
  override readonly name = 'SignInError';
}
