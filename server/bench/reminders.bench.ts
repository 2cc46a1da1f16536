/**
 * Reminder benchmark: planning (what every memo and anniversary save pays) and delivery through the
 * real dispatcher, store and sender to the local test receiver (which decrypts each message), on
 * SQLite, with a test clock so that every reminder falls due at once. Prints figures; never fails.
 *
 *   npm run -w server bench
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import * as webpush from 'web-push';
import { buildDatabases } from 'caldata/src/build';
import { CalendarData } from '../src/calendar_data/calendar_data';
import { planAnnivReminders, planMemoReminders } from '../src/reminders/plan';
import { TestClock } from '../src/reminders/test_clock';
import { ApiClient } from '../src/testing/api_client';
import { devSignIn } from '../src/testing/dev_sign_in';
import { startPushReceiver } from '../src/testing/push_receiver';
import { anniv, memo } from '../src/testing/records';
import { startServer } from '../src/testing/server';

const PLANNED_RECORDS = 5_000;
const DELIVERIES = 1_000;
/**
 * Used only to set the end of the anniversary planning, 400 days after the start.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

function figure(label: string, value: string): void {
  process.stdout.write(`${label.padEnd(56)} ${value}\n`);
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovelin-bench-calendar-'));
// The years cover both ends of the work: anniversaries start in 2024, and planning reaches 400
// days past 1 January 2025, which is 5 February 2026.
buildDatabases({ outDir: dataDir, fromYear: 2024, toYear: 2027 });
const calendar = CalendarData.open(join(dataDir, 'kanji.db'));
/**
 * The explicit offset makes this midnight in Korea whatever time zone the machine uses.
 */
const now = Date.parse('2025-01-01T00:00:00+09:00');

// Warm the calendar cache and the JIT, then measure.
const memos = Array.from({ length: PLANNED_RECORDS }, (_, i) =>
  memo({
    no: i + 1,
    isSolar: i % 2 === 0 ? 1 : 0,
    year: 2025,
    month: (i % 12) + 1,
    day: (i % 28) + 1,
    notify0: 1,
    notify10m: 1,
    notify1h: 1,
    notify1d: 1,
    notify7d: 1,
  }),
);
/**
 * Day 29 is possible here: a lunar month has 29 or 30 days, and February 2024 has 29. Solar
 * records fall only in odd months and lunar ones only in even months, because i % 2 and i % 12
 * move together.
 */
const annivs = Array.from({ length: PLANNED_RECORDS }, (_, i) =>
  anniv({
    annivId: i + 1,
    isSolar: i % 2 === 0 ? 1 : 0,
    year: 2024,
    month: (i % 12) + 1,
    day: (i % 29) + 1,
    notifyBefore0: 1,
    notifyBefore1: 1,
    notifyBefore7: 1,
  }),
);
// 500 records are enough to meet every date in the list: the memos' month and day pairs repeat
// after 84 records, those of the anniversaries after 348.
for (const record of memos.slice(0, 500)) planMemoReminders(record, calendar, now);
for (const record of annivs.slice(0, 500))
  planAnnivReminders(record, calendar, now, now + 400 * DAY_MS, 9);

let started = performance.now();
let planned = 0;
for (const record of memos) planned += planMemoReminders(record, calendar, now).length;
let elapsed = performance.now() - started;
// Milliseconds times 1000, divided by the records: 100 ms for 5,000 memos would print 20.0 µs.
figure(
  'memo planning (5 offsets, half lunar)',
  `${((elapsed * 1000) / memos.length).toFixed(1)} µs per memo (${planned} reminders)`,
);

// Both counters are shared with the memo run and must start afresh, or its reminders would be
// counted again.
started = performance.now();
planned = 0;
for (const record of annivs) {
  planned += planAnnivReminders(record, calendar, now, now + 400 * DAY_MS, 9).length;
}
elapsed = performance.now() - started;
figure(
  'anniversary planning, 400 days (3 offsets, half lunar)',
  `${((elapsed * 1000) / annivs.length).toFixed(1)} µs per anniversary (${planned} reminders)`,
);
calendar.close();

/**
 * The receiver has to run before the server starts, because its certificate goes into the server's
 * settings.
 */
const receiver = await startPushReceiver();
const keys = webpush.generateVAPIDKeys();
const clock = new TestClock(now);
/**
 * The request time and the reminder clock both come from the one TestClock, so saving and
 * dispatching agree on what is due.
 */
const server = await startServer(
  {
    DATA_DIR: dataDir,
    NODE_ENV: 'test',
    PUSH_TEST_CA: receiver.certificatePem,
    VAPID_PUBLIC_KEY: keys.publicKey,
    VAPID_PRIVATE_KEY: keys.privateKey,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_ACCOUNT: '1000000',
    RATE_LIMIT_PER_ADDRESS: '1000000',
  },
  { now: clock.now, reminderClock: clock },
);
try {
  const session = await devSignIn(server.origin, 'dev-kim-minji');
  const api = new ApiClient(server.port, session.uid, session.token);
  // The device is registered before the clock moves, so the reminders have somewhere to go when
  // they fall due.
  await api.data('annivnoti', {
    kind: 'reg',
    nid: JSON.stringify(await receiver.subscribe()),
    device: 'Pixel 8',
  });
  // Matches the date and hour of the memos in Korean time. The clock still stands at 1 January
  // while they are stored, so none is due during the loop.
  const due = Date.parse('2025-03-01T09:00:00+09:00');
  for (let i = 0; i < DELIVERIES; i++) {
    const record = memo({ title: `메모 ${i}`, year: 2025, month: 3, day: 1, hour: 9, notify0: 1 });
    await api.data('addmemo', { data: JSON.stringify(record) });
  }
  clock.set(due);
  // Storing the memos and moving the clock stay outside the measured time.
  started = performance.now();
  await server.app.reminderDispatcher.nextPass();
  // The end of the measurement is the arrival of the messages at the receiver, not merely the end
  // of the dispatcher's pass.
  await receiver.waitForMessages(DELIVERIES, undefined, 120_000);
  elapsed = performance.now() - started;
  // Messages times 1000 over milliseconds: 1,000 messages in 4,000 ms would print 250 messages/s.
  figure(
    `delivery of ${DELIVERIES} due reminders (SQLite, one instance)`,
    `${((DELIVERIES * 1000) / elapsed).toFixed(0)} messages/s (${(elapsed / 1000).toFixed(2)} s, encrypt + HTTPS + decrypt)`,
  );
} finally {
  // The server closes first, so the push endpoint outlasts the sender that talks to it.
  await server.close();
  await receiver.close();
}
