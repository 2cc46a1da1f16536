/**
 * The memo record and the reply to "memolist". A list reply without `data` (or with null) holds no
 * list at all, which is not the same as an empty list.
 */
import { decodeFields, encodeFields, type FieldValues } from './json_fields';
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
export class Data implements MemoFields {
  no = 0;
  title = '';
  isSolar = 0;
  isLeap = 0;
  year = 0;
  month = 0;
  day = 0;
  hour = 0;
  minute = 0;
  memo = '';
  notify0 = 0;
  notify10m = 0;
  notify30m = 0;
  notify1h = 0;
  notify2h = 0;
  notify3h = 0;
  notify12h = 0;
  notify1d = 0;
  notify2d = 0;
  notify7d = 0;
  seq = 0;

  constructor(fields?: Partial<MemoFields>) {
    if (fields) Object.assign(this, fields);
  }

  static fromJson(value: unknown, at = 'memo'): Data {
    return new Data(decodeFields(value, MEMO_FIELDS, at));
  }

  toJson(): Record<string, number | string> {
    return encodeFields<typeof MEMO_FIELDS>(this, MEMO_FIELDS);
  }
}

export { Data as MemoData };

export class JsonMemoList extends JsonRecordList<Data> {
  static fromJson(value: unknown): JsonMemoList {
    return new JsonMemoList(...decodeRecordList(value, Data.fromJson));
  }
}
