/**
 * The reminder dispatcher: a loop that leases due deliveries from the queue, sends each as a Web
 * Push message and records the outcome. Every instance of the server runs one; the queue's leases
 * keep them from sending the same delivery, and a crashed instance's leases come due again.
 *
 * Outcomes: accepted → sent; 404/410 → the subscription is dropped; 429/5xx/no answer → tried
 * again with exponential backoff (or the service's Retry-After) up to MAX_ATTEMPTS, then given up;
 * other refusals → given up. A delivery more than MAX_LATE_MS overdue (the server was down) is
 * given up unsent, since its message would no longer be true.
 */
import type { PushSender, SendOutcome } from '../push/sender';
import type { ClaimedDelivery, ReminderPlanner, ReminderQueue } from './contract';
import { DAY_MS, HOUR_MS, MINUTE_MS } from './korean_time';

export interface DispatcherClock {
  now(): number;
  /** Resolves after `ms` of this clock, or at once when `signal` aborts. May wake early. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

export const systemClock: DispatcherClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal.aborted) return resolve();
      const timer = setTimeout(done, ms);
      function done(): void {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      }
      signal.addEventListener('abort', done);
    }),
};

export interface DispatcherLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface DispatcherOptions {
  readonly queue: ReminderQueue;
  readonly sender: PushSender;
  readonly planner: ReminderPlanner;
  readonly log: DispatcherLog;
  readonly clock?: DispatcherClock;
  readonly pollMs?: number;
}

export interface PassSummary {
  readonly sent: number;
  readonly retried: number;
  readonly gaveUp: number;
  readonly dropped: number;
}

/** Time between passes when nothing wakes the loop. */
export const POLL_MS = 5_000;
/** Deliveries leased per claim, and sent at once. */
export const BATCH = 50;
const CONCURRENCY = 10;
/** A lease outlives a whole batch of sends at their 10-second timeout. */
export const LEASE_MS = 2 * MINUTE_MS;
export const MAX_ATTEMPTS = 10;
const FIRST_RETRY_MS = 30_000;
const MAX_RETRY_MS = 30 * MINUTE_MS;
const MAX_RETRY_AFTER_MS = 2 * HOUR_MS;
export const MAX_LATE_MS = DAY_MS;
/** Anniversary plans are refilled this often, for those ending within REFILL_SLACK_MS of the horizon. */
const REFILL_EVERY_MS = HOUR_MS;
const REFILL_SLACK_MS = 30 * DAY_MS;
const REFILL_BATCH = 200;

/** Wait before attempt `attempts + 1`: 30 s doubling to 30 min, ±20 % so retries spread out. */
export function backoffMs(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}

/** Where a delivery's endpoint is, without the secret path. */
function serviceOf(delivery: ClaimedDelivery): string {
  try {
    return new URL(delivery.target.endpoint).host;
  } catch {
    return 'unknown';
  }
}

export class ReminderDispatcher {
  private readonly queue: ReminderQueue;
  private readonly sender: PushSender;
  private readonly planner: ReminderPlanner;
  private readonly log: DispatcherLog;
  private readonly clock: DispatcherClock;
  private readonly pollMs: number;
  private stopping = new AbortController();
  private wakeUp = new AbortController();
  private loop: Promise<void> | null = null;
  private nextRefillAt = Number.NEGATIVE_INFINITY;
  private passesStarted = 0;
  private readonly passWaiters: { after: number; resolve: (summary: PassSummary) => void }[] = [];

  constructor(options: DispatcherOptions) {
    this.queue = options.queue;
    this.sender = options.sender;
    this.planner = options.planner;
    this.log = options.log;
    this.clock = options.clock ?? systemClock;
    this.pollMs = options.pollMs ?? POLL_MS;
  }

  start(): void {
    if (this.loop !== null) return;
    this.loop = this.run();
  }

  /** Runs a pass now instead of at the next poll. */
  wake(): void {
    this.wakeUp.abort();
  }

  /** Resolves with the summary of the next pass that starts after this call. */
  nextPass(): Promise<PassSummary> {
    return new Promise((resolve) => {
      this.passWaiters.push({ after: this.passesStarted, resolve });
      this.wake();
    });
  }

  /** Stops the loop after the pass in progress; leased deliveries of a cut pass come due again. */
  async close(): Promise<void> {
    this.stopping.abort();
    this.wakeUp.abort();
    await this.loop;
    this.loop = null;
    this.sender.close();
  }

  private async run(): Promise<void> {
    while (!this.stopping.signal.aborted) {
      const started = ++this.passesStarted;
      let summary: PassSummary = { sent: 0, retried: 0, gaveUp: 0, dropped: 0 };
      try {
        summary = await this.pass();
      } catch (error) {
        this.log.error({ err: error }, 'reminder pass failed');
      }
      for (const waiter of this.passWaiters.filter((entry) => entry.after < started)) {
        this.passWaiters.splice(this.passWaiters.indexOf(waiter), 1);
        waiter.resolve(summary);
      }
      if (this.stopping.signal.aborted) break;
      // A wake during the pass has aborted the signal already, so this returns at once.
      if (this.passWaiters.length === 0) await this.clock.sleep(this.pollMs, this.wakeUp.signal);
      if (this.wakeUp.signal.aborted) this.wakeUp = new AbortController();
    }
  }

  /** Refills anniversary plans when due, then sends everything due. */
  async pass(): Promise<PassSummary> {
    const now = this.clock.now();
    if (now >= this.nextRefillAt) {
      // A failed refill is tried again at the next pass; the sends go on either way.
      try {
        await this.refillAnniversaries(now);
        this.nextRefillAt = now + REFILL_EVERY_MS;
      } catch (error) {
        this.log.error({ err: error }, 'planning anniversary reminders ahead failed');
      }
    }
    const totals = { sent: 0, retried: 0, gaveUp: 0, dropped: 0 };
    for (;;) {
      if (this.stopping.signal.aborted) break;
      const claimedAt = this.clock.now();
      const batch = await this.queue.claimDue(claimedAt, BATCH, LEASE_MS);
      for (let i = 0; i < batch.length; i += CONCURRENCY) {
        const outcomes = await Promise.all(
          batch.slice(i, i + CONCURRENCY).map((delivery) => this.deliver(delivery)),
        );
        for (const outcome of outcomes) totals[outcome] += 1;
      }
      if (batch.length < BATCH) break;
    }
    return totals;
  }

  private async refillAnniversaries(now: number): Promise<void> {
    const window = {
      plannedBefore: now + this.planner.horizonMs - REFILL_SLACK_MS,
      untilMs: now + this.planner.horizonMs,
    };
    let extended = 0;
    for (;;) {
      const count = await this.queue.extendAnnivHorizons(this.planner, window, REFILL_BATCH);
      extended += count;
      if (count < REFILL_BATCH) break;
    }
    if (extended > 0) this.log.info({ extended }, 'anniversary reminders planned further ahead');
  }

  private async deliver(delivery: ClaimedDelivery): Promise<keyof PassSummary> {
    const service = serviceOf(delivery);
    if (this.clock.now() - delivery.dueAt > MAX_LATE_MS) {
      await this.queue.giveUp(delivery, 'more than a day overdue', this.clock.now());
      this.log.warn({ key: delivery.key, service }, 'reminder given up: more than a day overdue');
      return 'gaveUp';
    }
    let outcome: SendOutcome;
    try {
      outcome = await this.sender.send(delivery.target, delivery.key, delivery.payload);
    } catch (error) {
      outcome = {
        kind: 'retry',
        status: null,
        retryAfterMs: null,
        reason: error instanceof Error ? error.name : 'error',
      };
    }
    const now = this.clock.now();
    switch (outcome.kind) {
      case 'sent':
        await this.queue.markSent(delivery, now);
        return 'sent';
      case 'gone':
        await this.queue.dropSubscription(delivery);
        this.log.info(
          { key: delivery.key, service, status: outcome.status },
          'push subscription dropped: the push service no longer knows it',
        );
        return 'dropped';
      case 'rejected':
        await this.queue.giveUp(delivery, outcome.reason, now);
        this.log.error({ key: delivery.key, service, reason: outcome.reason }, 'reminder given up');
        return 'gaveUp';
      case 'retry': {
        if (delivery.attempts >= MAX_ATTEMPTS) {
          const reason = `${outcome.reason}; gave up after ${delivery.attempts} attempts`;
          await this.queue.giveUp(delivery, reason, now);
          this.log.error({ key: delivery.key, service, reason }, 'reminder given up');
          return 'gaveUp';
        }
        const wait = Math.max(
          backoffMs(delivery.attempts),
          Math.min(outcome.retryAfterMs ?? 0, MAX_RETRY_AFTER_MS),
        );
        await this.queue.retryLater(delivery, now + wait);
        this.log.warn(
          { key: delivery.key, service, reason: outcome.reason, attempts: delivery.attempts, wait },
          'reminder will be tried again',
        );
        return 'retried';
      }
    }
  }
}
