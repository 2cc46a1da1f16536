/*
 * Checks the permission decision and the notification flow built on it, with the browser and the
 * dialogs replaced by stubs. The decision is tested as a pure function; the flow runs on an
 * in-memory store, and each stub appends to `shown`, so that list gives the order in which the
 * user would see things. `status` plays the browser's answer: a test sets it first, and the prompt
 * stub turns it to granted. The launch count is read straight from the store under its key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBacking, Preferences } from '../platform/preferences';
import type { NotificationPermissionStatus } from '../platform/push_messaging';
import { installPlatform } from '../platform/services';
import { createTestPlatform } from '../testing/test_platform';
import { AuthCacheManager } from './auth_cache_manager';
import { FirebaseNotifications, permissionStep } from './firebase_notifications';

describe('permissionStep', () => {
  // Five is the turning point for a refused browser: count 3 without force does nothing, count 5
  // asks and resets. Force changes only the result below five, where it asks but leaves the count
  // alone.
  it.each([
    ['granted', 9, true, 'nothing'],
    ['default', 0, false, 'explainAndAsk'],
    ['denied', 3, false, 'nothing'],
    ['denied', 5, false, 'settingsQuestion reset'],
    ['denied', 7, true, 'settingsQuestion reset'],
    ['denied', 2, true, 'settingsQuestion'],
  ] as const)('%s with count %i and force %s: %s', (status, count, force, expected) => {
    const step = permissionStep(status, count, force);
    const text =
      step.kind === 'settingsQuestion' && step.resetCount ? 'settingsQuestion reset' : step.kind;
    expect(text).toBe(expected);
  });
});

describe('FirebaseNotifications', () => {
  let status: NotificationPermissionStatus;
  let shown: string[];
  let backing: MemoryKeyValueBacking;
  let release: (() => void) | undefined;

  beforeEach(async () => {
    const test = await createTestPlatform();
    backing = new MemoryKeyValueBacking();
    shown = [];
    installPlatform({
      ...test.services,
      preferences: new Preferences(backing),
      notificationPermissions: {
        status: () => status,
        request: async () => {
          shown.push('prompt');
          status = 'granted';
          return status;
        },
      },
    });
    FirebaseNotifications.configure({
      confirmYesNo: async (title) => {
        shown.push(`question ${title}`);
        return true;
      },
      confirmOk: async (title) => {
        shown.push(`explanation ${title}`);
        // The explanation stays open until the test calls `release`, which keeps the first flow
        // busy while a second call arrives.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return true;
      },
      openNotificationSettings: async () => {
        shown.push('help');
      },
    });
    // Sign-in state is shared by the whole process, and the launch count test relies on starting
    // without an account.
    AuthCacheManager.resetForTests();
  });

  it('explains once and prompts when not asked yet; a second call meanwhile is dropped', async () => {
    status = 'default';
    const notifications = new FirebaseNotifications();
    const first = notifications.requestPermission(undefined, false);
    await notifications.requestPermission(undefined, true);
    await Promise.resolve();
    release?.();
    await first;
    expect(shown).toEqual(['explanation 알림 권한', 'prompt']);
    await notifications.requestPermission(undefined, true);
    // The prompt stub has set `status` to granted, so even a forced call shows nothing more.
    expect(shown).toHaveLength(2);
  });

  it('asks the settings question when refused for good, resetting only the launch count rule', async () => {
    status = 'denied';
    const notifications = new FirebaseNotifications();
    // Two launches are below the limit, so only force brings up the question and the stored 2 must
    // survive.
    backing.setItem('app.message_perm_cnt', '2');
    await notifications.requestPermission(undefined, true);
    expect(backing.getItem('app.message_perm_cnt')).toBe('2');
    backing.setItem('app.message_perm_cnt', '5');
    await notifications.requestPermission(undefined, false);
    expect(backing.getItem('app.message_perm_cnt')).toBe('0');
    expect(shown).toEqual(['question 알림 권한', 'help', 'question 알림 권한', 'help']);
  });

  it('counts launches only with a signed-in account', async () => {
    const notifications = new FirebaseNotifications();
    await notifications.updateLaunchCount();
    expect(backing.getItem('app.message_perm_cnt')).toBeNull();
    AuthCacheManager.instance.authInfo.atoken = 't';
    await notifications.updateLaunchCount();
    await notifications.updateLaunchCount();
    expect(backing.getItem('app.message_perm_cnt')).toBe('2');
  });

  it('makes a token request wait for the set-up', async () => {
    const notifications = new FirebaseNotifications();
    let answered = false;
    const token = notifications.getToken().then((value) => {
      answered = true;
      return value;
    });
    // Gives a token request that failed to wait the time to answer, so the next check would notice
    // it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);
    await notifications.setUpFirebase();
    expect(await token).toBe('');
  });
});
