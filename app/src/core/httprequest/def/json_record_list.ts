/**
 * The reply to a list command ("memolist", "annivlist"): the reply head and the records in the
 * user's order. A reply without `data` (or with null) holds no list at all, which is not the same as
 * an empty list; a record that does not decode makes the whole reply unusable.
 */
import { arrayAt, decodeReplyHead, optionalMember } from './json_fields';

interface EncodableRecord {
  toJson(): Record<string, number | string>;
}

export class JsonRecordList<T extends EncodableRecord> {
  constructor(
    public _ver = '',
    public cmd = '',
    public data: T[] | undefined = undefined,
  ) {}

  toJson(): { _ver: string; cmd: string; data?: Record<string, number | string>[] } {
    const head = { _ver: this._ver, cmd: this.cmd };
    return this.data ? { ...head, data: this.data.map((record) => record.toJson()) } : head;
  }
}

/** The head and the records of a list reply, each record read by `decodeRecord`. */
export function decodeRecordList<T>(
  value: unknown,
  decodeRecord: (item: unknown, at: string) => T,
): [ver: string, cmd: string, data: T[] | undefined] {
  const { head, object } = decodeReplyHead(value, 'reply');
  const list = optionalMember(object, 'data');
  const data =
    list === undefined
      ? undefined
      : arrayAt(list, 'reply.data').map((item, i) => decodeRecord(item, `reply.data[${i}]`));
  return [head._ver, head.cmd, data];
}
