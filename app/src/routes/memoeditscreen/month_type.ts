/** The month types of the memo and anniversary forms: the solar calendar, or a lunar month. */
export class _MonthTypeData {
  constructor(
    readonly solar: boolean,
    readonly leap: boolean,
    readonly label: string,
  ) {}
}

export const MONTH_TYPES: readonly _MonthTypeData[] = [
  new _MonthTypeData(true, false, '양력'),
  new _MonthTypeData(false, false, '음력'),
  new _MonthTypeData(false, true, '음력(윤달)'),
];

const [SOLAR, LUNAR, LUNAR_LEAP] = MONTH_TYPES as [_MonthTypeData, _MonthTypeData, _MonthTypeData];

/** A stored record's month type by its flags; a new record (number 0) starts with "양력". */
export function monthTypeOf(
  number: number,
  record: { isSolar: number; isLeap: number },
): _MonthTypeData {
  if (number === 0 || record.isSolar !== 0) return SOLAR;
  return record.isLeap === 1 ? LUNAR_LEAP : LUNAR;
}

/** The record's solar and leap flags for a month type. */
export function monthTypeFlags(type: _MonthTypeData): { isSolar: number; isLeap: number } {
  return { isSolar: type.solar ? 1 : 0, isLeap: type.leap ? 1 : 0 };
}
