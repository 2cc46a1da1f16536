/**
 * The anniversary record and the reply to "annivlist". An anniversary repeats on its month and day
 * every year from its stored year on; its place in the user's order is its place in the list.
 */
import { decodeFields, encodeFields, type FieldValues } from './json_fields';
import { decodeRecordList, JsonRecordList } from './json_record_list';

export const ANNIV_FIELDS = {
  annivId: 'int',
  title: 'text',
  isSolar: 'int',
  isLeap: 'int',
  year: 'int',
  month: 'int',
  day: 'int',
  memo: 'text',
  notifyBefore0: 'int',
  notifyBefore1: 'int',
  notifyBefore2: 'int',
  notifyBefore3: 'int',
  notifyBefore7: 'int',
} as const;

export type AnnivFields = FieldValues<typeof ANNIV_FIELDS>;

/** One anniversary; number 0 is one the server does not hold yet. */
export class Data implements AnnivFields {
  annivId = 0;
  title = '';
  isSolar = 0;
  isLeap = 0;
  year = 0;
  month = 0;
  day = 0;
  memo = '';
  notifyBefore0 = 0;
  notifyBefore1 = 0;
  notifyBefore2 = 0;
  notifyBefore3 = 0;
  notifyBefore7 = 0;

  constructor(fields?: Partial<AnnivFields>) {
    if (fields) Object.assign(this, fields);
  }

  static fromJson(value: unknown, at = 'anniv'): Data {
    return new Data(decodeFields(value, ANNIV_FIELDS, at));
  }

  toJson(): Record<string, number | string> {
    return encodeFields<typeof ANNIV_FIELDS>(this, ANNIV_FIELDS);
  }
}

export { Data as AnnivData };

export class JsonAnnivList extends JsonRecordList<Data> {
  static fromJson(value: unknown): JsonAnnivList {
    return new JsonAnnivList(...decodeRecordList(value, Data.fromJson));
  }
}
