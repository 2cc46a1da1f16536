/*
 * Drives the calendar subscription routes over real HTTP and reads the feeds back with an
 * iCalendar parser. One helper starts a server and captures its log lines; the others sign
 * accounts in and fetch their feed addresses. The per-account group runs for each storage backend
 * and shares one server, its records and a movable clock, so its tests build on each other in
 * order. The holiday group needs no sign-in, and the last group starts two servers in turn on the
 * same files.
 */
import { mkdtempSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { hashToken, issueToken } from '../auth/session_tokens';
import { loadConfig, type Environment } from '../config';
import { ApiClient } from '../testing/api_client';
import { BACKENDS } from '../testing/backends';
import { devSignIn } from '../testing/dev_sign_in';
import { listen, rawRequest, type RawResponse } from '../testing/http';
import { anniv, memo } from '../testing/records';
import { feedDataFolder } from './testing/calendar_file';
import { parseFeed } from './testing/parse_feed';

/**
 * The key is random per run, so the tests compare addresses with each other and not with fixed
 * values.
 */
const FEED_KEY = randomBytes(32).toString('base64url');

interface Running {
  app: FastifyInstance;
  port: number;
  origin: string;
  /** Every log line as written. */
  lines: string[];
}

/** The real server, logging at debug level so that every request line is written. */
async function start(
  store: Environment,
  now: () => number,
  keySetting: Environment = { ICS_FEED_KEY: FEED_KEY },
): Promise<Running> {
  // The stream keeps pushing to the same array that the result exposes, so a test also sees lines
  // logged after start has returned.
  const lines: string[] = [];
  // One chunk can hold several lines. Splitting gives an entry per line, and the filter drops the
  // blank piece after the last newline.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(
        ...chunk
          .toString('utf8')
          .split('\n')
          .filter((line) => line !== ''),
      );
      // Without this call the stream would hold back every later write, and only the first chunk
      // would be captured.
      done();
    },
  });
  // Later spreads win: store comes last, so the restart test's own DATA_DIR replaces the feed data
  // folder, and an empty keySetting leaves ICS_FEED_KEY unset.
  const config = loadConfig({
    APP_DIR: join(tmpdir(), 'tovelin-test-without-app'),
    LOG_LEVEL: 'debug',
    DATA_DIR: await feedDataFolder(),
    ...keySetting,
    ...store,
  });
  const app = await buildApp(config, { logStream, now });
  const port = await listen(app);
  return { app, port, origin: `http://127.0.0.1:${port}`, lines };
}

async function signedIn(running: Running, account: string): Promise<ApiClient> {
  const session = await devSignIn(running.origin, account);
  return new ApiClient(running.port, session.uid, session.token);
}

/**
 * A null client sends no authorization header, which is how the 401 cases are made. The raw reply
 * is returned so that callers can check the status themselves.
 */
async function address(
  running: Running,
  client: ApiClient | null,
  path = '/ics/address',
): Promise<RawResponse> {
  return rawRequest(running.port, path, {
    method: 'POST',
    headers: client === null ? {} : { authorization: `Bearer ${client.token}` },
  });
}

/**
 * Checks the whole URL but returns only its path, because rawRequest takes a port and a path.
 */
async function addressOf(running: Running, client: ApiClient, path?: string): Promise<string> {
  const reply = await address(running, client, path);
  expect(reply.status).toBe(200);
  const { url } = JSON.parse(reply.body.toString('utf8')) as { url: string };
  expect(url).toMatch(new RegExp(`^${running.origin}/ics/[A-Za-z0-9_-]{43}\\.ics$`));
  return new URL(url).pathname;
}

describe.each(BACKENDS)('calendar subscriptions on $name', (backend) => {
  let running: Running;
  let minji: ApiClient;
  let park: ApiClient;
  // Months count from 0, so this is 1 March 2026, noon in Seoul. The server reads the variable
  // through a closure, so assigning to it moves the server's clock.
  let now = Date.UTC(2026, 2, 1, 3, 0);

  beforeAll(async () => {
    running = await start(await backend.freshStore(), () => now);
    minji = await signedIn(running, 'dev-kim-minji');
    park = await signedIn(running, 'dev-park-long');
  });
  afterAll(() => running?.app.close());

  // The store keeps a selector and a verifier hash, and the secret is derived again from the feed
  // key, so a repeated request returns the same path. /ics/address/new replaces the stored pair,
  // after which the first path has no matching owner.
  it('gives each account one address: the same again, a new one on request, the old one then gone', async () => {
    const first = await addressOf(running, minji);
    expect(await addressOf(running, minji)).toBe(first);
    expect((await rawRequest(running.port, first)).status).toBe(200);

    const second = await addressOf(running, minji, '/ics/address/new');
    expect(second).not.toBe(first);
    expect(await addressOf(running, minji)).toBe(second);
    const revoked = await rawRequest(running.port, first);
    expect(revoked.status).toBe(404);
    expect((await rawRequest(running.port, second)).status).toBe(200);

    const unknown = `/ics/${randomBytes(32).toString('base64url')}.ics`;
    // A secret that was never issued, a short one, a path without .ics and one ending in .icsx
    // must all give the revoked address's body, so that a caller cannot tell the cases apart.
    for (const path of [unknown, '/ics/abc.ics', second.replace('.ics', ''), `${second}x`]) {
      const reply = await rawRequest(running.port, path);
      expect(reply.status, path).toBe(404);
      expect(reply.body.toString('utf8')).toBe(revoked.body.toString('utf8'));
    }
  });

  it('asks for a session before it hands out an address', async () => {
    expect((await address(running, null)).status).toBe(401);
    expect((await address(running, null, '/ics/address/new')).status).toBe(401);
  });

  it("serves each account's own records, and a changed anniversary at the next request with a new ETag", async () => {
    await minji.data('addanniv', {
      data: JSON.stringify(
        anniv({
          title: '어머니 생신',
          isSolar: 0,
          month: 3,
          day: 27,
          year: 2024,
          notifyBefore1: 1,
        }),
      ),
    });
    await minji.data('addmemo', {
      data: JSON.stringify(
        memo({ title: '치과', year: 2026, month: 3, day: 15, hour: 9, minute: 30, notify10m: 1 }),
      ),
    });
    await park.data('addanniv', {
      data: JSON.stringify(anniv({ title: '박의 기념일', month: 7, day: 1 })),
    });
    const minjiFeed = await addressOf(running, minji);
    const parkFeed = await addressOf(running, park);

    const reply = await rawRequest(running.port, minjiFeed);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('private, no-cache');
    const feed = parseFeed(reply.body.toString('utf8'));
    // An anniversary yields one event per year, so the set folds the repeats before the titles are
    // compared.
    const titles = new Set(feed.events.map((event) => event.summary));
    expect([...titles].sort()).toEqual(['어머니 생신 (음력 3월 27일)', '치과']);
    // In March 2026 the window runs from 2025 to 2036. The search starts at lunar year 2024, the
    // larger of 2024 and 2025 - 1, but that day falls in spring 2024, before the window, which
    // leaves one event in each of 12 years.
    expect(feed.events.filter((event) => event.summary.startsWith('어머니'))).toHaveLength(12);
    expect(feed.events.find((event) => event.summary === '치과')).toMatchObject({
      seoulTime: '2026-03-15 09:30',
      alarms: [{ offset: -600, related: 'START' }],
    });
    const parkTitles = new Set(
      parseFeed((await rawRequest(running.port, parkFeed)).body.toString('utf8')).events.map(
        (event) => event.summary,
      ),
    );
    expect([...parkTitles]).toEqual(['박의 기념일 (양력 7월 1일)']);

    // This tag is used twice below: it must still match while the records are unchanged, and must
    // stop matching after the edit.
    const etag = String(reply.headers['etag']);
    const unchanged = await rawRequest(running.port, minjiFeed, {
      headers: { 'if-none-match': etag },
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
    expect(unchanged.headers['etag']).toBe(etag);

    // Sending the saved annivId makes addanniv change that record. The list's JSON is part of the
    // personal feed's cache key, so moving day 27 to 28 forces a rebuild.
    const [saved] = (await minji.data('annivlist')) as { annivId: number }[];
    await minji.data('addanniv', {
      data: JSON.stringify(
        anniv({
          annivId: saved!.annivId,
          title: '어머니 생신',
          isSolar: 0,
          month: 3,
          day: 28,
          year: 2024,
        }),
      ),
    });
    const changed = await rawRequest(running.port, minjiFeed, {
      headers: { 'if-none-match': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
    expect(
      parseFeed(changed.body.toString('utf8')).events.some(
        (event) => event.summary === '어머니 생신 (음력 3월 28일)',
      ),
    ).toBe(true);
  });

  it('moves the window when the year turns in Seoul', async () => {
    // Relies on the 1 July anniversary that the test above saved for this account. Its yearly
    // events come in date order, so the first and last show the ends of the window.
    const feedPath = await addressOf(running, park);
    const years = async (): Promise<string[]> =>
      parseFeed((await rawRequest(running.port, feedPath)).body.toString('utf8')).events.map(
        (event) => event.start.slice(0, 4),
      );
    const saved = now;
    try {
      // The window starts one year before the current year in Seoul: 2025 while it is still 2026
      // there, 2026 once 2027 begins. Going by the UTC year, the second instant would still give
      // 2025.
      now = Date.UTC(2026, 11, 31, 14, 59); // 23:59 on 31 December in Seoul
      expect((await years())[0]).toBe('2025');
      now = Date.UTC(2026, 11, 31, 15, 0); // midnight in Seoul
      const after = await years();
      expect(after[0]).toBe('2026');
      expect(after.at(-1)).toBe('2037');
    } finally {
      // The tests that follow share this clock, so it is put back even when an expectation throws.
      now = saved;
    }
  });

  it('never writes an address secret to the log', async () => {
    const feedPath = await addressOf(running, minji);
    await rawRequest(running.port, feedPath);
    await rawRequest(running.port, `${feedPath}?x=1`);
    const secret = feedPath.slice('/ics/'.length, -'.ics'.length);
    // A redacted line has to exist first: with nothing logged, the search for the secret below
    // would pass without proving anything.
    expect(running.lines.some((line) => line.includes('"/ics/…'))).toBe(true);
    expect(running.lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});

describe('the holiday feed over HTTP', () => {
  let running: Running;
  beforeAll(async () => {
    // The holiday feed reads no account records, so a single database file is enough here. The
    // fixed clock keeps the window at 2025 to 2036.
    running = await start(
      { DATABASE_FILE: join(mkdtempSync(join(tmpdir(), 'tovelin-ics-db-')), 'app.db') },
      () => Date.UTC(2026, 2, 1),
    );
  });
  afterAll(() => running?.app.close());

  it('is public, cached for a day, revalidated with its ETag, and takes terms=1 or 0 only', async () => {
    const plain = await rawRequest(running.port, '/ics/holidays.ics');
    expect(plain.status).toBe(200);
    expect(plain.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(plain.headers['cache-control']).toBe('public, max-age=86400');
    const withTerms = await rawRequest(running.port, '/ics/holidays.ics?terms=1');
    const events = (response: RawResponse): number =>
      parseFeed(response.body.toString('utf8')).events.length;
    // 24 solar terms a year over the window's 12 years make 288 extra events.
    expect(events(withTerms) - events(plain)).toBe(24 * 12);
    expect(events(await rawRequest(running.port, '/ics/holidays.ics?terms=0'))).toBe(events(plain));

    const etag = String(plain.headers['etag']);
    // If-None-Match may carry a list and is compared weakly, so the W/ prefix and the second tag
    // must not prevent the match.
    expect(
      (
        await rawRequest(running.port, '/ics/holidays.ics', {
          headers: { 'if-none-match': `W/${etag}, "other"` },
        })
      ).status,
    ).toBe(304);
    expect(withTerms.headers['etag']).not.toBe(etag);

    const gzip = { 'accept-encoding': 'gzip, deflate' };
    const zipped = await rawRequest(running.port, '/ics/holidays.ics', { headers: gzip });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['vary']).toBe('Accept-Encoding');
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(plain.body.toString('utf8'));
    expect(zipped.body.length * 5).toBeLessThan(plain.body.length);
    const zippedTag = String(zipped.headers['etag']);
    // The compressed body is another representation of the feed, so it carries its own tag, and
    // that tag must revalidate too.
    expect(zippedTag).not.toBe(etag);
    const revalidated = await rawRequest(running.port, '/ics/holidays.ics', {
      headers: { ...gzip, 'if-none-match': zippedTag },
    });
    expect(revalidated.status).toBe(304);
    // A repeated parameter is parsed into an array, which equals neither accepted string, so it is
    // refused like any other value.
    for (const bad of ['?terms=yes', '?terms=', '?terms=1&terms=0']) {
      expect((await rawRequest(running.port, `/ics/holidays.ics${bad}`)).status, bad).toBe(400);
    }
  });
});

describe('feed addresses without a configured key', () => {
  it('shows the same address after a restart, from the development key made once in the var folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tovelin-ics-restart-'));
    const settings = { DATA_DIR: join(root, 'data'), DATABASE_FILE: join(root, 'app.db') };
    const first = await start(settings, Date.now, {});
    let path: string;
    let accountId: number;
    try {
      const client = await signedIn(first, 'dev-kim-minji');
      path = await addressOf(first, client);
      // The second server needs the account's id to create a session, so it is looked up by the
      // token's hash while the first server is still open.
      const account = await first.app.repository.sessionAccount(
        hashToken(client.token),
        Date.now(),
      );
      accountId = account!.id;
    } finally {
      // Closed before the second start, so that the two servers do not hold the same database file
      // open together.
      await first.app.close();
    }
    // The development issuer is another one on the new port, so the session is made directly.
    const second = await start(settings, Date.now, {});
    try {
      const issued = issueToken(Date.now(), 60_000);
      await second.app.repository.createSession(accountId, issued.grant, Date.now());
      const client = new ApiClient(second.port, '', issued.token);
      // Equality needs both the stored selector and the same key. Under another key the derived
      // hash would not match the stored one, and the route would issue a fresh address.
      expect(await addressOf(second, client)).toBe(path);
      expect((await rawRequest(second.port, path)).status).toBe(200);
    } finally {
      await second.app.close();
    }
  });
});
