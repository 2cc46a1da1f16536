/*
 * Runs the account cache through load, save, token takeover and sign-out, with its requests going
 * to a recording server. Each test gets empty preference and sealed backings, installed as
 * platform services before the manager is recreated; the test platform and the server last for the
 * whole file. Calling `resetForTests` inside a test drops the state in memory but keeps the
 * backings, so the next `load` shows what was really stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpPost } from '../core/httprequest/httppost';
import { fetchHttpClient } from '../platform/http';
import { MemoryKeyValueBacking, Preferences } from '../platform/preferences';
import { AesGcmProtectedStore, MemoryProtectedBacking } from '../platform/protected_store';
import { installPlatform } from '../platform/services';
import { startRecordingServer, type RecordingServer } from '../testing/recording_server';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AuthCacheManager } from './auth_cache_manager';
import { NetApiManager } from './netapi_manager';

let test: TestPlatform;
let server: RecordingServer;
let backing: MemoryKeyValueBacking;
let sealed: MemoryProtectedBacking;
/**
 * Read by the server callback at each request, so a test can switch the reply midway. `beforeEach`
 * does not restore it: a test that assigns it leaves its text for the ones after.
 */
let answer = '{"_ver":"1","cmd":"user_auth","data":{"result":"57"}}';

beforeAll(async () => {
  test = await createTestPlatform();
  server = await startRecordingServer(() => ({ body: answer }));
});

afterAll(async () => {
  await server.close();
  await test.dispose();
});

beforeEach(() => {
  backing = new MemoryKeyValueBacking();
  sealed = new MemoryProtectedBacking();
  installPlatform({
    ...test.services,
    preferences: new Preferences(backing),
    protectedStore: new AesGcmProtectedStore(sealed),
  });
  AuthCacheManager.resetForTests();
  NetApiManager.use(
    new NetApiManager(
      new HttpPost({
        endpoint: `${server.origin}/cal/api/calendar/api_v2.php`,
        http: () => fetchHttpClient,
        versionName: () => '1.0.0',
        // Looked up on each call because `resetForTests` replaces the instance; a captured one
        // would keep the old token.
        sessionToken: () => AuthCacheManager.instance.authInfo.atoken,
      }),
      () => '',
    ),
  );
  server.requests.length = 0;
});

afterEach(() => NetApiManager.use(undefined));

describe('AuthCacheManager', () => {
  it('starts with sid "unknown", and loads missing keys as empty texts', async () => {
    expect(AuthCacheManager.instance.authInfo.sid).toBe('unknown');
    const info = await AuthCacheManager.instance.load();
    expect([info.uid, info.atoken, info.name, info.email, info.sid]).toEqual(['', '', '', '', '']);
    expect(info.isEmpty).toBe(true);
  });

  it('saves an account, keeps the token only sealed and announces the account in Base64', async () => {
    await AuthCacheManager.instance.save('u1', 'session-token', '', '', '');
    expect(backing.getItem('auth.uid')).toBe('u1');
    expect(backing.getItem('auth.atoken')).toBeNull();
    expect(backing.getItem('auth.name')).toBe('알수없음');
    expect(backing.getItem('auth.email')).toBe('-');
    expect(backing.getItem('auth.photo')).toBe('');
    expect(backing.getItem('auth.sid')).toBe('57');
    // Reads the backing beneath the encrypting store, so these are the bytes as kept, not the
    // decrypted token.
    const stored = await sealed.read('auth.atoken');
    expect(new TextDecoder().decode(stored!.data)).not.toContain('session-token');

    await AuthCacheManager.instance.save('u2', 't2', 'https://p/1.png', '홍길동', 'h@example.com');
    // `save` sets the token in memory before it announces the account, so the second request
    // already carries t2.
    const [, second] = server.requests;
    expect(second!.headers.authorization).toBe('Bearer t2');
    const data = second!.form.find(([key]) => key === 'data')![1];
    // The Korean name exercises the UTF-8 step: `btoa` alone throws on characters above U+00FF.
    expect(JSON.parse(Buffer.from(data, 'base64').toString('utf8'))).toEqual({
      uid: 'u2',
      platform: 'aos',
      photo: 'https://p/1.png',
      name: '홍길동',
      email: 'h@example.com',
    });

    AuthCacheManager.resetForTests();
    const info = await AuthCacheManager.instance.load();
    expect([info.uid, info.atoken, info.name, info.sid]).toEqual(['u2', 't2', '홍길동', '57']);
  });

  it('takes a plain token over into the protected store', async () => {
    backing.setItem('auth.uid', 'u1');
    backing.setItem('auth.atoken', 'plain-token');
    const info = await AuthCacheManager.instance.load();
    expect(info.atoken).toBe('plain-token');
    expect(backing.getItem('auth.atoken')).toBeNull();
    // The plain key is gone by now, so a fresh instance can only get the token from the protected
    // store.
    AuthCacheManager.resetForTests();
    expect((await AuthCacheManager.instance.load()).atoken).toBe('plain-token');
  });

  it('signs out without user_auth and keeps the server number; a failed user_auth keeps it too', async () => {
    await AuthCacheManager.instance.save('u1', 't1', '', 'A', 'a@x');
    // Without `data` in the reply there is no result, and `save` returns before it touches the
    // sid.
    answer = '{"_ver":"1","cmd":"user_auth"}';
    await AuthCacheManager.instance.save('u1', 't1', '', 'A', 'a@x');
    expect(AuthCacheManager.instance.authInfo.sid).toBe('57');
    await AuthCacheManager.instance.save('', '', '', '', '');
    // Both requests come from the u1 saves; an empty uid ends `save` before the announcement,
    // which is also why the stored sid stays 57.
    expect(server.requests).toHaveLength(2);
    expect(AuthCacheManager.instance.authInfo.isEmpty).toBe(true);
    expect([
      backing.getItem('auth.uid'),
      backing.getItem('auth.name'),
      backing.getItem('auth.sid'),
    ]).toEqual(['', '알수없음', '57']);
    expect(await sealed.read('auth.atoken')).toBeUndefined();
  });
});
