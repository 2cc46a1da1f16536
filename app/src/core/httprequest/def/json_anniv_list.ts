/**
 * The anniversary record and the reply to "annivlist". An anniversary repeats on its month and day
 * every year from its stored year on; its place in the user's order is its place in the list.
 */
import { fieldRecordClass, type FieldValues } from './json_fields';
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
export const Data = fieldRecordClass(ANNIV_FIELDS, 'anniv');
export type Data = InstanceType<typeof Data>;

export { Data as AnnivData };

export class JsonAnnivList extends JsonRecordList<Data> {
  static fromJson(value: unknown): JsonAnnivList {
    return new JsonAnnivList(...decodeRecordList(value, Data.fromJson));
  }
}
