/*
 * Runs the push receiver and the real sender against each other over HTTPS, with one receiver and
 * one sender shared by the tests. Each test makes its own subscriptions and filters by their ids,
 * so the messages of one do not show up in the other.
 */
import * as webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebPushSender } from '../push/sender';
import type { ReminderPayload } from '../reminders/contract';
import {
  PushReceiverClient,
  startPushReceiver,
  subscriptionIdOf,
  type PushReceiver,
} from './push_receiver';

const PAYLOAD: ReminderPayload = {
  title: '치과',
  body: '지금 · 2024년 3월 5일 (음력 1월 25일) 오후 3:00',
  tag: 'memo:7:2024-03-05T15:00:0m',
  date: '2024-03-05',
  kind: 'memo',
  id: 7,
};

let receiver: PushReceiver;
let sender: WebPushSender;
beforeAll(async () => {
  receiver = await startPushReceiver();
  const keys = webpush.generateVAPIDKeys();
  sender = new WebPushSender({
    vapid: () => keys,
    subject: 'mailto:operator@example.com',
    testCaPem: receiver.certificatePem,
  });
});
afterAll(async () => {
  sender.close();
  await receiver.close();
});

describe('the push receiver over its control routes', () => {
  it('makes subscriptions, shows what arrived and answers as told', async () => {
    const client = new PushReceiverClient(receiver.origin, receiver.certificatePem);
    const subscription = await client.subscribe();
    const id = subscriptionIdOf(subscription);
    expect(subscription.endpoint).toBe(`${receiver.origin}/push/${id}`);

    // The wait starts before the send and goes through the control route, which answers once the
    // message is recorded.
    const waiting = client.waitForMessages(1, id);
    expect(await sender.send(subscription, PAYLOAD.tag, PAYLOAD)).toMatchObject({ kind: 'sent' });
    const [message] = await waiting;
    expect(JSON.parse(message!.payload)).toEqual(PAYLOAD);
    expect(await client.messages(id)).toEqual([message]);

    // With no "times" the rule stays in force for this subscription; naming the id keeps it from
    // affecting the next test.
    await client.answer({ subscription: id, answer: { status: 410 } });
    expect(await sender.send(subscription, PAYLOAD.tag, PAYLOAD)).toEqual({
      kind: 'gone',
      status: 410,
    });
    // The request log also holds the refused send, while the message list holds only accepted
    // ones.
    expect((await client.requests(id)).map((request) => request.status)).toEqual([201, 410]);
  });

  it('refuses a message that is not encrypted for the subscription', async () => {
    const subscription = await receiver.subscribe();
    const other = await receiver.subscribe();
    // The endpoint still belongs to the first subscription, but the body is encrypted with the
    // other's keys. The VAPID check passes, decryption fails, and the receiver answers 400 without
    // recording a message.
    const wrongKeys = { ...subscription, keys: other.keys };
    expect(await sender.send(wrongKeys, PAYLOAD.tag, PAYLOAD)).toMatchObject({
      kind: 'rejected',
      status: 400,
    });
    expect(await receiver.messages(subscriptionIdOf(subscription))).toEqual([]);
  });
});
