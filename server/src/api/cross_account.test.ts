/*
 * Signs in two accounts on one running server, for each storage backend, and sends requests with
 * the intruder's token that aim at the owner's records. The setup stores memos, an anniversary and
 * a device for the owner, then reads back the record numbers that the table of cases builds its
 * forms from. Each case compares the owner's snapshot before and after the request as well as the
 * reply. Claiming uid and token are varied separately: some forms name the owner's uid, others the
 * intruder's own uid with the owner's record numbers. The last test asks the repository for due
 * reminders to see that the owner's device is still registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, postForm } from '../testing/api_client';
import { BACKENDS } from '../testing/backends';
import { devSignIn } from '../testing/dev_sign_in';
import { anniv, memo, subscription } from '../testing/records';
import { startServer, type RunningServer } from '../testing/server';

/**
 * The server's clock stands still here, about two months before the memo's reminder falls due.
 */
const NOW = Date.UTC(2025, 0, 10);
/** The owner's memo reminds at 2025-03-15 10:00 in Korea. */
const REMINDER_AT = Date.UTC(2025, 2, 15, 1, 0);
const OWNER_DEVICE = 'https://push.example.com/owner-phone';

describe.each(BACKENDS)("one account's attempts on another's data on $name", (backend) => {
  let server: RunningServer;
  let owner: ApiClient;
  let intruder: ApiClient;
  let memoNo = 0;
  let annivId = 0;

  beforeAll(async () => {
    server = await startServer(
      { ...(await backend.freshStore()), LOG_LEVEL: 'warn' },
      { now: () => NOW },
    );
    const a = await devSignIn(server.origin, 'dev-kim-minji');
    const b = await devSignIn(server.origin, 'dev-no-profile');
    owner = new ApiClient(server.port, a.uid, a.token);
    intruder = new ApiClient(server.port, b.uid, b.token);
    // This memo has `notify0` set, which makes it the one whose reminder the last test expects to
    // be claimed.
    await owner.data('addmemo', { data: JSON.stringify(memo({ year: 2025, notify0: 1 })) });
    await owner.data('addmemo', { data: JSON.stringify(memo({ title: '둘째', year: 2025 })) });
    await owner.data('addanniv', { data: JSON.stringify(anniv()) });
    await owner.data('annivnoti', {
      kind: 'reg',
      nid: subscription(OWNER_DEVICE),
      device: 'Pixel',
    });
    // The intruder owns a memo too, so its own-uid requests run against an account that has a
    // record of its own.
    await intruder.data('addmemo', { data: JSON.stringify(memo({ title: '남의 것' })) });
    memoNo = ((await owner.data('memolist')) as { no: number }[])[0]?.no ?? 0;
    annivId = ((await owner.data('annivlist')) as { annivId: number }[])[0]?.annivId ?? 0;
  });
  // If the setup fails before the server has started, `server` is still undefined and there is
  // nothing to close.
  afterAll(() => server?.close());

  // Forms are built when the case runs, once the owner's numbers are known.
  it.each<[string, () => Record<string, string>, number, unknown?]>([
    ['read the memos', () => ({ cmd: 'memolist', uid: owner.uid }), 403],
    ['read the anniversaries', () => ({ cmd: 'annivlist', uid: owner.uid }), 403],
    [
      'change a memo under its own uid',
      () => ({
        cmd: 'addmemo',
        uid: intruder.uid,
        data: JSON.stringify(memo({ no: memoNo, title: '탈취' })),
      }),
      200,
      { result: 'not_found' },
    ],
    [
      'change a memo under the owner uid',
      () => ({
        cmd: 'addmemo',
        uid: owner.uid,
        data: JSON.stringify(memo({ no: memoNo, title: '탈취' })),
      }),
      403,
    ],
    [
      'change an anniversary',
      () => ({
        cmd: 'addanniv',
        uid: intruder.uid,
        data: JSON.stringify(anniv({ annivId, title: '탈취' })),
      }),
      200,
      { annivNo: 0 },
    ],
    ['delete a memo', () => ({ cmd: 'delmemo', uid: intruder.uid, no: String(memoNo) }), 404],
    [
      'delete an anniversary',
      () => ({ cmd: 'delanniv', uid: intruder.uid, no: String(annivId) }),
      404,
    ],
    [
      'delete a memo under the owner uid',
      () => ({ cmd: 'delmemo', uid: owner.uid, no: String(memoNo) }),
      403,
    ],
    [
      'reorder the memos',
      () => ({ cmd: 'memoseq', uid: intruder.uid, memos: `${memoNo + 1},${memoNo}` }),
      400,
    ],
    [
      'reorder the anniversaries',
      () => ({ cmd: 'annivseq', uid: intruder.uid, annivs: String(annivId) }),
      400,
    ],
    [
      'reorder under the owner uid',
      () => ({ cmd: 'memoseq', uid: owner.uid, memos: `${memoNo + 1},${memoNo}` }),
      403,
    ],
    [
      'register a device for the owner',
      () => ({
        cmd: 'annivnoti',
        kind: 'reg',
        uid: owner.uid,
        nid: subscription('https://push.example.com/spy'),
        device: 'x',
      }),
      403,
    ],
    [
      "drop the owner's device",
      () => ({ cmd: 'annivnoti', kind: 'unreg', uid: owner.uid, nid: subscription(OWNER_DEVICE) }),
      403,
    ],
    [
      'describe itself as the owner',
      () => ({
        cmd: 'user_auth',
        uid: intruder.uid,
        data: Buffer.from(
          JSON.stringify({ uid: owner.uid, platform: 'aos', photo: '', name: 'x', email: 'x' }),
        ).toString('base64'),
      }),
      403,
    ],
  ])('refuses to %s and changes nothing', async (_case, form, status, data) => {
    // Taken anew for each case, so the comparison does not depend on what earlier cases left
    // behind.
    const before = await owner.snapshot();
    // The token is the intruder's in every case; only the `uid` field in the form changes who the
    // request claims to act for.
    const reply = await postForm(server.port, intruder.token, form());
    expect(reply.status).toBe(status);
    // Rows with a fourth element expect status 200, where the status alone cannot show a refusal.
    // `toMatchObject` compares just the listed members, so `{ annivNo: 0 }` matches a reply that
    // also carries flags and dates.
    if (data !== undefined)
      expect(Reflect.get(reply.body as object, 'data')).toMatchObject(data as object);
    expect(await owner.snapshot()).toEqual(before);
  });

  it("keeps the owner's device after the intruder dropped the same endpoint as its own", async () => {
    // This command succeeds for the intruder, since unregistering does not depend on a
    // subscription being found. The owner's registration must survive because deletion is tied to
    // the account id as well as the endpoint.
    await intruder.data('annivnoti', { kind: 'unreg', nid: subscription(OWNER_DEVICE) });
    // Claiming at the exact reminder time shows the device through its effect: the owner's
    // endpoint has to come back once and no other with it.
    const due = await server.app.repository.claimDue(REMINDER_AT, 100, 60_000);
    expect(due.map((claim) => claim.target.endpoint)).toEqual([OWNER_DEVICE]);
  });
});
