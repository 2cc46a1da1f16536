/**
 * Reminders end to end: records saved over the API, the server's own dispatcher on a test clock,
 * Web Push to a real local receiver that decrypts each message. On SQLite and PostgreSQL.
 */
import { dirname } from 'node:path';
import * as webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalendarFile } from '../calendar_data/test_calendar';
import { topicOf } from '../push/sender';
import type { AnnivRecord, MemoRecord } from '../records/records';
import { ApiClient } from '../testing/api_client';
import { BACKENDS } from '../testing/backends';
import { devSignIn } from '../testing/dev_sign_in';
import {
  startPushReceiver,
  subscriptionIdOf,
  type PushReceiver,
  type ReceivedMessage,
  type SubscriptionJson,
} from '../testing/push_receiver';
import { anniv, memo } from '../testing/records';
import { startServer, type RunningServer } from '../testing/server';
import type { ReminderPayload } from './contract';
import { LEASE_MS, type ReminderDispatcher } from './dispatcher';
import { TestClock } from './test_clock';

/** A Korean wall-clock time as the instant it names. */
function kst(text: string): number {
  // The fixed offset keeps the result independent of the machine's own time zone: '2024-03-01
  // 00:00' becomes 2024-02-29T15:00Z. The text must stop at the minutes, since the seconds are
  // appended here.
  return Date.parse(`${text.replace(' ', 'T')}:00+09:00`);
}

interface Case {
  /**
   * The code below tells the two shapes apart by which member is present, so a third kind of
   * record would need its own branch there.
   */
  record: { memo: MemoRecord } | { anniv: AnnivRecord };
  /** Korean time of each delivery in the test's span, with the day the message opens. */
  deliveries: [at: string, date: string][];
}

/**
 * The entries sit where date arithmetic can slip: a leap day, the end of a month or year, the
 * lunar new year, a lunar leap month, a first year already past. Anniversaries carry no hour, so
 * their deliveries are expected at 09:00 Korean time. A delivery added here raises the expected
 * total by two messages, one for each device.
 */
const CASES: Case[] = [
  {
    record: {
      memo: memo({ title: '윤일 전날 밤', month: 3, day: 1, hour: 0, minute: 5, notify10m: 1 }),
    },
    deliveries: [['2024-02-29 23:55', '2024-03-01']],
  },
  {
    record: {
      memo: memo({
        title: '설날 아침',
        isSolar: 0,
        month: 1,
        day: 1,
        hour: 9,
        minute: 0,
        notify0: 1,
      }),
    },
    deliveries: [['2024-02-10 09:00', '2024-02-10']],
  },
  {
    record: {
      memo: memo({
        title: '월말',
        month: 5,
        day: 1,
        hour: 0,
        minute: 30,
        notify1h: 1,
        notify1d: 1,
      }),
    },
    deliveries: [
      ['2024-04-30 00:30', '2024-05-01'],
      ['2024-04-30 23:30', '2024-05-01'],
    ],
  },
  {
    record: {
      memo: memo({
        title: '새해',
        year: 2025,
        month: 1,
        day: 1,
        hour: 0,
        minute: 0,
        notify30m: 1,
        notify7d: 1,
      }),
    },
    deliveries: [
      ['2024-12-25 00:00', '2025-01-01'],
      ['2024-12-31 23:30', '2025-01-01'],
    ],
  },
  {
    record: {
      memo: memo({
        title: '윤달 약속',
        isSolar: 0,
        isLeap: 1,
        year: 2025,
        month: 6,
        day: 1,
        hour: 18,
        minute: 0,
        notify2h: 1,
      }),
    },
    deliveries: [['2025-07-25 16:00', '2025-07-25']],
  },
  {
    record: {
      anniv: anniv({ title: '윤일 기념일', year: 2020, month: 2, day: 29, notifyBefore0: 1 }),
    },
    deliveries: [['2024-02-29 09:00', '2024-02-29']],
  },
  {
    record: {
      anniv: anniv({
        title: '그믐 제사',
        isSolar: 0,
        year: 2023,
        month: 12,
        day: 30,
        notifyBefore1: 1,
      }),
    },
    // The lunar 12th month of 2023 has a 30th (the eve of 설날 2024); that of 2024 has not.
    deliveries: [['2024-02-08 09:00', '2024-02-09']],
  },
  {
    record: {
      anniv: anniv({
        title: '윤유월 생일',
        isSolar: 0,
        isLeap: 1,
        year: 2025,
        month: 6,
        day: 5,
        notifyBefore0: 1,
      }),
    },
    deliveries: [['2025-07-29 09:00', '2025-07-29']],
  },
  {
    record: {
      anniv: anniv({ title: '연초 기념일', year: 2024, month: 1, day: 3, notifyBefore7: 1 }),
    },
    // The first year's reminder (2023-12-27) was already past when it was saved.
    deliveries: [['2024-12-27 09:00', '2025-01-03']],
  },
];

const SAVED_AT = kst('2024-01-01 00:00');
/**
 * Late enough to include the last delivery, on 2025-07-29. That anniversary lies beyond the
 * default planning horizon, as 400 days from the save end in early February 2025, so with that
 * default it arrives only if plans are extended along the way.
 */
const SPAN_END = kst('2025-08-01 00:00');
/** Instants at which the restart, the crash and the second instance come into play. */
const RESTART_AFTER = kst('2024-03-01 00:00');
/**
 * Falls between the deliveries of 2024-04-30 and 2024-12-25, so the last five of the eleven go out
 * with two instances running.
 */
const SECOND_INSTANCE_FROM = kst('2024-06-01 00:00');

interface Expected {
  at: number;
  title: string;
  date: string;
}

/**
 * Flattens the cases into one timeline, because the deliveries of different records interleave and
 * the test moves its clock forward through them. After sorting, 2024-02-08 comes first and
 * 2024-02-10 second; the crash is staged on that second one.
 */
const EXPECTED: Expected[] = CASES.flatMap((entry) => {
  const title = 'memo' in entry.record ? entry.record.memo.title : entry.record.anniv.title;
  return entry.deliveries.map(([at, date]) => ({ at: kst(at), title, date }));
}).sort((a, b) => a.at - b.at);

function dispatcherOf(server: RunningServer): ReminderDispatcher {
  return server.app.reminderDispatcher;
}

/** Runs one pass on every instance after the clock moved, all at once. */
async function passAll(servers: readonly RunningServer[]): Promise<void> {
  // The passes start together, not one after another, so that two instances compete for the same
  // due deliveries.
  await Promise.all(servers.map((server) => dispatcherOf(server).nextPass()));
}

function decoded(message: ReceivedMessage): ReminderPayload {
  return JSON.parse(message.payload) as ReminderPayload;
}

// The tests for one backend share its store, clock and devices and must run in order: later ones
// count on the messages, the two running instances and the dropped tablet that earlier ones leave
// behind.
describe.each(BACKENDS)('reminders on $name', (backend) => {
  let receiver: PushReceiver;
  let env: Record<string, string>;
  const clock = new TestClock(SAVED_AT);
  const servers: RunningServer[] = [];
  let api: ApiClient;
  /** The API on an instance that is running now. */
  const liveApi = (): ApiClient => new ApiClient(servers[0]!.port, api.uid, api.token);
  let phone: SubscriptionJson;
  let tablet: SubscriptionJson;

  const start = async (): Promise<RunningServer> => {
    // Each instance gets the same env and clock, and so the same store and keys, which lets a new
    // one carry on where a stopped one ended.
    const server = await startServer(env, { now: clock.now, reminderClock: clock });
    servers.push(server);
    return server;
  };
  const stop = async (server: RunningServer): Promise<void> => {
    // Taken off the list before closing, so that passAll and liveApi no longer pick it. The server
    // must be on the list: for an unknown one indexOf gives -1, and splice would remove the last
    // entry instead.
    servers.splice(servers.indexOf(server), 1);
    await server.close();
  };

  beforeAll(async () => {
    // The receiver has to exist first, because the server's settings include its certificate.
    receiver = await startPushReceiver();
    const keys = webpush.generateVAPIDKeys();
    env = {
      ...(await backend.freshStore()),
      DATA_DIR: dirname(await testCalendarFile()),
      NODE_ENV: 'test',
      PUSH_TEST_CA: receiver.certificatePem,
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      VAPID_SUBJECT: 'mailto:operator@example.com',
      LOG_LEVEL: 'warn',
      // The session is made on the test clock, which runs through a year and a half.
      SESSION_DAYS: '3650',
    };
    const first = await start();
    const session = await devSignIn(first.origin, 'dev-kim-minji');
    api = new ApiClient(first.port, session.uid, session.token);
    phone = await receiver.subscribe();
    tablet = await receiver.subscribe();
    // Both devices register before any record is saved, so each reminder below is expected twice.
    for (const [device, subscription] of [
      ['Pixel 8', phone],
      ['Galaxy Tab', tablet],
    ] as const) {
      await api.data('annivnoti', { kind: 'reg', nid: JSON.stringify(subscription), device });
    }
    for (const entry of CASES) {
      if ('memo' in entry.record) {
        expect(await api.data('addmemo', { data: JSON.stringify(entry.record.memo) })).toEqual({
          result: 'ok',
        });
      } else {
        // Unlike the reply to addmemo, this one holds a number assigned by the server, so the test
        // can only ask that it is positive.
        const reply = await api.data('addanniv', { data: JSON.stringify(entry.record.anniv) });
        expect(Reflect.get(reply as object, 'annivNo')).toBeGreaterThan(0);
      }
    }
  });

  afterAll(async () => {
    for (const server of [...servers]) await server.close();
    // Still undefined when beforeAll failed before the receiver started; the cleanup must not add
    // an error of its own.
    await receiver?.close();
  });

  // Each instant is approached twice: one millisecond early, when nothing may be sent, and exactly
  // on time, when each device must get one message. The running total in delivered makes a
  // duplicate or stray message fail the next count.
  it('delivers each reminder once to each device, at its instant, across a restart, a crash and two instances', async () => {
    let delivered = 0;
    let restarted = false;
    let crashed = false;
    for (const [index, expected] of EXPECTED.entries()) {
      // First true at the delivery of 2024-04-30 00:30. The old instance is closed before the new
      // one starts, so the remaining reminders can only come from the store.
      if (!restarted && expected.at > RESTART_AFTER) {
        restarted = true;
        await stop(servers[0]!);
        await start();
      }
      if (servers.length === 1 && expected.at > SECOND_INSTANCE_FROM) await start();

      clock.set(expected.at - 1);
      await passAll(servers);
      expect(
        await receiver.messages(),
        `nothing before ${new Date(expected.at).toISOString()}`,
      ).toHaveLength(delivered);

      clock.set(expected.at);
      if (!crashed && index === 1) {
        // An instance that leased this reminder and died: the lease runs out, then it is sent.
        crashed = true;
        // Claims directly from the repository and never reports a result, as a dead instance
        // would. Two deliveries are due, one for each device; the limit of 10 leaves room for a
        // surplus one to show up.
        const leased = await servers[0]!.app.repository.claimDue(expected.at, 10, LEASE_MS);
        expect(leased).toHaveLength(2);
        // The deliveries are due but leased, so the living instance has to leave them alone.
        await passAll(servers);
        expect(await receiver.messages()).toHaveLength(delivered);
        // The lease was taken at expected.at, so this is the first instant at which both
        // deliveries can be claimed again.
        clock.set(expected.at + LEASE_MS);
      }
      await passAll(servers);
      const messages = await receiver.waitForMessages(delivered + 2);
      const fresh = messages.slice(delivered);
      delivered += 2;
      // Which device is served first does not matter, hence the sort on both sides.
      expect(fresh.map((message) => message.subscription).sort()).toEqual(
        [subscriptionIdOf(phone), subscriptionIdOf(tablet)].sort(),
      );
      for (const message of fresh) {
        const payload = decoded(message);
        expect(payload).toMatchObject({ title: expected.title, date: expected.date });
        expect(payload.tag).toMatch(/^(memo|anniv):[1-9]\d*:/);
        expect(payload.id).toBeGreaterThan(0);
        expect(message.topic).toBe(topicOf(payload.tag));
        expect(message.ttl).toBeGreaterThan(0);
      }
    }
    // Eleven reminders for two devices must still make 22 messages. This also rules out a repeat
    // in a year that lacks the date, such as 29 February 2025.
    clock.set(SPAN_END);
    await passAll(servers);
    expect(await receiver.messages()).toHaveLength(EXPECTED.length * 2);
    expect(servers).toHaveLength(2);
  });

  it('says what and when', async () => {
    // One device is enough here, since the test above showed that both get the same reminders.
    const texts = (await receiver.messages(subscriptionIdOf(phone))).map((message) => {
      const payload = decoded(message);
      return `${payload.title}: ${payload.body}`;
    });
    // The body names the time of the event, not that of the reminder: this message went out at
    // 23:55 the evening before.
    expect(texts).toContain('윤일 전날 밤: 10분 후 · 2024년 3월 1일 (음력 1월 21일) 오전 12:05');
    expect(texts).toContain('그믐 제사: 1일 후 · 2024년 2월 9일 (음력 12월 30일)');
    expect(texts).toContain('윤유월 생일: 오늘 · 2025년 7월 29일 (음력 윤6월 5일)');
  });

  it('drops a subscription the push service calls gone, and sends the other device on', async () => {
    // No times is given, so the answer also holds for later requests to the tablet.
    await receiver.answer({ subscription: subscriptionIdOf(tablet), answer: { status: 410 } });
    const at = kst('2025-09-01 12:00');
    for (const title of ['첫 알림', '둘째 알림']) {
      // The two memos fall due at noon on 1 and 2 September, so the 410 for the first is dealt
      // with before the second comes up.
      const day = title === '첫 알림' ? 1 : 2;
      const record = memo({ title, year: 2025, month: 9, day, hour: 12, minute: 0, notify0: 1 });
      expect(await liveApi().data('addmemo', { data: JSON.stringify(record) })).toEqual({
        result: 'ok',
      });
    }
    const before = (await receiver.messages()).length;
    clock.set(at);
    await passAll(servers);
    // A send answered with 410 does not count as a message, so each memo adds one, the phone's.
    await receiver.waitForMessages(before + 1);
    clock.set(at + 24 * 60 * 60 * 1000);
    await passAll(servers);
    await receiver.waitForMessages(before + 2);
    const tabletRequests = await receiver.requests(subscriptionIdOf(tablet));
    // A second request here would mean that the tablet's delivery for the next day had outlived
    // its subscription.
    expect(tabletRequests.filter((request) => request.status === 410)).toHaveLength(1);
    expect((await receiver.messages()).slice(before).map((m) => m.subscription)).toEqual([
      subscriptionIdOf(phone),
      subscriptionIdOf(phone),
    ]);
  });

  it('shares a crowd of reminders due at once between two instances, each sent once', async () => {
    // Only the phone is left: the tablet was dropped above.
    expect(servers).toHaveLength(2);
    const at = kst('2025-10-01 08:00');
    const count = 120;
    for (let i = 0; i < count; i++) {
      const record = memo({
        title: `회의 ${i}`,
        year: 2025,
        month: 10,
        day: 1,
        hour: 8,
        minute: 0,
        notify0: 1,
      });
      expect(await liveApi().data('addmemo', { data: JSON.stringify(record) })).toEqual({
        result: 'ok',
      });
    }
    const before = (await receiver.messages()).length;
    clock.set(at);
    // Both instances look for the same 120 due deliveries at once, which is where a claim without
    // proper locking would hand one of them out twice.
    await passAll(servers);
    const fresh = (await receiver.waitForMessages(before + count)).slice(before);
    const tags = fresh.map((message) => decoded(message).tag);
    // The count alone would miss one reminder sent twice while another was lost; distinct tags
    // catch that.
    expect(new Set(tags).size).toBe(count);
    expect(fresh).toHaveLength(count);
    // A further pass at the same instant must find nothing left to send.
    await passAll(servers);
    expect(await receiver.messages()).toHaveLength(before + count);
  });
});
