/**
 * The one storage interface of the application server. SQLite and PostgreSQL implement it and pass
 * the same tests; the handlers never see which one runs.
 *
 * Records are always addressed through the owning account: a number that belongs to another account
 * behaves exactly like a number that does not exist.
 */
import type {
  AccountDescription,
  AnnivRecord,
  MemoRecord,
  PushSubscriptionRecord,
} from '../records/records';
import type { ReminderQueue } from '../reminders/contract';
import type { CachedList } from './list_cache';

/** How many memos, and how many anniversaries, an account may keep unless configured otherwise. */
export const RECORDS_PER_ACCOUNT = 5000;

/** A new record was refused: the account keeps as many of that kind as it may. Nothing changed. */
export class RecordLimitError extends Error {
  constructor(readonly kind: 'memo' | 'anniv') {
    super(
      `the account already keeps as many ${kind === 'memo' ? 'memos' : 'anniversaries'} as it may`,
    );
  }
}

export interface Account {
  /** Internal key; also the account's number shown to the user. */
  id: number;
  /** The opaque identifier the app sends as the form's `uid`. */
  uid: string;
}

/** Counters raised by every write of an account's memo list and anniversary list. */
export interface ListVersions {
  memo: number;
  anniv: number;
}

/** The account of a live session, with its lists' versions read in the same step. */
export interface SessionAccount extends Account {
  listVersions: ListVersions;
}

/** What the issuer's ID token said of the account at its last sign-in; "" where it said nothing. */
export interface IdentityProfile {
  name: string;
  email: string;
  picture: string;
}

export interface SessionGrant {
  tokenHash: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface SubscriptionInput {
  subscription: PushSubscriptionRecord;
  device: string;
}

export interface Repository extends ReminderQueue {
  /** Which backend runs, for logs and the health check. */
  readonly kind: 'sqlite' | 'postgres';
  /** How many records of each kind an account may keep; a new one beyond throws `RecordLimitError`. */
  readonly recordsPerAccount: number;
  /** The highest migration applied; throws when the database cannot be reached. */
  migrationVersion(): Promise<number>;

  /** The account of an issuer's subject, made on its first sign-in; records the profile. */
  signIn(issuer: string, subject: string, profile: IdentityProfile, now: number): Promise<Account>;
  accountProfile(accountId: number): Promise<IdentityProfile>;
  /** Stores the description the app sent; the account's number. */
  describeAccount(accountId: number, description: AccountDescription, now: number): Promise<number>;

  createSession(accountId: number, grant: SessionGrant, now: number): Promise<void>;
  /** The account of a live session: not expired, not revoked. */
  sessionAccount(tokenHash: string, now: number): Promise<SessionAccount | null>;
  /** Revokes a live session and creates its successor in one step; null when it was not live. */
  rotateSession(tokenHash: string, next: SessionGrant, now: number): Promise<Account | null>;
  revokeSession(tokenHash: string, now: number): Promise<void>;

  listMemos(accountId: number): Promise<MemoRecord[]>;
  /**
   * The same list as the JSON of a reply's `data`, possibly kept from an earlier read. `version`
   * is the list's version when the caller has just read it (with the session), else it is read.
   */
  memoListJson(accountId: number, version?: number): Promise<CachedList>;
  /** Stores a new memo (number 0) or replaces the account's own; the number, or null when it is not the account's. */
  saveMemo(accountId: number, memo: MemoRecord, now: number): Promise<number | null>;
  /** False when the number is not one of the account's memos. */
  deleteMemo(accountId: number, no: number, now: number): Promise<boolean>;
  /** False (and nothing changed) unless `numbers` is exactly a permutation of the account's memos. */
  orderMemos(accountId: number, numbers: readonly number[]): Promise<boolean>;

  listAnnivs(accountId: number): Promise<AnnivRecord[]>;
  annivListJson(accountId: number, version?: number): Promise<CachedList>;
  saveAnniv(accountId: number, anniv: AnnivRecord, now: number): Promise<number | null>;
  deleteAnniv(accountId: number, annivId: number, now: number): Promise<boolean>;
  orderAnnivs(accountId: number, numbers: readonly number[]): Promise<boolean>;

  /** Registers a device, or refreshes the keys and model of an endpoint the account already has. */
  saveSubscription(accountId: number, input: SubscriptionInput, now: number): Promise<void>;
  deleteSubscription(accountId: number, endpoint: string): Promise<void>;

  close(): Promise<void>;
}

/** True when `numbers` holds every one of `owned` exactly once and nothing else. */
export function isPermutationOf(numbers: readonly number[], owned: readonly number[]): boolean {
  if (numbers.length !== owned.length) return false;
  const remaining = new Set(owned);
  for (const number of numbers) {
    if (!remaining.delete(number)) return false;
  }
  return remaining.size === 0;
}
