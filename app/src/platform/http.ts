/**
 * The HTTP client: a GET and a POST with the standard Fetch request options and response. Browsers
 * and Node 20 both have `fetch`, so the same implementation serves the app and its tests; time-outs
 * and progress are built on top of it by the callers that need them.
 */
export interface HttpClient {
  get(url: string, options: { signal: AbortSignal }): Promise<Response>;
  post(url: string, options: { body: string; headers: Record<string, string> }): Promise<Response>;
}

export const fetchHttpClient: HttpClient = {
  get: (url, { signal }) => fetch(url, { method: 'GET', signal, cache: 'no-store' }),
  post: (url, { body, headers }) =>
    fetch(url, { method: 'POST', body, headers, cache: 'no-store', credentials: 'omit' }),
};
