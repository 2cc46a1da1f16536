/**
 * The application server's commands as a test sends them from Node, to give an account memos and
 * anniversaries before the app looks, and to read back what the app stored.
 */
import type { SignedIn } from '../pages/sign_in';

export interface MemoFields {
  no: number;
  title: string;
  isSolar: number;
  isLeap: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  memo: string;
  notify0: number;
  notify10m: number;
  notify30m: number;
  notify1h: number;
  notify2h: number;
  notify3h: number;
  notify12h: number;
  notify1d: number;
  notify2d: number;
  notify7d: number;
  seq: number;
}

export interface AnnivFields {
  annivId: number;
  title: string;
  isSolar: number;
  isLeap: number;
  year: number;
  month: number;
  day: number;
  memo: string;
  notifyBefore0: number;
  notifyBefore1: number;
  notifyBefore2: number;
  notifyBefore3: number;
  notifyBefore7: number;
}

export function newMemo(fields: Partial<MemoFields>): MemoFields {
  return {
    no: 0,
    title: '메모',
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
    ...fields,
  };
}

export function newAnniv(fields: Partial<AnnivFields>): AnnivFields {
  return {
    annivId: 0,
    title: '기념일',
    isSolar: 1,
    isLeap: 0,
    year: 2020,
    month: 3,
    day: 15,
    memo: '',
    notifyBefore0: 0,
    notifyBefore1: 0,
    notifyBefore2: 0,
    notifyBefore3: 0,
    notifyBefore7: 0,
    ...fields,
  };
}

export class ApiClient {
  constructor(
    private readonly apiURL: string,
    private readonly session: SignedIn,
  ) {}

  async send(command: string, fields: Record<string, string> = {}): Promise<unknown> {
    const body = new URLSearchParams({
      cmd: command,
      uid: this.session.uid,
      ...fields,
      _ver: 'e2e',
    });
    const response = await fetch(this.apiURL, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${this.session.token}`,
      },
      body,
    });
    if (response.status !== 200) throw new Error(`${command}: status ${response.status}`);
    return response.json();
  }

  async addMemo(memo: Partial<MemoFields>): Promise<void> {
    const reply = (await this.send('addmemo', { data: JSON.stringify(newMemo(memo)) })) as {
      data?: { result?: string };
    };
    if (reply.data?.result !== 'ok') throw new Error(`addmemo refused: ${JSON.stringify(reply)}`);
  }

  async addAnniv(anniv: Partial<AnnivFields>): Promise<number> {
    const reply = (await this.send('addanniv', { data: JSON.stringify(newAnniv(anniv)) })) as {
      data?: { annivNo?: number };
    };
    const number = reply.data?.annivNo ?? 0;
    if (number < 1) throw new Error(`addanniv refused: ${JSON.stringify(reply)}`);
    return number;
  }

  async memos(): Promise<MemoFields[]> {
    return ((await this.send('memolist')) as { data: MemoFields[] }).data;
  }

  async annivs(): Promise<AnnivFields[]> {
    return ((await this.send('annivlist')) as { data: AnnivFields[] }).data;
  }
}
