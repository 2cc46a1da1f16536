/**
 * The texts of the memo and anniversary screens: a list row's date, the edit form's date and time
 * fields, and the date read back from the form's date text.
 */

interface RecordDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

interface RecordCalendar {
  readonly isSolar: number;
  readonly isLeap: number;
}

/** 2024년 3월 15일 (양); 2024년 4월 2일 (음, 윤달). */
export function listDateText(record: RecordDate & RecordCalendar): string {
  const kind = record.isSolar === 1 ? '양' : record.isLeap === 1 ? '음, 윤달' : '음';
  return `${record.year}년 ${record.month}월 ${record.day}일 (${kind})`;
}

/** 2024년 3월 15일. */
export function formDateText(date: RecordDate): string {
  return `${date.year}년 ${date.month}월 ${date.day}일`;
}

/**
 * The date of a form's date text: "년", "월" and "일" taken out, the rest split at each blank, the
 * first three pieces read as year, month and day. Undefined when they are not whole numbers.
 */
export function parseFormDate(text: string): RecordDate | undefined {
  const pieces = text.replace(/[년월일]/g, '').split(' ');
  const numbers = pieces.slice(0, 3).map((piece) => (/^\d+$/.test(piece) ? Number(piece) : NaN));
  if (numbers.length < 3 || numbers.some((value) => Number.isNaN(value))) return undefined;
  const [year, month, day] = numbers as [number, number, number];
  return { year, month, day };
}

/** 오전 10시 00분, 오전 12시 05분 (0:05), 오후 12시 30분, 오후 11시 50분. */
export function _time2string(hour: number, minute: number): string {
  const marker = hour > 11 ? '오후' : '오전';
  const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${marker} ${shown}시 ${String(minute).padStart(2, '0')}분`;
}
