import { API_PATH } from '../api/routes';
import { jsonOf, rawRequest } from './http';

export interface ApiReply {
  status: number;
  contentType: string;
  body: unknown;
}

/** One form POST to the API over real HTTP, as the app sends it (`_ver` last). */
export async function postForm(
  port: number,
  token: string | null,
  form: Record<string, string>,
): Promise<ApiReply> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token !== null) headers['authorization'] = `Bearer ${token}`;
  const response = await rawRequest(port, API_PATH, {
    method: 'POST',
    headers,
    body: new URLSearchParams({ ...form, _ver: '1.0.0' }).toString(),
  });
  return {
    status: response.status,
    contentType: String(response.headers['content-type'] ?? ''),
    body: jsonOf(response),
  };
}

/** The API as one signed-in account sees it. */
export class ApiClient {
  constructor(
    readonly port: number,
    readonly uid: string,
    readonly token: string,
  ) {}

  post(cmd: string, fields: Record<string, string> = {}): Promise<ApiReply> {
    return postForm(this.port, this.token, { cmd, uid: this.uid, ...fields });
  }

  async data(cmd: string, fields: Record<string, string> = {}): Promise<unknown> {
    const reply = await this.post(cmd, fields);
    if (reply.status !== 200)
      throw new Error(`${cmd}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return Reflect.get(reply.body as object, 'data');
  }

  /** Everything the account holds that the API shows, to compare before and after an attempt. */
  async snapshot(): Promise<{ memos: unknown; annivs: unknown }> {
    return { memos: await this.data('memolist'), annivs: await this.data('annivlist') };
  }
}
