/** The generic reply envelope: `_ver`, `cmd` and an optional `data` object with a text `result`. */
import { decodeReplyHead, objectAt, textMember } from './json_fields';

export class Data {
  constructor(public result = '') {}

  static fromJson(value: unknown, at = 'data'): Data {
    return new Data(textMember(objectAt(value, at), 'result', at));
  }

  toJson(): { result: string } {
    return { result: this.result };
  }
}

export class JsonResponseResult {
  constructor(
    public _ver = '',
    public cmd = '',
    public data: Data | undefined = undefined,
  ) {}

  /** `data` is read only when the member is present, and must then be an object with a text `result`. */
  static fromJson(value: unknown): JsonResponseResult {
    const { head, object } = decodeReplyHead(value, 'reply');
    const data = 'data' in object ? Data.fromJson(object.data, 'reply.data') : undefined;
    return new JsonResponseResult(head._ver, head.cmd, data);
  }

  toJson(): { _ver: string; cmd: string; data?: { result: string } } {
    return this.data
      ? { _ver: this._ver, cmd: this.cmd, data: this.data.toJson() }
      : { _ver: this._ver, cmd: this.cmd };
  }
}
