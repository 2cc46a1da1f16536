/*
 * Exercises AuthManager against a scripted sign-in service and a loopback server that records
 * requests. Both write into the one `events` list, so a test can check the order of steps across
 * the two, such as the device being unregistered before the session ends. Before each test the
 * platform gets new preferences, the account cache is reset and a new NetApiManager is installed,
 * in that order. Tests steer the script through `refreshed` and `startGate`, then compare `events`
 * and the cached account.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpPost } from '../core/httprequest/httppost';
import { fetchHttpClient } from '../platform/http';
import { MemoryKeyValueBacking, Preferences } from '../platform/preferences';
import { installPlatform } from '../platform/services';
import type { SignInService, SignedInAccount } from '../platform/sign_in';
import { startRecordingServer, type RecordingServer } from '../testing/recording_server';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AuthCacheManager } from './auth_cache_manager';
import { AuthManager } from './auth_manager';
import { FirebaseNotifications } from './firebase_notifications';
import { NetApiManager } from './netapi_manager';

let test: TestPlatform;
let server: RecordingServer;
/** What happened, in order: sign-in service calls and server commands. */
let events: string[];
/**
 * The answer `refresh` will give: an account renews the session, undefined refuses it, and
 * 'unreachable' makes the call throw.
 */
let refreshed: SignedInAccount | undefined | 'unreachable';
/**
 * Awaited inside `start`; a test that puts a pending promise here holds a sign-in open, and with
 * it the manager's mutex.
 */
let startGate: Promise<void>;

const account: SignedInAccount = {
  uid: 'u-new',
  token: 'tok-new',
  expiresAt: '',
  name: '',
  email: 'a@example.com',
  picture: '',
};

/** The identity provider's side of a sign-in, scripted: its pages cannot run outside a browser. */
const scriptedSignIn: SignInService = {
  async start(resume) {
    events.push(`start ${resume}`);
    await startGate;
    events.push('start ends');
    return false;
  },
  hasPendingReturn: () => false,
  completeReturn: async () => undefined,
  async refresh(token) {
    events.push(`refresh ${token}`);
    if (refreshed === 'unreachable') throw new Error('offline');
    return refreshed;
  },
  async signOut(token) {
    events.push(`signout ${token}`);
  },
};

beforeAll(async () => {
  test = await createTestPlatform();
  server = await startRecordingServer((request) => {
    const fields = new Map(request.form);
    // Fields a command lacks are filtered out below, so a `user_auth` request without `kind` reads
    // "user_auth u-new Bearer tok-new"; a missing authorization header would show as "-".
    const words = [fields.get('cmd'), fields.get('kind'), fields.get('uid')];
    words.push(request.headers.authorization ?? '-');
    events.push(words.filter((word) => word !== undefined).join(' '));
    return { body: '{"_ver":"1","cmd":"x","data":{"result":"9"}}' };
  });
});

afterAll(async () => {
  await server.close();
  await test.dispose();
});

beforeEach(async () => {
  events = [];
  refreshed = undefined;
  startGate = Promise.resolve();
  installPlatform({
    ...test.services,
    preferences: new Preferences(new MemoryKeyValueBacking()),
    signIn: scriptedSignIn,
    push: { token: async () => 'device-token' },
  });
  AuthCacheManager.resetForTests();
  NetApiManager.use(
    new NetApiManager(
      new HttpPost({
        endpoint: `${server.origin}/cal/api/calendar/api_v2.php`,
        http: () => fetchHttpClient,
        versionName: () => '1.0.0',
        // Passed as a function, so a request sent after a renewal carries the new token.
        sessionToken: () => AuthCacheManager.instance.authInfo.atoken,
      }),
      () => '',
    ),
  );
  await FirebaseNotifications.instance.setUpFirebase();
});

afterEach(() => NetApiManager.use(undefined));

describe('AuthManager', () => {
  it('runs two sign-ins one after the other', async () => {
    let open!: () => void;
    startGate = new Promise((resolve) => {
      open = resolve;
    });
    const auth = new AuthManager();
    const first = auth.handleSignIn();
    const second = auth.handleSignIn({ name: 'openMemoList' });
    // Gives the second call time to reach `start` if nothing held it back; checked at once, the
    // list would prove little about the mutex.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['start {"name":"menu"}']);
    open();
    expect([await first, await second]).toEqual(['', '']);
    expect(events).toEqual([
      'start {"name":"menu"}',
      'start ends',
      'start {"name":"openMemoList"}',
      'start ends',
    ]);
  });

  it('renews the stored session silently and registers the device with the new token', async () => {
    const auth = new AuthManager();
    // With no stored token the method returns before it calls `refresh`, hence the empty list.
    expect(await auth.handleSignInSilently()).toBe(false);
    expect(events).toEqual([]);
    await AuthCacheManager.instance.save('u-old', 'tok-old', '', 'A', 'a@x');
    // Drops whatever the save above sent, leaving just the renewal's own steps.
    events = [];
    refreshed = account;
    expect(await auth.handleSignInSilently()).toBe(true);
    expect(events).toEqual([
      'refresh tok-old',
      'user_auth u-new Bearer tok-new',
      'annivnoti reg u-new Bearer tok-new',
    ]);
    expect(AuthCacheManager.instance.authInfo.name).toBe('알수없음');
  });

  // A refusal returns undefined and an unreachable service throws; both end in false before
  // `adopt` runs, so nothing overwrites the saved account.
  it.each([['refused', undefined] as const, ['unreachable', 'unreachable'] as const])(
    'keeps the cached account when the silent sign-in is %s',
    async (_case, answer) => {
      await AuthCacheManager.instance.save('u-old', 'tok-old', '', 'A', 'a@x');
      refreshed = answer;
      expect(await new AuthManager().handleSignInSilently()).toBe(false);
      expect(AuthCacheManager.instance.authInfo.uid).toBe('u-old');
      expect(AuthCacheManager.instance.authInfo.isEmpty).toBe(false);
    },
  );

  it('signs out a cached account: unregisters the device first, then ends the session', async () => {
    await AuthCacheManager.instance.save('u-old', 'tok-old', '', 'A', 'a@x');
    events = [];
    // This new manager has no credential of its own, so the uid to unregister comes from the
    // cache. The unregister request needs the token still in place, which is why it must precede
    // the emptying save.
    await new AuthManager().handleSignOut();
    expect(events).toEqual(['annivnoti unreg u-old Bearer tok-old', 'signout tok-old']);
    const info = AuthCacheManager.instance.authInfo;
    expect([info.uid, info.atoken, info.name, info.email, info.sid]).toEqual([
      '',
      '',
      '알수없음',
      '-',
      '9',
    ]);
  });

  it('passes the gate at once with an account, and asks first without one', async () => {
    const ran: string[] = [];
    AuthManager.registerFollowUp('probe', (uid, justSignedIn) => {
      ran.push(`${uid} ${justSignedIn}`);
    });
    let answer = false;
    const asked: string[] = [];
    AuthManager.configure({
      askSignIn: async () => {
        asked.push('ask');
        return answer;
      },
      showSignInFailed: async () => {
        asked.push('failed');
      },
    });
    const auth = new AuthManager();
    await auth.execSignIn(undefined, { name: 'probe' });
    answer = true;
    // Now the user agrees, but `start` rejects: the gate catches it and reports the failure
    // instead of running the follow-up.
    installPlatform({
      ...test.services,
      signIn: { ...scriptedSignIn, start: () => Promise.reject(new Error('no issuer')) },
    });
    await auth.execSignIn(undefined, { name: 'probe' });
    expect(asked).toEqual(['ask', 'ask', 'failed']);
    // The gate looks at the cached uid alone, so setting it is enough to skip the question; the
    // handler then gets false for `justSignedIn`.
    AuthCacheManager.instance.authInfo.uid = 'u1';
    await auth.execSignIn(undefined, { name: 'probe' });
    expect(ran).toEqual(['u1 false']);
  });
});
