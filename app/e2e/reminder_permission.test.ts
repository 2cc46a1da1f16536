/**
 * The reminder switches of the memo and anniversary edit screens on a phone whose browser has not
 * been asked for notifications yet: switching one on explains and then shows the browser's own
 * prompt, whose answer the test gives as the user would (allowing or refusing in the browser), and
 * the switch stays on whatever the answer. Once refused, a switch turned on asks whether to open
 * the settings; turning a switch off asks nothing.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogPage } from './pages/dialogs';
import { EditScreenPage } from './pages/edit_screen';
import type { AppServer } from './support/app_server';
import { NotificationSettings } from './support/notification_setting';
import { usePhones } from './support/phones';
import { signedInPhone } from './support/signed_in_phone';

const phones = usePhones();
const notificationSettings = new NotificationSettings(() => phones.browser);
const servers: AppServer[] = [];

afterEach(async () => {
  await notificationSettings.detach();
  for (const server of servers.splice(0)) await server.close();
});

const EXPLANATION = {
  title: '알림 권한',
  content:
    '기념일/메모 알림을 받기 위해서는 권한을 허용해야 합니다.\n알림은 마케팅이나 그 외의 용도로는 사용하지 않으니 안심하세요.',
  buttons: ['예'],
};
const SETTINGS_QUESTION = {
  title: '알림 권한',
  content:
    '기념일/메모 알림을 받기 위해서는 권한을 허용해야 합니다.\n앱 세팅에서 알림 허용을 하시겠습니까?',
  buttons: ['아니요', '예'],
};

/** Counts the app's calls of the browser's permission prompt from now on. */
async function countPrompts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { prompts: number };
    counted.prompts = 0;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      counted.prompts += 1;
      return ask(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { prompts: number }).prompts);
}

/** A signed-in phone on the new-record edit screen, its browser not yet asked for notifications. */
async function newRecordScreen(kind: 'memo' | 'anniv') {
  const { page, list, api } = await signedInPhone(phones, servers, {
    kind,
    now: '2024-03-15T09:00:00+09:00',
  });
  await notificationSettings.set(page, 'prompt');
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  await list.registerButton.tap();
  const edit = await new EditScreenPage(page, kind).ready();
  return { page, api, edit, prompts: await countPrompts(page) };
}

describe('switching a reminder on', () => {
  it('explains, shows the browser prompt and keeps the switch on when notifications are allowed', async () => {
    const { page, api, edit, prompts } = await newRecordScreen('memo');
    const dialogs = new DialogPage(page);
    await edit.switchOf('30m').tap();
    expect(await dialogs.read()).toEqual(EXPLANATION);
    expect(await edit.switchOf('30m').isChecked()).toBe(true);
    expect(await prompts()).toBe(0);

    // The user allows notifications in the browser's prompt.
    await page
      .context()
      .grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    await dialogs.answer('예');
    await expect.poll(prompts).toBe(1);
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('granted');
    expect(await edit.switchesOn()).toEqual(['0m', '10m', '30m']);

    // Allowed now: another switch asks nothing.
    await edit.switchOf('1d').tap();
    expect(await edit.switchOf('1d').isChecked()).toBe(true);
    expect(await dialogs.dialog.count()).toBe(0);
    expect(await prompts()).toBe(1);

    await edit.titleField.fill('약 먹기');
    await edit.saveButton.tap();
    await edit.anyScreen.waitFor({ state: 'detached' });
    const [saved] = await api.memos();
    expect(saved).toMatchObject({ title: '약 먹기', notify30m: 1, notify1d: 1, notify1h: 0 });
  });

  it('keeps the switch on when the prompt is refused, and then offers the settings', async () => {
    const { page, edit, prompts } = await newRecordScreen('anniv');
    const dialogs = new DialogPage(page);
    await edit.switchOf('notifyBefore1').tap();
    expect(await dialogs.read()).toEqual(EXPLANATION);

    // The user refuses notifications in the browser's prompt.
    await notificationSettings.set(page, 'denied');
    await dialogs.answer('예');
    await expect.poll(prompts).toBe(1);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    expect(await edit.switchesOn()).toEqual(['notifyBefore1']);

    // Refused: the next switch asks whether to open the settings, and stays on after "아니요".
    await edit.switchOf('notifyBefore7').tap();
    expect(await dialogs.readAndAnswer('아니요')).toEqual(SETTINGS_QUESTION);
    expect(await edit.switchesOn()).toEqual(['notifyBefore1', 'notifyBefore7']);

    // Turning a switch off asks nothing.
    await edit.switchOf('notifyBefore1').tap();
    expect(await edit.switchesOn()).toEqual(['notifyBefore7']);
    expect(await dialogs.dialog.count()).toBe(0);
    expect(await prompts()).toBe(1);
  });
});
