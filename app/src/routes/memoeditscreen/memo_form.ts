/**
 * The memo form: what the edit screen shows when it opens, and the record it sends on save. The
 * form works on a copy of the memo, so nothing on screen changes until a save has succeeded and the
 * store has been loaded again.
 */
import { Data as MemoData, type MemoFields } from '../../core/httprequest/def/json_memo_list';
import { formDateText, _time2string } from '../../core/util/record_texts';
import { initialFormDate } from './form_date';
import { monthTypeFlags, monthTypeOf, type _MonthTypeData } from './month_type';

type FlagField = {
  [K in keyof MemoFields]: K extends `notify${string}` ? K : never;
}[keyof MemoFields];

export const MEMO_REMINDERS = [
  { label: '정시', key: '0m', flag: 'notify0' },
  { label: '10분전', key: '10m', flag: 'notify10m' },
  { label: '30분전', key: '30m', flag: 'notify30m' },
  { label: '1시간전', key: '1h', flag: 'notify1h' },
  { label: '2시간전', key: '2h', flag: 'notify2h' },
  { label: '3시간전', key: '3h', flag: 'notify3h' },
  { label: '12시간전', key: '12h', flag: 'notify12h' },
  { label: '1일전', key: '1d', flag: 'notify1d' },
  { label: '2일전', key: '2d', flag: 'notify2d' },
  { label: '7일전', key: '7d', flag: 'notify7d' },
] as const satisfies readonly { label: string; key: string; flag: FlagField }[];

export type MemoReminderKey = (typeof MEMO_REMINDERS)[number]['key'];
export type MemoSwitches = Readonly<Record<MemoReminderKey, boolean>>;

/** A new memo starts at 10:00 with a reminder at its time and ten minutes before. */
const NEW_MEMO_HOUR = 10;
const NEW_MEMO_SWITCHES_ON: readonly MemoReminderKey[] = ['0m', '10m'];

export interface MemoForm {
  /** The copy being edited; the pickers write date and time into it. */
  readonly record: MemoData;
  readonly title: string;
  readonly memo: string;
  readonly monthType: _MonthTypeData;
  readonly switches: MemoSwitches;
}

function switchesOf(isOn: (key: MemoReminderKey, flag: FlagField) => boolean): MemoSwitches {
  return Object.fromEntries(
    MEMO_REMINDERS.map(({ key, flag }) => [key, isOn(key, flag)]),
  ) as Record<MemoReminderKey, boolean>;
}

export function prepareMemoForm(
  given: MemoData | undefined,
  day: { solarYear: number; solarMonth: number; solarDay: number } | undefined,
  selected: { pageYear: number; solarYear: number; solarMonth: number; solarDay: number },
  now: Date,
): MemoForm {
  const record = new MemoData(given ? { ...given } : undefined);
  const isNew = record.no === 0;
  if (record.year === 0) Object.assign(record, initialFormDate(day, selected, now));
  if (isNew) {
    record.hour = NEW_MEMO_HOUR;
    record.minute = 0;
  }
  return {
    record,
    title: record.title,
    memo: record.memo,
    monthType: monthTypeOf(record.no, record),
    switches: isNew
      ? switchesOf((key) => NEW_MEMO_SWITCHES_ON.includes(key))
      : switchesOf((_key, flag) => record[flag] === 1),
  };
}

export function memoDateText(record: MemoData): string {
  return formDateText(record);
}

export function memoTimeText(record: MemoData): string {
  return _time2string(record.hour, record.minute);
}

/** The record to send: the copy with the form's texts, month type and reminders. */
export function memoForSave(
  record: MemoData,
  fields: { title: string; memo: string; monthType: _MonthTypeData; switches: MemoSwitches },
): MemoData {
  const saved = new MemoData({ ...record });
  saved.title = fields.title;
  saved.memo = fields.memo;
  Object.assign(saved, monthTypeFlags(fields.monthType));
  for (const { key, flag } of MEMO_REMINDERS) saved[flag] = fields.switches[key] ? 1 : 0;
  return saved;
}
