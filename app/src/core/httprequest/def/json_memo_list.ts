/**
 * The memo record and the reply to "memolist". A list reply without `data` (or with null) holds no
 * list at all, which is not the same as an empty list.
 */
import { fieldRecordClass, type FieldValues } from './json_fields';
import { decodeRecordList, JsonRecordList } from './json_record_list';

export const MEMO_FIELDS = {
  no: 'int',
  title: 'text',
  isSolar: 'int',
  isLeap: 'int',
  year: 'int',
  month: 'int',
  day: 'int',
  hour: 'int',
  minute: 'int',
  memo: 'text',
  notify0: 'int',
  notify10m: 'int',
  notify30m: 'int',
  notify1h: 'int',
  notify2h: 'int',
  notify3h: 'int',
  notify12h: 'int',
  notify1d: 'int',
  notify2d: 'int',
  notify7d: 'int',
  seq: 'int',
} as const;

export type MemoFields = FieldValues<typeof MEMO_FIELDS>;

/** One memo; number 0 is a memo the server does not hold yet. */
export const Data = fieldRecordClass(MEMO_FIELDS, 'memo');
export type Data = InstanceType<typeof Data>;

export { Data as MemoData };

export class JsonMemoList extends JsonRecordList<Data> {
  static fromJson(value: unknown): JsonMemoList {
    return new JsonMemoList(...decodeRecordList(value, Data.fromJson));
  }
}
