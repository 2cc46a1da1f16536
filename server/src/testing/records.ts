import type { AnnivRecord, MemoRecord } from '../records/records';

/** A memo record as the app sends it, with the members in document order. */
export function memo(overrides: Partial<MemoRecord> = {}): MemoRecord {
  return {
    no: 0,
    title: '회의',
    isSolar: 1,
    isLeap: 0,
    year: 2024,
    month: 3,
    day: 15,
    hour: 10,
    minute: 0,
    memo: '',
    notify0: 0,
    notify10m: 0,
    notify30m: 0,
    notify1h: 0,
    notify2h: 0,
    notify3h: 0,
    notify12h: 0,
    notify1d: 0,
    notify2d: 0,
    notify7d: 0,
    seq: 0,
    ...overrides,
  };
}

export function anniv(overrides: Partial<AnnivRecord> = {}): AnnivRecord {
  return {
    annivId: 0,
    title: '생일',
    isSolar: 1,
    isLeap: 0,
    year: 2000,
    month: 5,
    day: 20,
    memo: '',
    notifyBefore0: 0,
    notifyBefore1: 0,
    notifyBefore2: 0,
    notifyBefore3: 0,
    notifyBefore7: 0,
    ...overrides,
  };
}

/** A push subscription as a browser serialises it, on a public https host. */
export function subscription(endpoint = 'https://push.example.com/send/abc'): string {
  return JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: {
      p256dh:
        'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  });
}
