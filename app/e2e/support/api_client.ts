/**
 * The application server's commands as a test sends them from Node, to give an account memos and
 * anniversaries before the app looks, and to read back what the app stored.
 */
import type { AnnivRecord, MemoRecord } from '../../../server/src/records/records';
import { anniv, memo } from '../../../server/src/testing/records';
import type { SignedIn } from '../pages/sign_in';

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

  /** Adds a memo: the test's fields over a memo of the server's test records. */
  async addMemo(fields: Partial<MemoRecord>): Promise<void> {
    const reply = (await this.send('addmemo', { data: JSON.stringify(memo(fields)) })) as {
      data?: { result?: string };
    };
    if (reply.data?.result !== 'ok') throw new Error(`addmemo refused: ${JSON.stringify(reply)}`);
  }

  /** Adds an anniversary over one of the server's test records; gives its number. */
  async addAnniv(fields: Partial<AnnivRecord>): Promise<number> {
    const reply = (await this.send('addanniv', { data: JSON.stringify(anniv(fields)) })) as {
      data?: { annivNo?: number };
    };
    const number = reply.data?.annivNo ?? 0;
    if (number < 1) throw new Error(`addanniv refused: ${JSON.stringify(reply)}`);
    return number;
  }

  async memos(): Promise<MemoRecord[]> {
    return ((await this.send('memolist')) as { data: MemoRecord[] }).data;
  }

  async annivs(): Promise<AnnivRecord[]> {
    return ((await this.send('annivlist')) as { data: AnnivRecord[] }).data;
  }
}
