/*
 * Drives a `WebPushSender` against a local push receiver, then checks the DNS lookup and the
 * status mapping on their own. One receiver and one sender serve the whole suite, and the sender
 * can only be built once the receiver has a certificate to trust. Tests that use the receiver take
 * a fresh subscription and filter by its id, so they do not see one another's messages.
 */
import { createECDH } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReminderPayload } from '../reminders/contract';
import { startPushReceiver, subscriptionIdOf, type PushReceiver } from '../testing/push_receiver';
import { classifyStatus, publicOnlyLookup, topicOf, WebPushSender } from './sender';
import type { VapidKeys } from './settings';

/**
 * A scalar with leading zero bytes can come back shorter than 32 bytes. Putting 32 zeros in front
 * and keeping the last 32 bytes restores the fixed length: 31 bytes become 63, and the cut leaves
 * one leading zero.
 */
function vapidPair(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    privateKey: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
      .subarray(-32)
      .toString('base64url'),
  };
}

const PAYLOAD: ReminderPayload = {
  title: '엄마 생신',
  body: '3일 후 · 2024년 3월 5일 (음력 1월 25일)',
  tag: 'anniv:3:2024-03-05:3d',
  date: '2024-03-05',
  kind: 'anniv',
  id: 3,
};

let receiver: PushReceiver;
let sender: WebPushSender;
const vapid = vapidPair();
beforeAll(async () => {
  receiver = await startPushReceiver();
  sender = new WebPushSender({
    vapid: () => vapid,
    subject: 'mailto:operator@example.com',
    testCaPem: receiver.certificatePem,
    ttlSeconds: 3600,
  });
});
afterAll(async () => {
  // The sender's agent keeps connections alive, so they are dropped before the receiver shuts
  // down.
  sender.close();
  await receiver.close();
});

describe('WebPushSender', () => {
  it('delivers the payload encrypted for the subscription, with Topic, TTL and urgency', async () => {
    const subscription = await receiver.subscribe();
    const outcome = await sender.send(subscription, PAYLOAD.tag, PAYLOAD);
    expect(outcome).toEqual({ kind: 'sent', status: 201 });
    const [message] = await receiver.waitForMessages(1, subscriptionIdOf(subscription));
    expect(JSON.parse(message!.payload)).toEqual(PAYLOAD);
    expect(message).toMatchObject({
      topic: topicOf(PAYLOAD.tag),
      ttl: 3600,
      urgency: 'high',
      vapidKey: vapid.publicKey,
      vapidSubject: 'mailto:operator@example.com',
    });
    // The tag holds colons, which a Topic may not. `topicOf` sends a base64url SHA-256 instead,
    // cut from 43 characters to 32.
    expect(message!.topic!.length).toBeLessThanOrEqual(32);
    expect(message!.topic).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it.each([
    [410, { kind: 'gone', status: 410 }],
    [404, { kind: 'gone', status: 404 }],
    [429, { kind: 'retry', status: 429, retryAfterMs: 120_000 }],
    [500, { kind: 'retry', status: 500, retryAfterMs: 120_000 }],
    [503, { kind: 'retry', status: 503, retryAfterMs: 120_000 }],
    [400, { kind: 'rejected', status: 400 }],
    [413, { kind: 'rejected', status: 413 }],
  ])('reports an answer %i', async (status, expected) => {
    const subscription = await receiver.subscribe();
    const id = subscriptionIdOf(subscription);
    // The answer applies once, so the second send gets through and is the only message counted.
    // The 120 seconds come back as 120 * 1000 = 120000 ms, for the retry statuses only.
    await receiver.answer({ subscription: id, times: 1, answer: { status, retryAfter: 120 } });
    expect(await sender.send(subscription, PAYLOAD.tag, PAYLOAD)).toMatchObject(expected);
    expect(await sender.send(subscription, PAYLOAD.tag, PAYLOAD)).toMatchObject({ kind: 'sent' });
    expect(await receiver.messages(id)).toHaveLength(1);
  });

  it('reports no answer as worth a retry', async () => {
    const subscription = await receiver.subscribe();
    // With the test certificate set, the host check is skipped and the connection itself fails,
    // which gives a retry without a status. This relies on nothing listening on port 1.
    const closed = { ...subscription, endpoint: 'https://127.0.0.1:1/push/x' };
    expect(await sender.send(closed, PAYLOAD.tag, PAYLOAD)).toMatchObject({
      kind: 'retry',
      status: null,
    });
  });

  it('never posts to a private host without the test-only setting', async () => {
    const strict = new WebPushSender({
      vapid: () => vapid,
      subject: 'mailto:a@example.com',
      testCaPem: null,
    });
    try {
      const subscription = await receiver.subscribe();
      expect(await strict.send(subscription, PAYLOAD.tag, PAYLOAD)).toMatchObject({
        kind: 'rejected',
      });
      // The outcome alone would not prove that nothing was posted.
      expect(await receiver.requests(subscriptionIdOf(subscription))).toEqual([]);
    } finally {
      strict.close();
    }
  });

  it('refuses to connect to a name that resolves to a private address', async () => {
    // The lookup judges the resolved addresses, not the name. A success would resolve to null and
    // fail the match below.
    const error = await new Promise<unknown>((resolve) =>
      publicOnlyLookup('localhost', { all: true }, (failure) => resolve(failure)),
    );
    expect(error).toMatchObject({ code: 'ENOTPUBLIC' });
  });
});

describe('classifyStatus', () => {
  it('reads Retry-After as seconds or a date', () => {
    // A fixed clock makes the date form exact: 00:01:00 is 60 seconds after it, hence 60000 ms.
    const now = Date.parse('2024-03-05T00:00:00Z');
    expect(classifyStatus(429, { 'retry-after': '30' }, now)).toMatchObject({
      retryAfterMs: 30_000,
    });
    expect(
      classifyStatus(503, { 'retry-after': 'Tue, 05 Mar 2024 00:01:00 GMT' }, now),
    ).toMatchObject({ retryAfterMs: 60_000 });
    expect(classifyStatus(503, {}, now)).toMatchObject({ retryAfterMs: null });
  });
});
