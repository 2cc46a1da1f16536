/*
 * Runs one suite of behaviour checks against each storage backend, through the `Repository`
 * interface and a real reminder planner. Both are built once per backend over a fresh store, and a
 * second repository opened with the same settings stands in for another server instance. Time is
 * passed in as an argument, so the tests move through days by calling with later values of `now`.
 * Most tests sign in an account of their own, but the queue of due reminders is common to all
 * accounts. A test that claims reminders therefore has to settle them, or later tests would
 * receive them as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarData } from '../calendar_data/calendar_data';
import { testCalendarFile } from '../calendar_data/test_calendar';
import { loadConfig } from '../config';
import { createReminderPlanner, type ReminderPlanner } from '../reminders/contract';
import { BACKENDS } from '../testing/backends';
import { anniv, memo } from '../testing/records';
import { openRepository } from './open_repository';
import { RecordLimitError, type Account, type Repository } from './repository';

/**
 * Times are epoch milliseconds. This is also the lease length passed to each `claimDue` call
 * below.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** 2025-03-01 00:00 in Korea. */
const NOW = Date.UTC(2025, 1, 28, 15, 0);
/** 2025-03-15 10:00 in Korea, the test memo's time. */
const MEMO_AT = Date.UTC(2025, 2, 15, 1, 0);

/**
 * Another instance runs in a process of its own, so a request that follows its commit arrives in a
 * later turn of the event loop.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The name ends up in the endpoint, so a claim can be traced to its device by
 * `claim.target.endpoint`.
 */
const device = (name: string) => ({
  subscription: {
    endpoint: `https://push.example.com/${name}`,
    keys: { p256dh: `p256dh-${name}`, auth: `auth-${name}` },
  },
  device: name,
});

describe.each(BACKENDS)('the store on $name', (backend) => {
  let calendar: CalendarData;
  let planner: ReminderPlanner;
  let store: Repository;
  let account: Account;
  let storeSettings: Record<string, string | undefined>;
  const profile = { name: '', email: '', picture: '' };

  // The order matters: the planner reads the calendar, and the repository is opened with the
  // planner. The settings are kept so that tests can open further repositories on the same store.
  beforeAll(async () => {
    calendar = CalendarData.open(await testCalendarFile());
    // Anniversary reminders fall due at 09:00 in Korea, which is 00:00 UTC of the same date; the
    // horizon test counts on it.
    planner = createReminderPlanner(calendar, { hourKst: 9 });
    storeSettings = await backend.freshStore();
    store = await openRepository(loadConfig(storeSettings), planner);
  });
  // The optional calls cover a `beforeAll` that failed halfway: the variables are then still
  // undefined, and a second error here would only distract from the first.
  afterAll(async () => {
    await store?.close();
    calendar?.close();
  });

  // A random subject makes a new account, whose lists start out empty whatever earlier tests
  // stored.
  const freshAccount = async (): Promise<Account> =>
    store.signIn('https://issuer.test', `subject-${Math.random()}`, profile, NOW);

  it('runs its migrations once, also when opened again', async () => {
    const version = await store.migrationVersion();
    expect(version).toBeGreaterThanOrEqual(3);
    const again = await openRepository(loadConfig(storeSettings), planner);
    expect(await again.migrationVersion()).toBe(version);
    await again.close();
  });

  it('never serves a list another instance has changed since', async () => {
    const other = await openRepository(loadConfig(storeSettings), planner);
    try {
      const owner = await freshAccount();
      const titles = async (repository: Repository): Promise<string[]> =>
        (
          JSON.parse((await repository.memoListJson(owner.id)).json.toString()) as {
            title: string;
          }[]
        ).map((entry) => entry.title);
      // This read gives `store` a chance to keep the empty list. Without it, the read after the
      // other instance's write would be a first read and could not reveal a stale copy.
      expect(await titles(store)).toEqual([]);
      // Number 0 means a new memo, so a save that wrongly returned null would show up: the next
      // save would add a second memo, and the list would hold two titles where one is expected.
      const no = (await other.saveMemo(owner.id, memo({ title: '하나' }), NOW)) ?? 0;
      expect(await titles(store)).toEqual(['하나']);
      await other.saveMemo(owner.id, memo({ no, title: '바뀜' }), NOW);
      expect(await titles(store)).toEqual(['바뀜']);
      const second = (await store.saveMemo(owner.id, memo({ title: '둘' }), NOW)) ?? 0;
      expect(await titles(other)).toEqual(['바뀜', '둘']);
      // An order is accepted only as a permutation of the account's memos, so both numbers are
      // given.
      await store.orderMemos(owner.id, [second, no]);
      expect(await titles(other)).toEqual(['둘', '바뀜']);
      await other.deleteMemo(owner.id, second, NOW);
      expect(await titles(store)).toEqual(['바뀜']);
      expect(JSON.parse((await store.annivListJson(owner.id)).json.toString())).toEqual([]);
      await other.saveAnniv(owner.id, anniv(), NOW);
      expect(
        (JSON.parse((await store.annivListJson(owner.id)).json.toString()) as unknown[]).length,
      ).toBe(1);
    } finally {
      await other.close();
    }
  });

  it('never lets in a session revoked by another instance, or one past its expiry', async () => {
    const other = await openRepository(loadConfig(storeSettings), planner);
    try {
      const owner = await freshAccount();
      const grant = (tokenHash: string) => ({ tokenHash, expiresAt: NOW + DAY });
      await store.createSession(owner.id, grant('first'), NOW);
      await store.createSession(owner.id, grant('second'), NOW);
      expect(await store.sessionAccount('first', NOW)).toMatchObject({ id: owner.id });
      // The expiry itself is already outside the session: a grant until `NOW + DAY` is dead at
      // exactly `NOW + DAY`.
      expect(await store.sessionAccount('first', NOW + DAY)).toBeNull();
      await other.revokeSession('first', NOW);
      await nextTurn();
      expect(await store.sessionAccount('first', NOW)).toBeNull();

      const before = await store.sessionAccount('second', NOW);
      await other.saveMemo(owner.id, memo(), NOW);
      await nextTurn();
      const after = await store.sessionAccount('second', NOW);
      // The `Infinity` fallback makes a missing earlier session fail the comparison instead of
      // passing it.
      expect(after?.listVersions.memo).toBeGreaterThan(before?.listVersions.memo ?? Infinity);
      // No `nextTurn` follows here or after the revocation below: an instance must see its own
      // writes at once.
      await store.saveMemo(owner.id, memo(), NOW);
      expect((await store.sessionAccount('second', NOW))?.listVersions.memo).toBeGreaterThan(
        after?.listVersions.memo ?? Infinity,
      );
      await store.revokeSession('second', NOW);
      expect(await store.sessionAccount('second', NOW)).toBeNull();
      // `other` has not looked this session up before, so the revocation must have reached the
      // shared store, not just the memory of `store`.
      expect(await other.sessionAccount('second', NOW)).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('keeps one account per issuer and subject', async () => {
    const first = await store.signIn('https://a.test', 'same', profile, NOW);
    expect(await store.signIn('https://a.test', 'same', profile, NOW)).toEqual(first);
    expect((await store.signIn('https://b.test', 'same', profile, NOW)).uid).not.toBe(first.uid);
  });

  it('plans a memo for every device, leases, retries and sends each once', async () => {
    account = await freshAccount();
    await store.saveSubscription(account.id, device('phone'), NOW);
    // Two reminders result: one at `MEMO_AT` and one exactly a day earlier.
    const no = await store.saveMemo(account.id, memo({ year: 2025, notify0: 1, notify1d: 1 }), NOW);
    expect(no).toBeGreaterThan(0);
    // A device registered later gets the reminders still to come.
    await store.saveSubscription(account.id, device('tablet'), NOW);

    // One millisecond before the due time nothing is handed out; at the due time itself the
    // reminder is.
    expect(await store.claimDue(MEMO_AT - DAY - 1, 10, MINUTE)).toEqual([]);
    const dayBefore = await store.claimDue(MEMO_AT - DAY, 10, MINUTE);
    expect(dayBefore.map((claim) => [claim.target.endpoint, claim.dueAt, claim.attempts])).toEqual([
      ['https://push.example.com/phone', MEMO_AT - DAY, 1],
      ['https://push.example.com/tablet', MEMO_AT - DAY, 1],
    ]);
    // The date is the memo's own day, the 15th, although this reminder is due on the 14th.
    expect(dayBefore[0]?.payload).toMatchObject({ kind: 'memo', id: no, date: '2025-03-15' });
    // Leased: nobody else gets them until the lease ends.
    expect(await store.claimDue(MEMO_AT - DAY + 1000, 10, MINUTE)).toEqual([]);

    const [phone, tablet] = dayBefore;
    if (phone === undefined || tablet === undefined) throw new Error('two claims expected');
    await store.markSent(phone, MEMO_AT - DAY);
    await store.retryLater(tablet, MEMO_AT - DAY + 5 * MINUTE);
    // Saving the same memo again sends nothing twice.
    await store.saveMemo(
      account.id,
      memo({ no: no ?? 0, year: 2025, notify0: 1, notify1d: 1 }),
      MEMO_AT - DAY + MINUTE,
    );
    // The save a minute after the due time must not remove the tablet's waiting retry:
    // `syncReminders` leaves a stored reminder alone when it is already due and has a pending
    // delivery. The phone's delivery is sent, so only the tablet comes back, now on its second
    // attempt.
    const retried = await store.claimDue(MEMO_AT - DAY + 5 * MINUTE, 10, MINUTE);
    expect(retried.map((claim) => [claim.target.endpoint, claim.attempts])).toEqual([
      ['https://push.example.com/tablet', 2],
    ]);
    // A stale lease token changes nothing.
    await store.markSent(tablet, MEMO_AT);
    // `retried[0]` carries the token of the current lease, unlike `tablet` from the first claim.
    await store.giveUp(retried[0]!, 'test', MEMO_AT - DAY + 6 * MINUTE);

    // The day-before deliveries are settled, one sent and one given up, so just the reminder at
    // the memo's time is left for each device.
    const atTime = await store.claimDue(MEMO_AT, 10, MINUTE);
    expect(atTime.map((claim) => claim.target.endpoint)).toEqual([
      'https://push.example.com/phone',
      'https://push.example.com/tablet',
    ]);
    await store.dropSubscription(atTime[1]!);
    await store.markSent(atTime[0]!, MEMO_AT);
    // The tablet's claim was never marked sent and its lease ended long ago, so an empty result
    // shows that dropping the subscription ended its delivery too.
    expect(await store.claimDue(MEMO_AT + DAY, 10, MINUTE)).toEqual([]);
  });

  it('gives a claim whose instance died to the next claimer when its lease ends', async () => {
    const owner = await freshAccount();
    await store.saveSubscription(owner.id, device('lost'), NOW);
    await store.saveMemo(owner.id, memo({ year: 2025, month: 4, notify0: 1 }), NOW);
    const at = Date.UTC(2025, 3, 15, 1, 0);
    const first = await store.claimDue(at, 100, MINUTE);
    // The claim covers all accounts, so a single result also relies on earlier tests having left
    // nothing due.
    expect(first).toHaveLength(1);
    // A lease taken at `at` for one minute is over at exactly `at + MINUTE`. The unfinished first
    // claim still counts, hence attempt 2.
    const again = await store.claimDue(at + MINUTE, 100, MINUTE);
    expect(again.map((claim) => [claim.key, claim.attempts])).toEqual([[first[0]?.key, 2]]);
    await store.markSent(again[0]!, at + MINUTE);
  });

  it('moves, replaces and drops the reminders of a changed or removed record', async () => {
    const owner = await freshAccount();
    await store.saveSubscription(owner.id, device('only'), NOW);
    const no =
      (await store.saveMemo(owner.id, memo({ year: 2025, month: 5, notify0: 1 }), NOW)) ?? 0;
    // Passing `no` replaces the memo, moving its reminder from 10:00 to 11:00 in Korea. The claim
    // at the old time must find nothing, and the one an hour later exactly one.
    await store.saveMemo(owner.id, memo({ no, year: 2025, month: 5, hour: 11, notify0: 1 }), NOW);
    const at = Date.UTC(2025, 4, 15, 1, 0);
    expect((await store.claimDue(at, 100, MINUTE)).map((c) => [c.key, c.target.endpoint])).toEqual(
      [],
    );
    const moved = await store.claimDue(at + 60 * MINUTE, 100, MINUTE);
    expect(moved.map((claim) => claim.payload.id)).toEqual([no]);
    await store.markSent(moved[0]!, at + 60 * MINUTE);

    const second =
      (await store.saveMemo(owner.id, memo({ year: 2025, month: 6, notify0: 1 }), NOW)) ?? 0;
    expect(await store.deleteMemo(owner.id, second, NOW)).toBe(true);
    // The deleted memo would have been due on June 15 at 01:00 UTC, so by this time its reminder
    // would show.
    expect(await store.claimDue(Date.UTC(2025, 5, 16), 100, MINUTE)).toEqual([]);
  });

  it('plans anniversaries a horizon ahead and extends them', async () => {
    const owner = await freshAccount();
    await store.saveSubscription(owner.id, device('annual'), NOW);
    const annivId =
      (await store.saveAnniv(
        owner.id,
        anniv({ year: 2020, month: 3, day: 10, notifyBefore0: 1 }),
        NOW,
      )) ?? 0;
    const thisYear = Date.UTC(2025, 2, 10, 0, 0);
    const due = await store.claimDue(thisYear, 100, MINUTE);
    expect(due.map((claim) => [claim.payload.id, claim.payload.date])).toEqual([
      [annivId, '2025-03-10'],
    ]);
    await store.markSent(due[0]!, thisYear);

    // The save planned up to `NOW + horizonMs`, which lies before `later`, so this anniversary
    // qualifies for extension. Its new horizon is three horizon lengths after `NOW`, far enough to
    // include March 10, 2027.
    const later = NOW + 2 * planner.horizonMs;
    let extended = 0;
    for (;;) {
      const count = await store.extendAnnivHorizons(
        planner,
        { plannedBefore: later, untilMs: later + planner.horizonMs },
        50,
      );
      extended += count;
      // A batch smaller than the limit of 50 means that no rows are left to extend.
      if (count < 50) break;
    }
    expect(extended).toBeGreaterThan(0);
    const in2027 = await store.claimDue(Date.UTC(2027, 2, 10, 0, 0), 1000, MINUTE);
    // Other accounts' reminders may be due by 2027 as well, so the claims are narrowed to this
    // anniversary. The 2025 one is missing because it was marked sent above.
    expect(
      in2027.filter((claim) => claim.payload.id === annivId).map((claim) => claim.payload.date),
    ).toEqual(['2026-03-10', '2027-03-10']);
  });

  it('keeps no more records of a kind than an account may, also when they come together', async () => {
    const small = await openRepository(
      loadConfig({ ...storeSettings, RECORDS_PER_ACCOUNT: '2' }),
      planner,
    );
    try {
      const owner = await freshAccount();
      // The three saves start without waiting for each other, so a limit checked against an
      // outdated count would let all of them in. Which one loses is left open: the statuses are
      // sorted, and the refusal is searched for.
      const added = await Promise.allSettled(
        ['하나', '둘', '셋'].map((title) => small.saveMemo(owner.id, memo({ title }), NOW)),
      );
      expect(added.map((write) => write.status).sort()).toEqual([
        'fulfilled',
        'fulfilled',
        'rejected',
      ]);
      const refused = added.find((write) => write.status === 'rejected');
      expect(refused?.reason).toBeInstanceOf(RecordLimitError);
      const kept = await small.listMemos(owner.id);
      expect(kept).toHaveLength(2);
      // A full account still changes and removes what it has, and has room again after a removal.
      const first = kept[0]!.no;
      // Replacing an existing memo adds no record, so the limit of 2 does not stand in its way.
      expect(await small.saveMemo(owner.id, memo({ no: first, title: '바뀜' }), NOW)).toBe(first);
      await expect(small.saveMemo(owner.id, memo({ title: '넷' }), NOW)).rejects.toThrow(
        RecordLimitError,
      );
      expect(await small.deleteMemo(owner.id, first, NOW)).toBe(true);
      expect(await small.saveMemo(owner.id, memo({ title: '넷' }), NOW)).toBeGreaterThan(0);
      // Anniversaries count apart from memos.
      await small.saveAnniv(owner.id, anniv(), NOW);
      // The account holds two memos at this point, yet a second anniversary still fits; the third
      // is refused.
      await small.saveAnniv(owner.id, anniv(), NOW);
      await expect(small.saveAnniv(owner.id, anniv(), NOW)).rejects.toThrow(RecordLimitError);
      expect(await small.listAnnivs(owner.id)).toHaveLength(2);
    } finally {
      await small.close();
    }
  });

  it('keeps the writes made together when one of them fails', async () => {
    const owner = await freshAccount();
    await store.saveSubscription(owner.id, device('together'), NOW);
    const writes = await Promise.allSettled([
      store.saveMemo(owner.id, memo({ title: '하나', year: 2025, notify0: 1 }), NOW),
      // No such account: refused by the database.
      store.saveMemo(987_654_321, memo({ title: '없음', year: 2025, notify0: 1 }), NOW),
      store.saveMemo(owner.id, memo({ title: '둘', year: 2025, notify0: 1 }), NOW),
    ]);
    // `allSettled` keeps the order of the calls, so the middle status belongs to the unknown
    // account. Its failure must not take its neighbours' writes with it.
    expect(writes.map((write) => write.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await store.listMemos(owner.id)).map((record) => record.title)).toEqual(['하나', '둘']);
    // Each kept memo has its reminder and its delivery to the device.
    // Last in this suite: it leases whatever else is due too.
    const claims = await store.claimDue(MEMO_AT, 1000, MINUTE);
    // The numbers of the two saved memos. Both sides of the comparison below are sorted the same
    // way, so the order of the claims does not matter.
    const kept = writes.flatMap((write) => (write.status === 'fulfilled' ? [write.value] : []));
    expect(
      claims
        .filter((claim) => claim.target.endpoint.endsWith('/together'))
        .map((claim) => claim.payload.id)
        .sort(),
    ).toEqual([...kept].sort());
  });
});
