/**
 * What the dispatcher does with each answer of a push service, on the real server and store with a
 * test clock: retries with backoff (or the service's Retry-After), gives up, drops nothing it
 * should keep and sends nothing stale.
 */
import { dirname } from 'node:path';
import * as webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalendarFile } from '../calendar_data/test_calendar';
import { ApiClient } from '../testing/api_client';
import { BACKENDS } from '../testing/backends';
import { devSignIn } from '../testing/dev_sign_in';
import {
  startPushReceiver,
  subscriptionIdOf,
  type PushReceiver,
  type SubscriptionJson,
} from '../testing/push_receiver';
import { memo } from '../testing/records';
import { startServer, type RunningServer } from '../testing/server';
import { backoffMs, MAX_ATTEMPTS } from './dispatcher';
import { TestClock } from './test_clock';

const SECOND = 1000;
const HOUR = 60 * 60 * SECOND;
/**
 * Midnight in Korea, so that adding whole days always lands on a Korean midnight.
 */
const START = Date.parse('2025-03-01T00:00:00+09:00');

describe('backoffMs', () => {
  it('doubles from 30 seconds to at most 30 minutes, spread by ±20 %', () => {
    // A random value of 0.5 means no spread. Attempt 7 would give 30 s × 64 = 1920 s, so it is the
    // first one held at the 1800 s cap.
    expect([1, 2, 3, 7, 8, 20].map((attempts) => backoffMs(attempts, () => 0.5))).toEqual([
      30_000, 60_000, 120_000, 1_800_000, 1_800_000, 1_800_000,
    ]);
    // The extremes of the random value give 30 s × 0.8 and 30 s × 1.2.
    expect(backoffMs(1, () => 0)).toBe(24_000);
    expect(backoffMs(1, () => 1)).toBe(36_000);
  });
});

describe.each(BACKENDS)('the dispatcher on $name', (backend) => {
  let receiver: PushReceiver;
  let server: RunningServer;
  let api: ApiClient;
  const clock = new TestClock(START);
  // Raised for each reminder, so that each one falls due later than those before it and the shared
  // clock moves forward from test to test.
  let day = 0;

  beforeAll(async () => {
    receiver = await startPushReceiver();
    const keys = webpush.generateVAPIDKeys();
    server = await startServer(
      {
        ...(await backend.freshStore()),
        DATA_DIR: dirname(await testCalendarFile()),
        NODE_ENV: 'test',
        PUSH_TEST_CA: receiver.certificatePem,
        VAPID_PUBLIC_KEY: keys.publicKey,
        VAPID_PRIVATE_KEY: keys.privateKey,
        LOG_LEVEL: 'info',
        SESSION_DAYS: '3650',
      },
      { now: clock.now, reminderClock: clock },
    );
    const session = await devSignIn(server.origin, 'dev-kim-minji');
    api = new ApiClient(server.port, session.uid, session.token);
  });
  afterAll(async () => {
    await server?.close();
    await receiver?.close();
  });

  /**
   * A memo reminding once, on a day of its own, and a fresh device registered after it was saved;
   * the reminder's instant.
   */
  async function oneReminder(): Promise<{ device: SubscriptionJson; at: number }> {
    day += 1;
    const device = await receiver.subscribe();
    const at = START + day * 24 * HOUR;
    // Shifted by nine hours so that the UTC getters read the Korean date: for day 1, at is
    // 2025-03-01T15:00Z and the memo is dated 2 March, 00:00.
    const date = new Date(at + 9 * HOUR);
    const record = memo({
      title: `알림 ${day}`,
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: 0,
      minute: 0,
      notify0: 1,
    });
    expect(await api.data('addmemo', { data: JSON.stringify(record) })).toEqual({ result: 'ok' });
    // Registering has to pick up reminders that are already planned but not yet due. Earlier
    // reminders are past by then, so the requests to this device belong to the new one alone.
    await api.data('annivnoti', { kind: 'reg', nid: JSON.stringify(device), device: 'Pixel 8' });
    return { device, at };
  }

  async function passAt(time: number): Promise<void> {
    clock.set(time);
    await server.app.reminderDispatcher.nextPass();
  }

  async function statuses(device: SubscriptionJson): Promise<number[]> {
    // One entry for each request in the order received, so the length is the number of attempts
    // made.
    return (await receiver.requests(subscriptionIdOf(device))).map((request) => request.status);
  }

  it('retries 5xx answers with a doubling backoff until one is accepted', async () => {
    const { device, at } = await oneReminder();
    await receiver.answer({
      subscription: subscriptionIdOf(device),
      times: 3,
      answer: { status: 500 },
    });
    await passAt(at);
    expect(await statuses(device)).toEqual([500]);
    let retryAt = at;
    for (const attempt of [1, 2, 3]) {
      // The real spread is random, so the test brackets it: after the first failure nothing may go
      // out before 24 s, and by 36 s the retry must have happened.
      const earliest = retryAt + backoffMs(attempt, () => 0);
      const latest = retryAt + backoffMs(attempt, () => 1);
      await passAt(earliest - 1);
      expect(await statuses(device)).toHaveLength(attempt);
      await passAt(latest);
      expect(await statuses(device)).toHaveLength(attempt + 1);
      // The retry ran at the late end of the bracket, and the next backoff counts from there: 48
      // to 72 s after it.
      retryAt = latest;
    }
    expect(await statuses(device)).toEqual([500, 500, 500, 201]);
    await receiver.waitForMessages(1, subscriptionIdOf(device));
  });

  it("waits as long as a 429's Retry-After asks", async () => {
    const { device, at } = await oneReminder();
    await receiver.answer({
      subscription: subscriptionIdOf(device),
      times: 1,
      answer: { status: 429, retryAfter: 600 },
    });
    await passAt(at);
    // An ordinary first backoff is at most 36 s, so silence until just before 600 s shows that the
    // header decided the wait.
    await passAt(at + 600 * SECOND - 1);
    expect(await statuses(device)).toEqual([429]);
    await passAt(at + 600 * SECOND);
    expect(await statuses(device)).toEqual([429, 201]);
  });

  it(`gives up after ${MAX_ATTEMPTS} failed attempts, and at once on a refusal`, async () => {
    const failing = await oneReminder();
    await receiver.answer({
      subscription: subscriptionIdOf(failing.device),
      answer: { status: 503 },
    });
    // An hour is longer than the longest backoff, so each pass makes one attempt until the limit
    // is reached. The three passes left over must send nothing.
    for (let step = 0; step <= MAX_ATTEMPTS + 2; step++) await passAt(failing.at + step * HOUR);
    expect(await statuses(failing.device)).toEqual(Array(MAX_ATTEMPTS).fill(503));
    expect(server.logs).toContain('reminder given up');

    const refused = await oneReminder();
    await receiver.answer({
      subscription: subscriptionIdOf(refused.device),
      answer: { status: 400 },
    });
    await passAt(refused.at);
    // Two hours would be enough for any backoff to run out, so a single 400 shows that no retry
    // was planned.
    await passAt(refused.at + 2 * HOUR);
    expect(await statuses(refused.device)).toEqual([400]);
  });

  it('does not send a reminder more than a day overdue', async () => {
    const { device, at } = await oneReminder();
    // The first pass comes 25 hours late, as after a long outage. The second checks that the
    // reminder was closed for good and not merely postponed.
    await passAt(at + 25 * HOUR);
    await passAt(at + 26 * HOUR);
    // No request at all may reach the device, not even a failed one.
    expect(await statuses(device)).toEqual([]);
    expect(server.logs).toContain('reminder given up: more than a day overdue');
  });
});
