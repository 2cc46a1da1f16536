/**
 * One form POST to the application server, answered with JSON. Every request carries the session
 * token as a bearer credential when there is one, and `_ver` (the app's version name) as its last
 * field. Any failure (no network, refused connection, a status other than 200, a body that is not
 * JSON) yields undefined; nothing is retried here.
 */
import { debugPrint, errorText } from '../util/debug_print';
import type { HttpClient } from '../../platform/http';

export const API_PATH = '/cal/api/calendar/api_v2.php';

/** Form fields in sending order. */
export type FormFields = Map<string, string | number>;

export interface HttpPostOptions {
  /** The full address of the API endpoint. */
  endpoint: string;
  http: () => HttpClient;
  versionName: () => string;
  /** The session token of the signed-in account, "" when there is none. */
  sessionToken: () => string;
}

export function encodeForm(form: FormFields): string {
  const body = new URLSearchParams();
  for (const [key, value] of form) body.append(key, String(value));
  return body.toString();
}

export class HttpPost {
  private version = '';

  constructor(private readonly options: HttpPostOptions) {}

  /** Sends the form (adding `_ver` to it) and yields the decoded JSON reply, or undefined. */
  async request(form: FormFields): Promise<unknown> {
    try {
      if (this.version === '') this.version = this.options.versionName();
      form.set('_ver', this.version);
      const headers: Record<string, string> = {
        'Content-Type': 'application/x-www-form-urlencoded',
      };
      const token = this.options.sessionToken();
      if (token !== '') headers.Authorization = `Bearer ${token}`;
      const response = await this.options
        .http()
        .post(this.options.endpoint, { body: encodeForm(form), headers });
      if (response.status !== 200) {
        debugPrint(`status code = ${response.status}`);
        await response.body?.cancel();
        return undefined;
      }
      return JSON.parse(await response.text()) as unknown;
    } catch (error) {
      debugPrint(`http post error : ${errorText(error)}`);
      return undefined;
    }
  }
}
