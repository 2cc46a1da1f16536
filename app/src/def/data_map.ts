/**
 * The constant name tables: sexagenary names (hanja and hangul), branch animal codes, weekday
 * syllables and event names. Each table is built on first use and kept for the process.
 */
import { EVENT_NAMES } from '../../../formats/event_names';
const STEMS_HANJA = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
const STEMS_HANGUL = ['갑', '을', '병', '정', '무', '기', '경', '신', '임', '계'] as const;
/** The twelve earthly branches in hanja, from 子 (rat) to 亥 (pig). */
export const BRANCHES_HANJA = [
  '子',
  '丑',
  '寅',
  '卯',
  '辰',
  '巳',
  '午',
  '未',
  '申',
  '酉',
  '戌',
  '亥',
] as const;
const BRANCHES_HANGUL = [
  '자',
  '축',
  '인',
  '묘',
  '진',
  '사',
  '오',
  '미',
  '신',
  '유',
  '술',
  '해',
] as const;

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'] as const;

export type NameTable = ReadonlyMap<number, string>;

/** Keys 1…n for the entries of a list. */
function numbered(names: readonly string[]): NameTable {
  return new Map(names.map((name, position) => [position + 1, name]));
}

function sexagenary(stems: readonly string[], branches: readonly string[]): NameTable {
  const names: string[] = [];
  for (let n = 1; n <= 60; n++) {
    names.push(`${stems[(n - 1) % 10]}${branches[(n - 1) % 12]}`);
  }
  return numbered(names);
}

function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

const hkanjiTable = lazy(() => sexagenary(STEMS_HANJA, BRANCHES_HANJA));
const kkanjiTable = lazy(() => sexagenary(STEMS_HANGUL, BRANCHES_HANGUL));
const weekTable = lazy(() => numbered(WEEKDAYS));
const eventTable = lazy(() => numbered(EVENT_NAMES));
const branchCodeTable = lazy(
  (): ReadonlyMap<string, string> =>
    new Map(
      BRANCHES_HANGUL.map((branch, position) => [branch, String(position + 1).padStart(2, '0')]),
    ),
);

export class DataMap {
  /** Sexagenary names in hanja, keys 1–60 ("甲子" … "癸亥"). */
  static get hkanjiMap(): NameTable {
    return hkanjiTable();
  }

  /** Sexagenary names in hangul, keys 1–60 ("갑자" … "계해"). */
  static get kkanjiMap(): NameTable {
    return kkanjiTable();
  }

  /** Weekday syllables, 1 Sunday "일" … 7 Saturday "토". */
  static get weekMap(): NameTable {
    return weekTable();
  }

  /** Event names by event code, keys 1 to the last code. */
  static get eventDay(): NameTable {
    return eventTable();
  }

  /** From the hangul branch syllable to the animal code "01" (rat) … "12" (pig). */
  static get _12jiMap(): ReadonlyMap<string, string> {
    return branchCodeTable();
  }

  static _map(table: NameTable, key: number): string {
    return table.get(key) ?? '';
  }

  static hkanji(index: number): string {
    return DataMap._map(DataMap.hkanjiMap, index);
  }

  static kkanji(index: number): string {
    return DataMap._map(DataMap.kkanjiMap, index);
  }

  static week(number: number): string {
    return DataMap._map(DataMap.weekMap, number);
  }

  /** The animal code of a sexagenary index's branch, "00" when the index has no name. */
  static animalcode(index: number): string {
    const name = DataMap.kkanji(index);
    if (name === '') return '00';
    return DataMap._12jiMap.get(name.slice(1)) ?? '00';
  }

  /** The animal code of a solar year, counted from 1900 (rat), regardless of any new-year rule. */
  static solaranimalcode(year: number): string {
    if (!Number.isSafeInteger(year)) return '00';
    const remainder = (((year - 1900) % 12) + 12) % 12;
    return String(remainder + 1).padStart(2, '0');
  }
}
