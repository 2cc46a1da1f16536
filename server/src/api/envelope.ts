/** The one reply envelope of every command, members in this order. */
export const SERVER_VERSION = '1.0.0';

export interface Envelope<T> {
  _ver: string;
  cmd: string;
  data: T;
}

export interface ResultData {
  result: string;
}

export function envelope<T>(cmd: string, data: T): Envelope<T> {
  return { _ver: SERVER_VERSION, cmd, data };
}

/** A malformed request: answered with a 4xx and the servers' JSON error body. */
export class RequestError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}
