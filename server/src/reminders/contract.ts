/**
 * What the reminder side and the storage side agree on.
 *
 * Storage keeps, per account, the planned reminders of each memo and anniversary (replaced in the
 * same transaction as every write of the record) and its push subscriptions; a delivery is one
 * planned reminder for one subscription. The dispatcher only talks to `ReminderQueue`.
 *
 * A simple way to hold it on both databases: one row per delivery with `next_at` (epoch ms), a
 * lease token and an attempt count. Planning a reminder inserts a delivery for every subscription
 * of the account; registering a subscription inserts one for every reminder of the account that
 * is not yet due. `claimDue` takes rows with `next_at <= now` (on PostgreSQL `FOR UPDATE SKIP
 * LOCKED`), sets `next_at = now + leaseMs`, a fresh lease token and `attempts + 1`, and returns
 * them: a crashed instance's claims simply come due again when the lease runs out. The other
 * calls act only when the row still carries the lease token they were given.
 */
import type { CalendarLookup } from '../calendar_data/calendar_data';
import type { SolarDate } from '../calendar_data/dates';
import { nextAnnivOccurrences, planAnnivReminders, planMemoReminders } from './plan';

export { nextAnnivOccurrences, planAnnivReminders, planMemoReminders };

/** The members of a memo record that its reminders depend on (JSON names of the memo record). */
export interface MemoReminderSource {
  readonly no: number;
  readonly title: string;
  /** 1 solar, 0 lunar. */
  readonly isSolar: number;
  readonly isLeap: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly notify0: number;
  readonly notify10m: number;
  readonly notify30m: number;
  readonly notify1h: number;
  readonly notify2h: number;
  readonly notify3h: number;
  readonly notify12h: number;
  readonly notify1d: number;
  readonly notify2d: number;
  readonly notify7d: number;
}

/** The members of an anniversary record that its reminders depend on. */
export interface AnnivReminderSource {
  readonly annivId: number;
  readonly title: string;
  readonly isSolar: number;
  readonly isLeap: number;
  /** The first occurrence; it repeats on month and day every year from this year on. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly notifyBefore0: number;
  readonly notifyBefore1: number;
  readonly notifyBefore2: number;
  readonly notifyBefore3: number;
  readonly notifyBefore7: number;
}

export type ReminderKind = 'memo' | 'anniv';

/** The JSON document a push message carries; the app's service worker shows it. */
export interface ReminderPayload {
  readonly title: string;
  readonly body: string;
  /** Notification tag: a second delivery of the same reminder replaces the first. */
  readonly tag: string;
  /** The solar day of the memo or of this occurrence of the anniversary, yyyy-mm-dd. */
  readonly date: string;
  readonly kind: ReminderKind;
  /** The memo's `no` or the anniversary's `annivId`. */
  readonly id: number;
}

export interface PlannedReminder {
  /** Epoch milliseconds. */
  readonly dueAt: number;
  /**
   * Stable for the same record, occurrence and offset, so planning twice gives the same key;
   * unique within one account (store it with the account).
   */
  readonly key: string;
  readonly payload: ReminderPayload;
}

/** A stored push subscription, as the subscription decoder gives it. */
export interface PushTarget {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** One delivery leased to this instance. */
export interface ClaimedDelivery {
  /** The queue's identifier of the delivery row. */
  readonly id: string;
  /** Set by this claim; the other calls do nothing when the row carries another one. */
  readonly leaseToken: string;
  readonly key: string;
  readonly dueAt: number;
  /** Attempts so far, this one included (1 on the first claim). */
  readonly attempts: number;
  readonly payload: ReminderPayload;
  readonly target: PushTarget;
}

/** What planning needs besides the record: how anniversaries are planned ahead. */
export interface ReminderPlanner {
  /** Anniversary reminders are planned this far ahead of the present, then refilled. */
  readonly horizonMs: number;
  planMemo(memo: MemoReminderSource, now: number): PlannedReminder[];
  /** Reminders due in [fromMs, untilMs). */
  planAnniv(anniv: AnnivReminderSource, fromMs: number, untilMs: number): PlannedReminder[];
  /** The next `count` occurrences on or after `today` (solar dates), for the registration reply. */
  nextOccurrences(anniv: AnnivReminderSource, today: SolarDate, count: number): SolarDate[];
}

export interface ReminderQueue {
  /** Leases up to `limit` deliveries due at `now` (oldest first) for `leaseMs`, in one transaction. */
  claimDue(now: number, limit: number, leaseMs: number): Promise<ClaimedDelivery[]>;
  /** The push service accepted it: never again. */
  markSent(delivery: ClaimedDelivery, now: number): Promise<void>;
  /** Try again at `retryAt` (the lease ends then). */
  retryLater(delivery: ClaimedDelivery, retryAt: number): Promise<void>;
  /** Never again; `reason` is for the operator (no secrets in it). */
  giveUp(delivery: ClaimedDelivery, reason: string, now: number): Promise<void>;
  /** The push service no longer knows this subscription: drop it and all its deliveries. */
  dropSubscription(delivery: ClaimedDelivery): Promise<void>;
  /**
   * For every anniversary whose reminders are planned less far than `window.plannedBefore`, plans
   * from where its plan ended up to `window.untilMs` (`planner.planAnniv`) and records that end;
   * at most `limit` anniversaries per call (one transaction). Returns how many it extended, so the
   * caller repeats while that is `limit`.
   */
  extendAnnivHorizons(
    planner: ReminderPlanner,
    window: { readonly plannedBefore: number; readonly untilMs: number },
    limit: number,
  ): Promise<number>;
}

export interface ReminderPlannerOptions {
  /** Korean hour (0–23) at which anniversary reminders are sent. */
  readonly hourKst: number;
  readonly horizonMs?: number;
}

/** About 13 months: every yearly reminder is always planned, with a month to spare for refills. */
export const DEFAULT_ANNIV_HORIZON_MS = 400 * 24 * 60 * 60 * 1000;

export function createReminderPlanner(
  calendar: CalendarLookup,
  { hourKst, horizonMs = DEFAULT_ANNIV_HORIZON_MS }: ReminderPlannerOptions,
): ReminderPlanner {
  return {
    horizonMs,
    planMemo: (memo, now) => planMemoReminders(memo, calendar, now),
    planAnniv: (anniv, fromMs, untilMs) =>
      planAnnivReminders(anniv, calendar, fromMs, untilMs, hourKst),
    nextOccurrences: (anniv, today, count) => nextAnnivOccurrences(anniv, calendar, today, count),
  };
}
