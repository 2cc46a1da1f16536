/**
 * The constant name tables: sexagenary names (hanja and hangul), branch animal codes, weekday
 * syllables and event names. Each table is built on first use and kept for the process.
 */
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

/** Event names by code 1–91, in code order. */
const EVENT_NAMES = [
  '설날',
  '신정',
  '석가탄신일',
  '추석',
  '삼일절',
  '어린이날',
  '현충일',
  '광복절',
  '개천절',
  '한글날',
  '성탄절',
  '대체휴일',
  '정월대보름',
  '삼짇날',
  '한식',
  '단오',
  '유두절',
  '칠월칠석',
  '백중절',
  '중앙절',
  '납세자의날',
  '세계여성의날',
  '기상의날',
  '만우절',
  '식목일',
  '보건의날',
  '임시정부수립일',
  '4.19혁명기념일',
  '장애인의날',
  '과학의날',
  '지구의날',
  '근로자의날',
  '법의날',
  '어버이날',
  '스승의날',
  '광주민주화운동기념일',
  '발명의날',
  '부부의날',
  '방재의날',
  '금연의날',
  '환경의날',
  '세계사막화방지의날',
  '6.25전쟁일',
  '제헌절',
  '세계오존층보호의날',
  '철도의날',
  '관광의날',
  '국군의날',
  '노인의날',
  '체육의날',
  '문화의날',
  '경찰의날',
  '국제연합일',
  '대한적십자창립일',
  '학생의날',
  '소방의날',
  '농어업인의날',
  '순국선열의날',
  '무역의날',
  '소비자보호의날',
  '국민교육헌장선포일',
  '세계인권선언기념일',
  '생물다양성보존의날',
  '지방선거',
  '초복',
  '중복',
  '말복',
  '소한',
  '대한',
  '입춘',
  '우수',
  '경칩',
  '춘분',
  '청명',
  '곡우',
  '입하',
  '소만',
  '망종',
  '하지',
  '소서',
  '대서',
  '입추',
  '처서',
  '백로',
  '추분',
  '한로',
  '상강',
  '입동',
  '소설',
  '대설',
  '동지',
] as const;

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

  /** Event names by event code, keys 1–91. */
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
