/**
 * The anniversary form: what the edit screen shows when it opens, and the record it sends on save.
 * The form works on a copy of the anniversary; the date goes back into the record from the date
 * field's text when the user saves.
 */
import { Data as AnnivData, type AnnivFields } from '../../core/httprequest/def/json_anniv_list';
import { formDateText, parseFormDate } from '../../core/util/record_texts';
import { initialFormDate } from '../memoeditscreen/form_date';
import { monthTypeFlags, monthTypeOf, type _MonthTypeData } from '../memoeditscreen/month_type';

type FlagField = {
  [K in keyof AnnivFields]: K extends `notifyBefore${string}` ? K : never;
}[keyof AnnivFields];

/** Each switch is keyed by the record flag it sets. */
export const ANNIV_REMINDERS = [
  { label: '당일', key: 'notifyBefore0' },
  { label: '하루전', key: 'notifyBefore1' },
  { label: '이틀전', key: 'notifyBefore2' },
  { label: '사흘전', key: 'notifyBefore3' },
  { label: '일주일전', key: 'notifyBefore7' },
] as const satisfies readonly { label: string; key: FlagField }[];

export type AnnivReminderFlag = (typeof ANNIV_REMINDERS)[number]['key'];
export type AnnivSwitches = Readonly<Record<AnnivReminderFlag, boolean>>;

export interface AnnivForm {
  /** The copy being edited; the date picker writes the date into it. */
  readonly record: AnnivData;
  readonly title: string;
  readonly memo: string;
  readonly dateText: string;
  readonly monthType: _MonthTypeData;
  readonly switches: AnnivSwitches;
}

export function prepareAnnivForm(
  given: AnnivData | undefined,
  day: { solarYear: number; solarMonth: number; solarDay: number } | undefined,
  selected: { pageYear: number; solarYear: number; solarMonth: number; solarDay: number },
  now: Date,
): AnnivForm {
  const record = new AnnivData(given ? { ...given } : undefined);
  if (record.year === 0) Object.assign(record, initialFormDate(day, selected, now));
  return {
    record,
    title: record.title,
    memo: record.memo,
    dateText: formDateText(record),
    monthType: monthTypeOf(record.annivId, record),
    switches: Object.fromEntries(
      ANNIV_REMINDERS.map(({ key }) => [key, record[key] === 1]),
    ) as Record<AnnivReminderFlag, boolean>,
  };
}

/**
 * The record to send: the copy with the form's texts, month type, reminders and the date read back
 * from the date field's text (the picker keeps that text and the record's date the same).
 */
export function annivForSave(
  record: AnnivData,
  fields: {
    title: string;
    memo: string;
    dateText: string;
    monthType: _MonthTypeData;
    switches: AnnivSwitches;
  },
): AnnivData {
  const saved = new AnnivData({ ...record });
  saved.title = fields.title;
  Object.assign(saved, monthTypeFlags(fields.monthType));
  const date = parseFormDate(fields.dateText);
  if (date) Object.assign(saved, date);
  saved.memo = fields.memo;
  for (const { key } of ANNIV_REMINDERS) saved[key] = fields.switches[key] ? 1 : 0;
  return saved;
}
