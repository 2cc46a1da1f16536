/*
 * Starts servers over published folders in a temporary directory and checks the patch document,
 * the notice and the file downloads as a client sees them, including headers, refusals and log
 * lines. One shared server reads a well-formed folder and a notice path whose file the notice
 * tests create, replace and delete. Tests that need another folder or setting start their own
 * server and close it in a `finally`. Expected documents are derived from the `patch.json` read in
 * setup, so they follow whatever was published. The patch document tests expect a null notice and
 * therefore rely on running before any notice is written.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, readFile, rename, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, rawRequest } from '../testing/http';
import { publishCalendarData } from '../testing/published_folder';
import { startServer, type RunningServer } from '../testing/server';

interface PublishedEntry {
  key: string;
  ver: number;
  url: string;
  file: string;
  size: number;
  dbfile: string;
  /**
   * Required here although the server treats it as optional, because the download test compares it
   * with a computed hash.
   */
  sha256: string;
}

/**
 * Written to a file beside the published folder, never inside it; finding this text in an answer
 * means the server read outside its folder.
 */
const SECRET = 'TOP-SECRET-OUTSIDE-THE-FOLDER';
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

let root: string;
let dataDir: string;
let published: PublishedEntry[];
let server: RunningServer;

/** Replaces a file the way publishing does, so every change is seen whole. */
async function replaceFile(path: string, content: string | Buffer): Promise<void> {
  // The temporary name sits in the same directory, so the rename stays within one file system and
  // swaps the file in a single step. A server reading meanwhile gets the old content or the new,
  // not a partly written file.
  await writeFile(`${path}.tmp`, content);
  await rename(`${path}.tmp`, path);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tovelin-data-'));
  dataDir = join(root, 'published');
  await mkdir(dataDir);
  await publishCalendarData(dataDir);
  await writeFile(join(root, 'secret.txt'), SECRET);
  const document = JSON.parse(await readFile(join(dataDir, 'patch.json'), 'utf8')) as {
    patch: PublishedEntry[];
  };
  published = document.patch;
  // The notice file does not exist yet, and the server has to start and answer without it. The
  // notice tests later write to this same path while the server is running.
  server = await startServer({ DATA_DIR: dataDir, NOTICE_FILE: join(root, 'notice.json') });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

function expectedPatch(origin: string): PublishedEntry[] {
  return published.map((entry) => ({ ...entry, url: origin + entry.url }));
}

describe('the patch document', () => {
  it('lists the published files with absolute urls and no notice', async () => {
    const response = await rawRequest(server.port, '/calendar/patch/?ver=1.0.0');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json\b/);
    expect(jsonOf(response)).toEqual({ patch: expectedPatch(server.origin), notice: null });
    // Sorted so that the order chosen by the publisher does not matter; `map` has already made a
    // new array, so `published` keeps its order.
    expect(published.map((entry) => entry.dbfile).sort()).toEqual(['kanji.db', 'kanji_desc.db']);
  });

  it('gives the same answer without the trailing slash', async () => {
    const response = await rawRequest(server.port, '/calendar/patch?ver=1.0.0');
    expect(response.status).toBe(200);
    expect(jsonOf(response)).toEqual({ patch: expectedPatch(server.origin), notice: null });
  });

  // The host is lower-cased, its port is kept, and an IPv6 address keeps its brackets, without
  // which its colons could not be told from the one before the port.
  it.each([
    ['Example.COM:8080', 'http://example.com:8080'],
    ['data.tovelin.test', 'http://data.tovelin.test'],
    ['[::1]:9000', 'http://[::1]:9000'],
  ])('writes urls against the Host the client used: %s', async (host, origin) => {
    const response = await rawRequest(server.port, '/calendar/patch/?ver=1', { headers: { host } });
    expect(response.status).toBe(200);
    expect(jsonOf(response)).toEqual({ patch: expectedPatch(origin), notice: null });
  });

  // Each row breaks the host pattern differently: a path with a query, a user part, a second port,
  // a space. Accepted as they stand, the first two would change where the urls in the document
  // lead.
  it.each(['evil.test/steal?', 'user@evil.test', 'evil.test:80:80', 'a b'])(
    'refuses a Host that is not a host name: %s',
    async (host) => {
      const response = await rawRequest(server.port, '/calendar/patch/?ver=1', {
        headers: { host },
      });
      expect(response.status).toBe(400);
      // The refusal must not repeat the header it was given.
      expect(response.body.toString()).not.toContain('evil');
    },
  );

  // The configured origin ends in a slash but the expected urls have only one, so the slash has to
  // be dropped when the setting is read. `internal:3000` is a well-formed Host, which shows that
  // the setting wins and is not just a fallback.
  it('writes urls against the configured public origin whatever the Host', async () => {
    const behindProxy = await startServer({
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: 'https://data.tovelin.test/',
    });
    try {
      const response = await rawRequest(behindProxy.port, '/calendar/patch/?ver=1', {
        headers: { host: 'internal:3000' },
      });
      expect(jsonOf(response)).toEqual({
        patch: expectedPatch('https://data.tovelin.test'),
        notice: null,
      });
    } finally {
      await behindProxy.close();
    }
  });

  // A repeated `ver` reaches the server as a list, so it is refused for its type before the
  // pattern is tried. The escaped rows are decoded first and then fail on the characters `<` and a
  // space; the row of 200 characters fails on the limit of 32.
  it.each([
    ['no query', '/calendar/patch/'],
    ['no ver', '/calendar/patch/?version=1.0.0'],
    ['empty', '/calendar/patch/?ver='],
    ['200 characters', `/calendar/patch/?ver=${'9'.repeat(200)}`],
    ['a path', '/calendar/patch/?ver=../x'],
    ['markup', '/calendar/patch/?ver=%3Cscript%3E'],
    ['a space', '/calendar/patch/?ver=1.0%200'],
    ['given twice', '/calendar/patch/?ver=1.0.0&ver=2.0.0'],
  ])('refuses a bad version (%s) with a small JSON error', async (_case, path) => {
    const response = await rawRequest(server.port, path);
    expect(response.status).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json\b/);
    // The wording is left open, but `toEqual` allows no members besides these two.
    expect(jsonOf(response)).toEqual({ error: 'bad_request', message: expect.any(String) });
  });

  // The last row is exactly 32 characters, the longest version accepted.
  it.each(['1', '1.0.0', '2.3.1+build.7', 'v1_beta-2', 'A'.repeat(32)])(
    'accepts the version %s',
    async (ver) => {
      // Encoding matters for `2.3.1+build.7`: a bare `+` in a query is decoded as a space, and the
      // version would then be refused.
      const response = await rawRequest(
        server.port,
        `/calendar/patch/?ver=${encodeURIComponent(ver)}`,
      );
      expect(response.status).toBe(200);
    },
  );
});

describe('the notice', () => {
  const noticePath = (): string => join(root, 'notice.json');

  // The columns are the case, the file's content (null for no file) and the notice expected in the
  // document. An unusable notice becomes null while the answer stays a 200 with the full patch
  // list, so a slip in this file never blocks the data. In the valid row `\\n` reaches the file as
  // a JSON escape and comes back as a line break; the extra member `author` is dropped.
  it.each<[string, string | null, unknown]>([
    ['missing', null, null],
    ['not JSON', '{"id": 12, "ver": "1.0.0", "contents": ', null],
    ['an array', '[{"id": 12, "ver": "1.0.0", "contents": "점검"}]', null],
    ['id as text', '{"id": "12", "ver": "1.0.0", "contents": "점검"}', null],
    ['id not whole', '{"id": 1.5, "ver": "1.0.0", "contents": "점검"}', null],
    ['ver as number', '{"id": 12, "ver": 1, "contents": "점검"}', null],
    ['no contents', '{"id": 12, "ver": "1.0.0"}', null],
    ['JSON null', 'null', null],
    [
      'valid',
      '{"id": 12, "ver": "1.0.0", "contents": "서버 점검 안내\\n10시부터"}',
      { id: 12, ver: '1.0.0', contents: '서버 점검 안내\n10시부터' },
    ],
    [
      'valid with extra members',
      '{"id": 13, "ver": "2.0.0", "contents": "새 기능", "author": "ops"}',
      { id: 13, ver: '2.0.0', contents: '새 기능' },
    ],
  ])('notice file %s', async (_case, content, notice) => {
    // The file may not exist yet, as in the first case, so a failed delete is ignored.
    if (content === null) await unlink(noticePath()).catch(() => undefined);
    else await replaceFile(noticePath(), content);

    const response = await rawRequest(server.port, '/calendar/patch/?ver=1.0.0');
    expect(response.status).toBe(200);
    expect(jsonOf(response)).toEqual({ patch: expectedPatch(server.origin), notice });
  });

  it('is answered to every app version; the app compares the version itself', async () => {
    await replaceFile(noticePath(), '{"id": 14, "ver": "1.0.0", "contents": "안내"}');
    const response = await rawRequest(server.port, '/calendar/patch/?ver=1.0.1');
    expect(jsonOf(response)).toMatchObject({ notice: { id: 14, ver: '1.0.0' } });
    await unlink(noticePath());
  });

  it('logs why a broken notice file is ignored', async () => {
    await replaceFile(noticePath(), '{"id": "x"}');
    await rawRequest(server.port, '/calendar/patch/?ver=1.0.0');
    // `logs` is a list of lines, so this asks for one entry equal to the whole text, not for a
    // fragment.
    expect(server.logs).toContain('notice file ignored: the notice.id is not an integer');
    await unlink(noticePath());
  });
});

describe('the data files', () => {
  // The request offers encodings so that a server that compresses its answers would do so here.
  // The file is already gzip and has to arrive that way: with a `content-encoding` label a browser
  // would unpack it, and the bytes would no longer match the announced size.
  it('serves every listed file byte for byte with its exact length and no encoding', async () => {
    for (const entry of published) {
      const response = await rawRequest(server.port, `/calendar/files/${entry.file}`, {
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('application/gzip');
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers['transfer-encoding']).toBeUndefined();
      expect(response.headers['content-length']).toBe(String(entry.size));
      expect(response.body.length).toBe(entry.size);
      expect(response.body).toEqual(await readFile(join(dataDir, entry.file)));
      const database = gunzipSync(response.body);
      expect(database.subarray(0, 16)).toEqual(SQLITE_HEADER);
      // The published checksum is of the database the app installs, not of the compressed file.
      expect(createHash('sha256').update(database).digest('hex')).toBe(entry.sha256);
    }
  });

  // The length announced is that of the file a GET would send, even though the body is empty.
  it('answers HEAD with the same headers and no body', async () => {
    for (const entry of published) {
      const head = await rawRequest(server.port, `/calendar/files/${entry.file}`, {
        method: 'HEAD',
      });
      expect(head.status).toBe(200);
      expect(head.headers['content-length']).toBe(String(entry.size));
      expect(head.headers['content-type']).toBe('application/gzip');
      expect(head.headers['content-encoding']).toBeUndefined();
      expect(head.body.length).toBe(0);
    }
  });

  // `no-cache` lets a cache keep the file but makes it ask before each reuse; the ETag is what
  // turns that question into a cheap 304.
  it('asks caches to check again and answers an unchanged file with 304', async () => {
    const entry = published[0]!;
    const first = await rawRequest(server.port, `/calendar/files/${entry.file}`);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag;
    expect(etag).toMatch(/^"[0-9a-f-]+"$/);
    const again = await rawRequest(server.port, `/calendar/files/${entry.file}`, {
      headers: { 'if-none-match': etag ?? '' },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // This tag has the same form as a real one but belongs to no version of the file, so the full
    // answer is due.
    const stale = await rawRequest(server.port, `/calendar/files/${entry.file}`, {
      headers: { 'if-none-match': '"0-0-0"' },
    });
    expect(stale.status).toBe(200);
  });

  // The rows climb out with dots, slashes and backslashes, written plainly or percent-encoded, and
  // also try absolute paths, a NUL and a trailing slash. `patch.json` does exist in the folder,
  // which shows that being there is not enough: a name has to be listed as a `file`. `kanji.db` is
  // listed only as a `dbfile`, so it is refused too.
  it.each([
    '/calendar/files/../patch.json',
    '/calendar/files/../../secret.txt',
    '/calendar/files/%2e%2e%2fpatch.json',
    '/calendar/files/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/calendar/files/..%2F..%2Fsecret.txt',
    '/calendar/files/..%5C..%5Csecret.txt',
    '/calendar/files/%2Fetc%2Fpasswd',
    '/calendar/files//etc/passwd',
    '/calendar/files/published%2Fkanji.db.gz',
    '/calendar/files/kanji.db',
    '/calendar/files/kanji_desc.db',
    '/calendar/files/patch.json',
    '/calendar/files/unknown.db.gz',
    '/calendar/files/.kanji.db.gz',
    '/calendar/files/kanji.db.gz%00',
    '/calendar/files/kanji.db.gz/',
    '/calendar/files/',
  ])('never serves anything but a listed file: %s', async (path) => {
    const response = await rawRequest(server.port, path);
    // Any 4xx will do; what counts is that the request is refused without causing a server error.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const body = response.body.toString('latin1');
    // Each check spots one kind of content by its mark: the file outside the folder, a passwd
    // file, an unpacked database, the patch document and, by its first two bytes, a gzip file.
    expect(body).not.toContain(SECRET);
    expect(body).not.toContain('root:');
    expect(body).not.toContain('SQLite format');
    expect(body).not.toContain('"patch"');
    expect(response.body.subarray(0, 2)).not.toEqual(Buffer.from([0x1f, 0x8b]));
  });

  it('refuses a listed name that is a link out of the folder, or missing', async () => {
    const linked = join(root, 'linked');
    await mkdir(linked);
    await symlink(join(root, 'secret.txt'), join(linked, 'kanji.db.gz'));
    // Both entries are well formed, so the publication itself is accepted and the refusal must
    // come from opening the files. The size 29 is the exact length of the text behind the link, so
    // a size comparison alone would not catch it. The second file is never created.
    const entries = [
      {
        key: 'data.kanji',
        ver: 1,
        url: '/calendar/files/kanji.db.gz',
        file: 'kanji.db.gz',
        size: 29,
        dbfile: 'kanji.db',
      },
      {
        key: 'data.kanji_desc',
        ver: 1,
        url: '/calendar/files/kanji_desc.db.gz',
        file: 'kanji_desc.db.gz',
        size: 1,
        dbfile: 'kanji_desc.db',
      },
    ];
    await writeFile(join(linked, 'patch.json'), JSON.stringify({ patch: entries }));
    const other = await startServer({ DATA_DIR: linked });
    try {
      // The link and the missing file get the same 404, so the answer does not tell a client which
      // of the two it met.
      for (const file of ['kanji.db.gz', 'kanji_desc.db.gz']) {
        const response = await rawRequest(other.port, `/calendar/files/${file}`);
        expect(response.status).toBe(404);
        expect(response.body.toString()).not.toContain(SECRET);
      }
      expect(other.logs).toContain('a file listed in patch.json is missing from the folder');
    } finally {
      await other.close();
    }
  });
});

describe('the publication', () => {
  // The starting point for the broken documents: most rows change a single member, so the logged
  // reason can be pinned to it. Size 10 matches the file written next to each document.
  const validEntry = {
    key: 'data.kanji',
    ver: 1,
    url: '/calendar/files/kanji.db.gz',
    file: 'kanji.db.gz',
    size: 10,
    dbfile: 'kanji.db',
  };
  // The columns are the case, the text of `patch.json` and a part of the reason expected in the
  // log. `url: undefined` is how a row leaves the member out, since `JSON.stringify` skips
  // undefined values. In the repeated row only the key differs, so both entries claim the same
  // file.
  const brokenDocuments: [string, string, string][] = [
    ['not JSON', '{"patch": [', 'not valid JSON'],
    ['no patch list', '{"files": []}', '"patch" is missing'],
    ['patch as an object', '{"patch": {}}', 'patch is not an array'],
    [
      'a temporary name as file',
      JSON.stringify({ patch: [{ ...validEntry, file: 'kanji.db.gz.part' }] }),
      'patch[0].file',
    ],
    [
      'an entry without url',
      JSON.stringify({ patch: [{ ...validEntry, url: undefined }] }),
      'patch[0].url',
    ],
    ['ver as text', JSON.stringify({ patch: [{ ...validEntry, ver: '1' }] }), 'patch[0].ver'],
    ['ver 0', JSON.stringify({ patch: [{ ...validEntry, ver: 0 }] }), 'patch[0].ver'],
    ['negative size', JSON.stringify({ patch: [{ ...validEntry, size: -1 }] }), 'patch[0].size'],
    [
      'a path as file',
      JSON.stringify({ patch: [{ ...validEntry, file: '../kanji.db.gz' }] }),
      'patch[0].file',
    ],
    [
      'a path as dbfile',
      JSON.stringify({ patch: [{ ...validEntry, dbfile: 'a/kanji.db' }] }),
      'patch[0].dbfile',
    ],
    [
      'a relative url',
      JSON.stringify({ patch: [{ ...validEntry, url: 'kanji.db.gz' }] }),
      'patch[0].url',
    ],
    [
      'a repeated file',
      JSON.stringify({ patch: [validEntry, { ...validEntry, key: 'other' }] }),
      'is repeated',
    ],
    [
      'a bad sha256',
      JSON.stringify({ patch: [{ ...validEntry, sha256: 'abc' }] }),
      'patch[0].sha256',
    ],
  ];

  it.each(brokenDocuments)(
    'a patch.json with %s is a 500 with a log line, never half a document',
    async (_case, content, reason) => {
      const folder = await mkdtemp(join(root, 'broken-'));
      await writeFile(join(folder, 'patch.json'), content);
      // A real file of the listed size lies ready, so the 500 for it below can only come from the
      // broken document.
      await writeFile(join(folder, 'kanji.db.gz'), 'x'.repeat(10));
      const broken = await startServer({ DATA_DIR: folder });
      try {
        const patch = await rawRequest(broken.port, '/calendar/patch/?ver=1.0.0');
        expect(patch.status).toBe(500);
        // The client gets a fixed text; the actual reason goes to the log alone.
        expect(jsonOf(patch)).toEqual({
          error: 'broken_publication',
          message: 'the published calendar data is unusable',
        });
        const file = await rawRequest(broken.port, '/calendar/files/kanji.db.gz');
        expect(file.status).toBe(500);
        expect(file.body.toString()).not.toContain('xxxx');
        const logged = broken.logs.find((line) =>
          line.startsWith('published patch.json is broken'),
        );
        // If no line has the expected start, `logged` is undefined and this assertion fails, so a
        // missing log line is caught as well.
        expect(logged).toContain(reason);
      } finally {
        await broken.close();
      }
    },
  );

  // The folder itself is never created, so this covers a missing directory together with a missing
  // document. The 503 sets "nothing published yet" apart from the 500 for a document that is there
  // but broken.
  it('without patch.json answers 503 on both routes', async () => {
    const empty = await startServer({ DATA_DIR: join(root, 'never-published') });
    try {
      const patch = await rawRequest(empty.port, '/calendar/patch/?ver=1.0.0');
      expect(patch.status).toBe(503);
      expect(jsonOf(patch)).toEqual({
        error: 'not_published',
        message: 'no calendar data is published yet',
      });
      expect((await rawRequest(empty.port, '/calendar/files/kanji.db.gz')).status).toBe(503);
    } finally {
      await empty.close();
    }
  });

  it('serves a rebuilt folder at once', async () => {
    const folder = await mkdtemp(join(root, 'rebuilt-'));
    // Replaces the data file first and the document that describes it second. The size is counted
    // in bytes: `first` gives 5 and `the second build` gives 16, the numbers checked below.
    const publish = async (ver: number, content: string): Promise<void> => {
      await replaceFile(join(folder, 'kanji.db.gz'), content);
      const entry = { ...validEntry, ver, size: Buffer.byteLength(content) };
      await replaceFile(join(folder, 'patch.json'), JSON.stringify({ patch: [entry] }));
    };
    await publish(1, 'first');
    const live = await startServer({ DATA_DIR: folder });
    try {
      const before = await rawRequest(live.port, '/calendar/patch/?ver=1.0.0');
      expect(jsonOf(before)).toMatchObject({ patch: [{ ver: 1, size: 5 }] });
      // The server is not restarted or told about the change, so a document or file length
      // remembered from the first request would show up in the checks that follow.
      await publish(2, 'the second build');
      const after = await rawRequest(live.port, '/calendar/patch/?ver=1.0.0');
      expect(jsonOf(after)).toMatchObject({ patch: [{ ver: 2, size: 16 }] });
      const file = await rawRequest(live.port, '/calendar/files/kanji.db.gz');
      expect(file.body.toString()).toBe('the second build');
      expect(file.headers['content-length']).toBe('16');
    } finally {
      await live.close();
    }
  });
});

describe('other paths', () => {
  // The control path is unknown here because the shared server was started without a fault
  // setting, so those routes were never registered. The last row shows that a wrong method on a
  // real path gets the same 404 as an unknown path.
  it.each([
    ['GET', '/'],
    ['GET', '/nope'],
    ['GET', '/calendar'],
    ['GET', '/calendar/'],
    ['GET', '/calendar/files'],
    ['GET', '/calendar/patch/extra?ver=1'],
    ['GET', '/__test/fault'],
    ['POST', '/__test/fault'],
    ['POST', '/calendar/patch/?ver=1'],
  ])('%s %s is a JSON 404', async (method, path) => {
    const response = await rawRequest(server.port, path, { method });
    expect(response.status).toBe(404);
    expect(jsonOf(response)).toEqual({ error: 'not_found', message: 'no such path' });
  });
});
