/*
 * Drives the API over real HTTP and runs the same expectations once for each storage backend.
 * Within a backend the tests share one server and one signed-in account, so what one test stores
 * is still there for the next, and the first test relies on finding the account empty. The refusal
 * tests therefore take a snapshot before and after the request instead of expecting particular
 * contents. The server's clock is fixed, which keeps the computed anniversary dates the same on
 * whatever day the tests run.
 */
import { dirname } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalendarFile } from '../calendar_data/test_calendar';
import { ApiClient, postForm } from '../testing/api_client';
import { rawRequest } from '../testing/http';
import { API_PATH } from './routes';
import { BACKENDS } from '../testing/backends';
import { devSignIn } from '../testing/dev_sign_in';
import { anniv, memo, subscription } from '../testing/records';
import { startServer, type RunningServer } from '../testing/server';

/** 2025-01-10 09:00 in Korea. */
const NOW = Date.UTC(2025, 0, 10, 0, 0);

/**
 * user_auth takes its data in this form, while the record commands take plain JSON. Encoding as
 * UTF-8 first keeps Korean names intact.
 */
const base64 = (value: unknown): string =>
  Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

describe.each(BACKENDS)('the API on $name', (backend) => {
  let server: RunningServer;
  let api: ApiClient;

  // testCalendarFile gives the path of a file, but DATA_DIR is a folder, hence dirname. The
  // backend's own settings are spread in first, so the two named after them win.
  beforeAll(async () => {
    const dataDir = dirname(await testCalendarFile());
    server = await startServer(
      { ...(await backend.freshStore()), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      { now: () => NOW },
    );
    const session = await devSignIn(server.origin, 'dev-kim-minji');
    api = new ApiClient(server.port, session.uid, session.token);
  });
  // If the setup failed, server is still undefined; the optional call keeps a second error from
  // hiding the first.
  afterAll(() => server?.close());

  it('answers every command with the exact envelope', async () => {
    // The cases form one script and their order matters: the memo gets number 1 and place 1
    // because the account is new, and the later order and delete commands use that number. The
    // anniversary of 29 February 2000 expects only leap years, the next five after January 2025:
    // 2028, 2032, 2036, 2040 and 2044.
    const cases: [string, Record<string, string>, unknown][] = [
      ['memolist', {}, []],
      ['annivlist', {}, []],
      [
        'user_auth',
        {
          data: base64({
            uid: api.uid,
            platform: 'aos',
            photo: '',
            name: '김민지',
            email: 'minji.kim@example.com',
          }),
        },
        { result: '1' },
      ],
      ['addmemo', { data: JSON.stringify(memo({ notify0: 1, notify7d: 1 })) }, { result: 'ok' }],
      ['memolist', {}, [{ ...memo({ notify0: 1, notify7d: 1 }), no: 1, seq: 1 }]],
      [
        'addanniv',
        {
          data: JSON.stringify(
            anniv({ year: 2000, month: 2, day: 29, notifyBefore0: 1, notifyBefore3: 1 }),
          ),
        },
        {
          annivNo: 1,
          notifyBefore0: 1,
          notifyBefore1: 0,
          notifyBefore2: 0,
          notifyBefore3: 1,
          notifyBefore7: 0,
          notifyList: [2028, 2032, 2036, 2040, 2044].map((year) => ({
            year,
            month: '2',
            day: '29',
          })),
        },
      ],
      [
        'annivlist',
        {},
        [anniv({ annivId: 1, year: 2000, month: 2, day: 29, notifyBefore0: 1, notifyBefore3: 1 })],
      ],
      ['memoseq', { memos: '1' }, { result: 'ok' }],
      ['annivseq', { annivs: '1' }, { result: 'ok' }],
      ['annivnoti', { kind: 'reg', nid: subscription(), device: 'Pixel 8' }, { result: 'ok' }],
      ['annivnoti', { kind: 'unreg', nid: subscription() }, { result: 'ok' }],
      ['delmemo', { no: '1' }, { result: 'ok' }],
      ['delanniv', { no: '1' }, { result: 'ok' }],
      ['memolist', {}, []],
    ];
    for (const [cmd, fields, data] of cases) {
      const reply = await api.post(cmd, fields);
      // The command is part of the compared object so that a failure names the case it came from.
      expect({ cmd, status: reply.status, type: reply.contentType.split(';')[0] }).toEqual({
        cmd,
        status: 200,
        type: 'application/json',
      });
      // Compares text rather than objects, so the order of the members counts too, as does a
      // number against a string: the months and days in notifyList are strings, the years numbers.
      expect(JSON.stringify(reply.body)).toBe(JSON.stringify({ _ver: '1.0.0', cmd, data }));
    }
  });

  it('keeps what the contract says: new, replace, remove, order', async () => {
    // addmemo answers only with ok, so the new number is read from the list, where a new memo
    // stands last. The 0 for an empty list would then fail in the later steps.
    const add = async (title: string): Promise<number> => {
      expect(await api.data('addmemo', { data: JSON.stringify(memo({ title })) })).toEqual({
        result: 'ok',
      });
      const list = (await api.data('memolist')) as { no: number; title: string }[];
      return list.at(-1)?.no ?? 0;
    };
    const first = await add('첫째');
    const second = await add('둘째');
    const third = await add('셋째');
    const titles = async (): Promise<string[]> =>
      ((await api.data('memolist')) as { title: string }[]).map((entry) => entry.title);
    expect(await titles()).toEqual(['첫째', '둘째', '셋째']);

    // The command takes all the numbers in the wanted order, separated by commas: the third memo
    // moves to the front and the other two keep their order.
    await api.data('memoseq', { memos: `${third},${first},${second}` });
    expect(await titles()).toEqual(['셋째', '첫째', '둘째']);

    // Replacing keeps the number and the place in the order.
    expect(
      await api.data('addmemo', {
        data: JSON.stringify(memo({ no: first, title: '바뀜', seq: 99 })),
      }),
    ).toEqual({ result: 'ok' });
    // The replacement asked for seq 99, yet the memo stays second: only memoseq moves a record,
    // and the list numbers the places 1, 2, 3.
    const replaced = (await api.data('memolist')) as { no: number; title: string; seq: number }[];
    expect(replaced.map((entry) => [entry.no, entry.title, entry.seq])).toEqual([
      [third, '셋째', 1],
      [first, '바뀜', 2],
      [second, '둘째', 3],
    ]);

    await api.data('delmemo', { no: String(first) });
    expect(await titles()).toEqual(['셋째', '둘째']);

    const lunar = anniv({ title: '설날', isSolar: 0, year: 2024, month: 1, day: 1 });
    // The reply is kept because it carries the number that annivseq needs further down, along with
    // the computed dates.
    const registered = (await api.data('addanniv', { data: JSON.stringify(lunar) })) as {
      annivNo: number;
      notifyList: unknown;
    };
    expect(registered.annivNo).toBeGreaterThan(0);
    // Lunar 1 January expressed as solar dates, five from the server's clock onwards. The one of
    // 2024 is already past on 10 January 2025, so the list begins with 29 January 2025.
    expect(registered.notifyList).toEqual([
      { year: 2025, month: '1', day: '29' },
      { year: 2026, month: '2', day: '17' },
      { year: 2027, month: '2', day: '7' },
      { year: 2028, month: '1', day: '27' },
      { year: 2029, month: '2', day: '13' },
    ]);
    const other = (await api.data('addanniv', {
      data: JSON.stringify(anniv({ title: '결혼' })),
    })) as {
      annivNo: number;
    };
    // The numbers are sent in reverse order of registration, so the list below can match only if
    // the new order was stored.
    await api.data('annivseq', { annivs: `${other.annivNo},${registered.annivNo}` });
    const annivs = (await api.data('annivlist')) as { title: string }[];
    expect(annivs.map((entry) => entry.title)).toEqual(['결혼', '설날']);
  });

  // Each row changes only what its name says in an otherwise valid memo, so the refusal can be put
  // down to that change. An undefined member is dropped by JSON.stringify and so is really absent
  // from the request, and a lone surrogate travels as an escape sequence, so it reaches the server
  // unchanged.
  it.each<[string, Record<string, unknown>]>([
    ['an empty title', { title: '' }],
    ['a title too long', { title: '가'.repeat(201) }],
    ['a NUL in the memo', { memo: 'a\u0000b' }],
    ['a lone surrogate', { title: '\uD800' }],
    ['31 April', { month: 4, day: 31 }],
    ['29 February 2023', { year: 2023, month: 2, day: 29 }],
    ['the year 1899', { year: 1899, month: 12, day: 31 }],
    ['the year 2101', { year: 2101, month: 1, day: 1 }],
    ['hour 24', { hour: 24 }],
    ['minute 60', { minute: 60 }],
    ['a fraction', { minute: 1.5 }],
    ['a flag 2', { notify1h: 2 }],
    ['a flag as text', { notify1h: '1' }],
    ['a leap solar date', { isLeap: 1 }],
    ['lunar 30th of a 29-day month', { isSolar: 0, year: 2024, month: 1, day: 30 }],
    ['a leap month the year lacks', { isSolar: 0, isLeap: 1, year: 2024, month: 4, day: 1 }],
    ['a member missing', { seq: undefined }],
    ['a number of another kind', { no: -1 }],
    ['a number nobody has', { no: 424242 }],
  ])('refuses a memo with %s and stores nothing', async (_case, change) => {
    const before = await api.snapshot();
    // The change is spread last so that it replaces the valid value.
    const record: Record<string, unknown> = { ...memo(), ...change };
    const reply = await api.post('addmemo', { data: JSON.stringify(record) });
    // A record with bad contents is refused inside a normal 200 reply; a 4xx is kept for requests
    // that are wrong in their form, as the table further down shows.
    expect(reply.status).toBe(200);
    const data = Reflect.get(reply.body as object, 'data') as { result: string };
    // Any word but ok counts as a refusal here, so the reasons may differ from row to row.
    expect(data.result).not.toBe('ok');
    expect(await api.snapshot()).toEqual(before);
  });

  // An anniversary reply has no result word, so annivNo 0 is the sign of refusal. The flags all
  // come back as 0 and the list empty, whatever was sent. The first row asks for the leap second
  // month in 2024, which has none; the same date in 2023 is accepted in a later test.
  it.each<[string, Record<string, unknown>]>([
    ['a lunar leap month the year lacks', { isSolar: 0, isLeap: 1, year: 2024, month: 2, day: 1 }],
    ['30 February', { month: 2, day: 30 }],
    ['a flag -1', { notifyBefore7: -1 }],
    ['a number nobody has', { annivId: 99999 }],
  ])('refuses an anniversary with %s with number 0', async (_case, change) => {
    const before = await api.snapshot();
    const reply = await api.post('addanniv', { data: JSON.stringify({ ...anniv(), ...change }) });
    expect(reply.status).toBe(200);
    expect(Reflect.get(reply.body as object, 'data')).toEqual({
      annivNo: 0,
      notifyBefore0: 0,
      notifyBefore1: 0,
      notifyBefore2: 0,
      notifyBefore3: 0,
      notifyBefore7: 0,
      notifyList: [],
    });
    expect(await api.snapshot()).toEqual(before);
  });

  it('refuses a new record beyond what an account may keep, and keeps what it has', async () => {
    // The limit is a server setting, so this test needs a server and a fresh store of its own; a
    // limit of 1 on the shared server would break the other tests.
    const small = await startServer(
      {
        ...(await backend.freshStore()),
        DATA_DIR: dirname(await testCalendarFile()),
        LOG_LEVEL: 'warn',
        RECORDS_PER_ACCOUNT: '1',
      },
      { now: () => NOW },
    );
    try {
      const session = await devSignIn(small.origin, 'dev-kim-minji');
      const full = new ApiClient(small.port, session.uid, session.token);
      expect(await full.data('addmemo', { data: JSON.stringify(memo()) })).toEqual({
        result: 'ok',
      });
      await full.data('addanniv', { data: JSON.stringify(anniv()) });
      const before = await full.snapshot();
      // The two commands report a full account differently: the memo gets the word full, the
      // anniversary the number 0 like any other refusal.
      expect(await full.data('addmemo', { data: JSON.stringify(memo()) })).toEqual({
        result: 'full',
      });
      const refused = await full.data('addanniv', { data: JSON.stringify(anniv()) });
      expect(Reflect.get(refused as object, 'annivNo')).toBe(0);
      expect(await full.snapshot()).toEqual(before);
    } finally {
      // Closes the extra server even when an expectation above fails.
      await small.close();
    }
  });

  it('takes a lunar anniversary in a leap month the year has', async () => {
    // The counterpart of the refused leap month: the lunar year 2023 does have a leap second
    // month, so the server must look the year up and not refuse leap months as such.
    const reply = await api.data('addanniv', {
      data: JSON.stringify(
        anniv({ title: '윤달', isSolar: 0, isLeap: 1, year: 2023, month: 2, day: 1 }),
      ),
    });
    expect(Reflect.get(reply as object, 'annivNo')).toBeGreaterThan(0);
  });

  // The statuses tell the kinds apart: 400 for a malformed request, 403 for a missing or foreign
  // uid, 404 for a well-formed number that does not exist. The name constructor exists on every
  // plain object, so a bare property lookup would find it. The text 1e3 would become 1000 through
  // Number(), so a number has to be written in plain digits.
  it.each<[string, Record<string, string>, number]>([
    ['no cmd', {}, 400],
    ['an unknown command', { cmd: 'dropall' }, 400],
    ['an inherited name as command', { cmd: 'constructor' }, 400],
    ['no uid', { cmd: 'memolist', uid: '' }, 403],
    ['addmemo without data', { cmd: 'addmemo' }, 400],
    ['delmemo without no', { cmd: 'delmemo' }, 400],
    ['delmemo of a number nobody has', { cmd: 'delmemo', no: '987654' }, 404],
    ['delmemo of 0', { cmd: 'delmemo', no: '0' }, 400],
    ['delmemo of -1', { cmd: 'delmemo', no: '-1' }, 400],
    ['delmemo of 1e3', { cmd: 'delmemo', no: '1e3' }, 400],
    ['memoseq with a foreign number', { cmd: 'memoseq', memos: '987654' }, 400],
    ['memoseq with spaces', { cmd: 'memoseq', memos: '1, 2' }, 400],
    ['annivseq with a number twice', { cmd: 'annivseq', annivs: '1,1' }, 400],
    [
      'annivnoti of another kind',
      { cmd: 'annivnoti', kind: 'list', nid: subscription(), device: 'x' },
      400,
    ],
    [
      'annivnoti without a subscription',
      { cmd: 'annivnoti', kind: 'reg', nid: '', device: 'x' },
      400,
    ],
    [
      'annivnoti to a loopback endpoint',
      {
        cmd: 'annivnoti',
        kind: 'reg',
        nid: subscription('https://127.0.0.1:8443/push'),
        device: 'x',
      },
      400,
    ],
    [
      'annivnoti to a plain http endpoint',
      {
        cmd: 'annivnoti',
        kind: 'reg',
        nid: subscription('http://push.example.com/x'),
        device: 'x',
      },
      400,
    ],
    ['user_auth with data that is not Base64', { cmd: 'user_auth', data: '{}' }, 400],
    [
      'user_auth with a description of another uid',
      {
        cmd: 'user_auth',
        data: base64({ uid: 'someone', platform: 'aos', photo: '', name: '', email: '' }),
      },
      403,
    ],
  ])('refuses %s with a 4xx and changes nothing', async (_case, form, status) => {
    const before = await api.snapshot();
    // The case's fields come after the uid, so a row can replace it, as the one with an empty uid
    // does. The token is valid throughout, so no row can fail merely for want of a session.
    const reply = await postForm(server.port, api.token, { uid: api.uid, ...form });
    expect(reply.status).toBe(status);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body).toMatchObject({ error: expect.any(String) });
    expect(await api.snapshot()).toEqual(before);
  });

  it('sends the lists gzip-compressed to clients that take it, the same document', async () => {
    // The uncompressed reply is the reference that the decompressed one is compared with.
    const plain = await api.post('memolist');
    // The raw request gives the body as it came over the wire; fetch would decompress it itself
    // and leave nothing to check.
    const response = await rawRequest(server.port, API_PATH, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${api.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': 'gzip, deflate, br',
      },
      body: new URLSearchParams({ cmd: 'memolist', uid: api.uid, _ver: '1.0.0' }).toString(),
    });
    // The client also offers deflate and br, and the server is expected to choose gzip.
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(response.body).toString('utf8'))).toEqual(plain.body);
  });

  it('asks for a session before anything else', async () => {
    // The uid and the command are valid each time, so only the token can cause the 401: knowing a
    // uid is not enough to read its memos.
    for (const token of [null, 'not-a-token', 'A'.repeat(43)]) {
      const reply = await postForm(server.port, token, { cmd: 'memolist', uid: api.uid });
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ error: 'unauthorized' });
    }
  });

  it('tells the health of the store', async () => {
    // Sent without a session, unlike the API commands.
    const response = await fetch(`${server.origin}/healthz`);
    expect(response.status).toBe(200);
    // The database name must be that of the backend under test, which shows that the settings took
    // effect. For the migration only the type is checked, so the test need not change when that
    // number does.
    expect(await response.json()).toEqual({
      status: 'ok',
      database: backend.name,
      migration: expect.any(Number),
    });
  });
});
