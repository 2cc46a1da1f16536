/*
 * The service worker's reminder handling, imported by the generated worker. A push message carries
 * a reminder as JSON ({ title, body, tag, date: "yyyy-mm-dd", kind, id }); it is shown as a system
 * notification. A tap on it brings the app to the front on that day: an open window is told the
 * day, otherwise the app opens at "/?day=yyyy-mm-dd".
 */
/* global self, clients */

function reminderOf(data) {
  if (!data) return undefined;
  let value;
  try {
    value = data.json();
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  if (typeof value.title !== 'string' || typeof value.body !== 'string') return undefined;
  return {
    title: value.title,
    body: value.body,
    tag: typeof value.tag === 'string' ? value.tag : '',
    date:
      typeof value.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.date) ? value.date : '',
  };
}

self.addEventListener('push', (event) => {
  const reminder = reminderOf(event.data);
  if (!reminder) return;
  const options = {
    body: reminder.body,
    icon: 'icons/icon-192.png',
    badge: 'icons/icon-192.png',
    lang: 'ko',
    data: { date: reminder.date },
  };
  if (reminder.tag !== '') options.tag = reminder.tag;
  event.waitUntil(self.registration.showNotification(reminder.title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const date = event.notification.data && event.notification.data.date;
  const root = new URL('./', self.registration.scope);
  const target = date ? new URL('?day=' + date, root).href : root.href;
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === root.origin);
      if (open) {
        if (date) open.postMessage({ type: 'open-day', date });
        await open.focus().catch(() => undefined);
        return;
      }
      await clients.openWindow(target).catch(() => undefined);
    })(),
  );
});
