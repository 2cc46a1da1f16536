/**
 * The memo and anniversary records as the app sends and receives them. Member order matters: the
 * replies are written in exactly this order.
 */

export const MEMO_NOTIFY_KEYS = [
  'notify0',
  'notify10m',
  'notify30m',
  'notify1h',
  'notify2h',
  'notify3h',
  'notify12h',
  'notify1d',
  'notify2d',
  'notify7d',
] as const;
export type MemoNotifyKey = (typeof MEMO_NOTIFY_KEYS)[number];

export const ANNIV_NOTIFY_KEYS = [
  'notifyBefore0',
  'notifyBefore1',
  'notifyBefore2',
  'notifyBefore3',
  'notifyBefore7',
] as const;
export type AnnivNotifyKey = (typeof ANNIV_NOTIFY_KEYS)[number];

/** 0 or 1, as the documents write truth values. */
export type Flag = 0 | 1;

export interface MemoRecord {
  no: number;
  title: string;
  isSolar: Flag;
  isLeap: Flag;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  memo: string;
  notify0: Flag;
  notify10m: Flag;
  notify30m: Flag;
  notify1h: Flag;
  notify2h: Flag;
  notify3h: Flag;
  notify12h: Flag;
  notify1d: Flag;
  notify2d: Flag;
  notify7d: Flag;
  seq: number;
}

export interface AnnivRecord {
  annivId: number;
  title: string;
  isSolar: Flag;
  isLeap: Flag;
  year: number;
  month: number;
  day: number;
  memo: string;
  notifyBefore0: Flag;
  notifyBefore1: Flag;
  notifyBefore2: Flag;
  notifyBefore3: Flag;
  notifyBefore7: Flag;
}

/** The account description that "user_auth" carries. */
export interface AccountDescription {
  uid: string;
  platform: string;
  photo: string;
  name: string;
  email: string;
}

/** A Web Push subscription as the browser serialises it. */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Reminder flags packed into one integer, bit i for the i-th key, as the tables store them. */
export function packFlags<K extends string>(
  keys: readonly K[],
  record: Readonly<Record<K, Flag>>,
): number {
  let mask = 0;
  keys.forEach((key, index) => {
    if (record[key] === 1) mask |= 1 << index;
  });
  return mask;
}

export function unpackFlags<K extends string>(keys: readonly K[], mask: number): Record<K, Flag> {
  const flags = {} as Record<K, Flag>;
  keys.forEach((key, index) => {
    flags[key] = (mask >> index) & 1 ? 1 : 0;
  });
  return flags;
}

/** The record with its members in document order, whatever order the object was built in. */
export function memoInOrder(memo: MemoRecord): MemoRecord {
  const flags = unpackFlags(MEMO_NOTIFY_KEYS, packFlags(MEMO_NOTIFY_KEYS, memo));
  return {
    no: memo.no,
    title: memo.title,
    isSolar: memo.isSolar,
    isLeap: memo.isLeap,
    year: memo.year,
    month: memo.month,
    day: memo.day,
    hour: memo.hour,
    minute: memo.minute,
    memo: memo.memo,
    ...flags,
    seq: memo.seq,
  };
}

export function annivInOrder(anniv: AnnivRecord): AnnivRecord {
  const flags = unpackFlags(ANNIV_NOTIFY_KEYS, packFlags(ANNIV_NOTIFY_KEYS, anniv));
  return {
    annivId: anniv.annivId,
    title: anniv.title,
    isSolar: anniv.isSolar,
    isLeap: anniv.isLeap,
    year: anniv.year,
    month: anniv.month,
    day: anniv.day,
    memo: anniv.memo,
    ...flags,
  };
}
