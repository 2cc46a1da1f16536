/**
 * Generated malformed requests: every one is answered with a 4xx or the command's refusal, never a
 * 5xx, and leaves the account's data as it was.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dirname } from 'node:path';
import { testCalendarFile } from '../calendar_data/test_calendar';
import { ApiClient } from '../testing/api_client';
import { BACKENDS } from '../testing/backends';
import { devSignIn } from '../testing/dev_sign_in';
import { rawRequest } from '../testing/http';
import { anniv, memo, subscription } from '../testing/records';
import { startServer, type RunningServer } from '../testing/server';
import { COMMANDS } from './commands';
import { API_PATH } from './routes';

/**
 * The server's clock is fixed at this instant, so a run does not depend on the real date.
 */
const NOW = Date.UTC(2025, 0, 10);
/**
 * The larger number goes through the app in process, the smaller one through real HTTP
 * connections.
 */
const RUNS = 10_000;
const HTTP_RUNS = 300;

/**
 * One generated request, kept as pairs instead of a map so that a field can be given twice. A
 * single pair with an empty name stands for a raw body, which `bodyOf` sends as it is.
 */
interface Attempt {
  /** Form pairs in order; a key may repeat. */
  pairs: [string, string][];
  /**
   * Sent as the header even when the body does not fit it.
   */
  contentType: string;
  /** The refusal a 200 must carry, for commands that answer refusals that way. */
  refusal?: 'memo' | 'anniv';
}

/**
 * Random texts seldom look like numbers or JSON, so a few near misses such as "-1", "1e3" and "[]"
 * are mixed in.
 */
const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', '0', '-1', '1e3', '1.5', 'null', '[]', '{}'),
);
/**
 * `JSON.stringify` drops members that are undefined, so this value stands for a missing member.
 */
const anyJson = fc.oneof(fc.jsonValue(), fc.constant(undefined));

/** A value certain to be wrong for the member: wrong type, fraction, or out of its range. */
function badValue(key: string): fc.Arbitrary<unknown> {
  // Wrong for number members only, since it includes strings. `title` and `memo` are texts and
  // therefore return from branches of their own below.
  const wrongType = fc.oneof(
    fc.string(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.object({ maxDepth: 1 }),
  );
  // 201 syllables is one more than the title limit of 200 code points. The empty text is listed
  // because a title is required.
  if (key === 'title')
    return fc.oneof(
      fc.constant(''),
      fc.constant('가'.repeat(201)),
      fc.integer(),
      fc.constant(null),
      fc.constant('\u0000'),
    );
  // An empty memo is legal and so is not among the bad values. The lone surrogate survives the
  // trip because `JSON.stringify` writes it as an escape, and it is then refused as unstorable.
  if (key === 'memo')
    return fc.oneof(
      fc.constant('a'.repeat(5001)),
      fc.integer(),
      fc.constant(null),
      fc.constant('\uDC00'),
    );
  // For the month range 1 to 12 the near misses are -2 to 0 and 13 to 15. Ranges that end at the
  // largest safe integer have no safe number above them for `fc.integer` to draw, so two fixed
  // values stand in: 2 ** 53 and 1e300, neither of which is a safe integer.
  const outside = (min: number, max: number): fc.Arbitrary<number> =>
    // Mostly just past a bound, where an off-by-one would let a value through.
    max < 2 ** 31 - 1
      ? fc.oneof(
          fc.integer({ min: min - 3, max: min - 1 }),
          fc.integer({ min: max + 1, max: max + 3 }),
          fc.integer({ max: min - 1 }),
          fc.integer({ min: max + 1 }),
        )
      : fc.oneof(
          fc.integer({ min: min - 3, max: min - 1 }),
          fc.constant(2 ** 53),
          fc.constant(1e300),
        );
  // Infinity passes this filter too. JSON writes it as null, which is refused just the same.
  const fraction = fc.double({ noNaN: true }).filter((value) => !Number.isInteger(value));
  const range: Record<string, [number, number]> = {
    isSolar: [0, 1],
    isLeap: [0, 1],
    year: [1900, 2100],
    month: [1, 12],
    day: [1, 31],
    hour: [0, 23],
    minute: [0, 59],
    seq: [0, Number.MAX_SAFE_INTEGER],
    no: [0, Number.MAX_SAFE_INTEGER],
    annivId: [0, Number.MAX_SAFE_INTEGER],
  };
  // Keys missing from the table, such as the notify flags, are taken as 0 or 1. A new numeric
  // member with a wider range needs an entry above, or legal values would be generated as bad
  // ones.
  const [min, max] = range[key] ?? [0, 1];
  return fc.oneof(wrongType, fraction, outside(min, max));
}

/** A record document with at least one member certain to be refused, and maybe more damage. */
function brokenDocument(record: Record<string, unknown>): fc.Arbitrary<string> {
  // One key is picked from the valid record and either removed or given a bad value; the other
  // members stay valid, so the refusal must come from that key.
  const keys = Object.keys(record);
  const broken = fc.oneof(
    fc.constantFrom(...keys).chain((key) =>
      fc.oneof(
        fc.constant({ ...record, [key]: undefined }),
        badValue(key).map((value) => ({ ...record, [key]: value })),
      ),
    ),
  );
  // The document is spread after the noise so that a random key cannot repair the damage. Even a
  // removed member stays removed, because its undefined value overwrites a noise member of the
  // same name.
  const withNoise = fc
    .tuple(broken, fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }))
    .map(([document, noise]) => JSON.stringify({ ...noise, ...document }));
  // Eight in ten texts are damaged records, one is JSON that is not an object, and one is not JSON
  // at all.
  return fc.oneof(
    { weight: 8, arbitrary: withNoise },
    {
      weight: 1,
      arbitrary: fc
        .jsonValue()
        .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value))
        .map((value) => JSON.stringify(value)),
    },
    {
      weight: 1,
      arbitrary: fc.string().filter((text) => {
        // Random text that happens to parse, such as "12", is dropped here; valid JSON of the
        // wrong kind belongs to the arm above.
        try {
          JSON.parse(text);
          return false;
        } catch {
          return true;
        }
      }),
    },
  );
}

/**
 * Builds the generator of whole requests. It needs the account's uid and record numbers to leave
 * out forms that would be valid and would really change data.
 */
function attempts(
  uid: string,
  owned: { memos: number[]; annivs: number[] },
): fc.Arbitrary<Attempt> {
  // `refusal` is left out altogether unless given, and an attempt without it may not be answered
  // with 200.
  const form = (pairs: [string, string][], refusal?: Attempt['refusal']): Attempt => ({
    pairs,
    contentType: 'application/x-www-form-urlencoded',
    ...(refusal === undefined ? {} : { refusal }),
  });
  // The last filter covers both sources: `anyText` could also hit an owned number by chance, and
  // that request would delete the record.
  const notOwned = (numbers: number[]): fc.Arbitrary<string> =>
    fc
      .oneof(
        anyText,
        fc
          .integer({ min: 1 })
          .filter((number) => !numbers.includes(number))
          .map(String),
      )
      .filter((text) => !numbers.map(String).includes(text));
  // Both sides are sorted as texts, which makes the comparison independent of order. With memos 1
  // and 2, the text "2,1" sorts to "1,2" and is dropped, because it is a valid new order; "1,1" or
  // "1" stays.
  const notPermutation = (numbers: number[]): fc.Arbitrary<string> =>
    fc
      .oneof(
        anyText,
        fc.array(fc.integer({ min: -2, max: 50 })).map((list) => list.join(',')),
      )
      .filter((text) => {
        const parts = text.split(',');
        const sorted = [...parts].sort().join(',');
        return (
          sorted !== numbers.map(String).sort().join(',') && !(text === '' && numbers.length === 0)
        );
      });
  // Read from the command map, so a newly added command is used in the generic arms and is no
  // longer generated as an unknown name.
  const commandNames = Object.keys(COMMANDS);
  // Arms without a weight count as 1, so the memo arm is drawn four times as often as the one for
  // deletions. A null from `fc.option` leaves its field out, which tries missing fields beside
  // wrong ones.
  return fc.oneof(
    // The envelope: no command, an unknown one, no uid or another's.
    fc
      .tuple(
        fc.option(anyText.filter((cmd) => !commandNames.includes(cmd))),
        fc.array(fc.tuple(fc.constantFrom('data', 'no', 'memos', 'kind', 'nid', 'x'), anyText), {
          maxLength: 4,
        }),
      )
      .map(([cmd, rest]) =>
        form([
          ...(cmd === null ? [] : ([['cmd', cmd]] as [string, string][])),
          ['uid', uid],
          ...rest,
        ]),
      ),
    fc
      .tuple(fc.constantFrom(...commandNames), fc.option(anyText.filter((other) => other !== uid)))
      .map(([cmd, other]) =>
        form([['cmd', cmd], ...(other === null ? [] : ([['uid', other]] as [string, string][]))]),
      ),
    // A field given twice.
    fc
      .tuple(fc.constantFrom(...commandNames), fc.constantFrom('cmd', 'uid', 'data', 'no', 'memos'))
      .map(([cmd, twice]) =>
        form([
          ['cmd', cmd],
          ['uid', uid],
          [twice, 'a'],
          [twice, 'b'],
        ]),
      ),
    // Records have the most members to get wrong, so they get the most cases.
    {
      weight: 4,
      arbitrary: brokenDocument({ ...memo() }).map((data) =>
        form(
          [
            ['cmd', 'addmemo'],
            ['uid', uid],
            ['data', data],
          ],
          'memo',
        ),
      ),
    },
    {
      weight: 3,
      arbitrary: brokenDocument({ ...anniv() }).map((data) =>
        form(
          [
            ['cmd', 'addanniv'],
            ['uid', uid],
            ['data', data],
          ],
          'anniv',
        ),
      ),
    },
    fc
      .tuple(
        fc.constantFrom('delmemo', 'delanniv'),
        fc.option(notOwned([...owned.memos, ...owned.annivs])),
      )
      .map(([cmd, no]) =>
        form([
          ['cmd', cmd],
          ['uid', uid],
          ...(no === null ? [] : ([['no', no]] as [string, string][])),
        ]),
      ),
    notPermutation(owned.memos).map((memos) =>
      form([
        ['cmd', 'memoseq'],
        ['uid', uid],
        ['memos', memos],
      ]),
    ),
    notPermutation(owned.annivs).map((annivs) =>
      form([
        ['cmd', 'annivseq'],
        ['uid', uid],
        ['annivs', annivs],
      ]),
    ),
    fc
      .tuple(
        fc.oneof(
          anyText.filter((kind) => kind !== 'reg' && kind !== 'unreg'),
          fc.constantFrom('reg', 'unreg'),
        ),
        fc.oneof(
          anyText,
          fc.jsonValue().map((value) => JSON.stringify(value)),
          fc.constantFrom(
            subscription('https://127.0.0.1/push'),
            subscription('https://10.1.2.3/push'),
            subscription('https://[::1]/push'),
            subscription('https://169.254.169.254/latest'),
            subscription('https://localhost/push'),
            subscription('http://push.example.com/push'),
            subscription('file:///etc/passwd'),
          ),
        ),
      )
      .map(([kind, nid]) =>
        form([
          ['cmd', 'annivnoti'],
          ['uid', uid],
          ['kind', kind],
          ['nid', nid],
          ['device', 'x'],
        ]),
      ),
    fc
      .oneof(
        anyText,
        fc.jsonValue().map((value) => Buffer.from(JSON.stringify(value)).toString('base64')),
        fc
          .record({
            uid: fc.string(),
            platform: anyJson,
            photo: anyJson,
            name: anyJson,
            email: anyJson,
          })
          .map((value) => Buffer.from(JSON.stringify(value)).toString('base64')),
      )
      .map((data) =>
        form([
          ['cmd', 'user_auth'],
          ['uid', uid],
          ['data', data],
        ]),
      ),
    // Bodies that are not a form at all.
    fc
      .tuple(
        fc.constantFrom(
          'application/json',
          'text/plain',
          'multipart/form-data; boundary=x',
          'application/x-www-form-urlencoded',
        ),
        fc.string({ unit: 'binary' }),
      )
      .map(([contentType, body]): Attempt => ({ pairs: [['', body]], contentType })),
  );
}

function bodyOf(attempt: Attempt): string {
  // The raw body goes out without encoding, so it need not be a form at all.
  if (attempt.pairs.length === 1 && attempt.pairs[0]?.[0] === '') return attempt.pairs[0][1];
  // `URLSearchParams` keeps repeated names and their order, which the cases with a field given
  // twice rely on.
  return new URLSearchParams(attempt.pairs).toString();
}

/**
 * The reply text is passed as the assertion message, so a failing run shows what the server
 * answered.
 */
function checkReply(attempt: Attempt, status: number, text: string): void {
  expect(status, text).toBeGreaterThanOrEqual(400);
  expect(status, text).toBeLessThan(500);
  void attempt;
}

describe.each(BACKENDS)('malformed requests on $name', (backend) => {
  let server: RunningServer;
  let api: ApiClient;
  let owned: { memos: number[]; annivs: number[] };

  beforeAll(async () => {
    // The request limits are set far above the number of runs. A limiter's 429 is also a 4xx and
    // would let an attempt pass without reaching the code under test.
    server = await startServer(
      {
        ...(await backend.freshStore()),
        DATA_DIR: dirname(await testCalendarFile()),
        LOG_LEVEL: 'silent',
        RATE_LIMIT_PER_ADDRESS: '1000000000',
        RATE_LIMIT_PER_ACCOUNT: '1000000000',
      },
      { now: () => NOW },
    );
    const session = await devSignIn(server.origin);
    api = new ApiClient(server.port, session.uid, session.token);
    await api.data('addmemo', { data: JSON.stringify(memo({ notify0: 1 })) });
    // A lunar record beside the solar one, which the calendar file configured above has to
    // resolve.
    await api.data('addmemo', {
      data: JSON.stringify(memo({ title: '둘째', isSolar: 0, day: 1 })),
    });
    await api.data('addanniv', { data: JSON.stringify(anniv()) });
    const snapshot = (await api.snapshot()) as {
      memos: { no: number }[];
      annivs: { annivId: number }[];
    };
    // The numbers are taken from the stored data, since the generator must know the real ones to
    // avoid them.
    owned = {
      memos: snapshot.memos.map((entry) => entry.no),
      annivs: snapshot.annivs.map((entry) => entry.annivId),
    };
  });
  afterAll(() => server?.close());

  // Status 200 is accepted solely for `addmemo` and `addanniv` attempts, and then the data must
  // carry the refusal: a `result` other than "ok", or an `annivNo` of 0. Any other reply has to be
  // a 4xx.
  const judge = (attempt: Attempt, status: number, text: string): void => {
    if (status === 200 && attempt.refusal !== undefined) {
      const data: unknown = Reflect.get(JSON.parse(text) as object, 'data');
      if (attempt.refusal === 'memo')
        expect(Reflect.get(data as object, 'result'), text).not.toBe('ok');
      else expect(Reflect.get(data as object, 'annivNo'), text).toBe(0);
      return;
    }
    checkReply(attempt, status, text);
    // Error replies must have a JSON body too, since the client parses them.
    expect(() => JSON.parse(text), text).not.toThrow();
  };

  it(`answers ${RUNS} generated malformed requests with 4xx or a refusal, and keeps the data`, async () => {
    // Taken once around the whole batch, so a change made by any of the attempts shows up in the
    // comparison at the end.
    const before = await api.snapshot();
    await fc.assert(
      fc.asyncProperty(attempts(api.uid, owned), async (attempt) => {
        // `inject` hands the request to the app without a network connection, which keeps this
        // many runs within the time limit.
        const response = await server.app.inject({
          method: 'POST',
          url: API_PATH,
          headers: { authorization: `Bearer ${api.token}`, 'content-type': attempt.contentType },
          payload: bodyOf(attempt),
        });
        judge(attempt, response.statusCode, response.body);
      }),
      { numRuns: RUNS },
    );
    expect(await api.snapshot()).toEqual(before);
  }, 240_000);

  it(`answers ${HTTP_RUNS} of them over real HTTP alike`, async () => {
    const before = await api.snapshot();
    await fc.assert(
      fc.asyncProperty(attempts(api.uid, owned), async (attempt) => {
        // Same generator and same judgement as above, but the bytes pass through a real connection
        // and HTTP parser. The body arrives as a buffer and is decoded before it is judged.
        const response = await rawRequest(server.port, API_PATH, {
          method: 'POST',
          headers: { authorization: `Bearer ${api.token}`, 'content-type': attempt.contentType },
          body: bodyOf(attempt),
        });
        judge(attempt, response.status, response.body.toString('utf8'));
      }),
      { numRuns: HTTP_RUNS },
    );
    expect(await api.snapshot()).toEqual(before);
  }, 120_000);
});
