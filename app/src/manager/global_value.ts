/**
 * The display settings (`GlobalValue`), the text styles that follow the text level
 * (`GlobalTextValue`) and the fixed colours and layout sizes (`GlobalMemoryValue`). Settings are
 * written through to the preferences store at once; a change notifies nobody: the caller asks the
 * notifiers to rebuild the screens.
 */
import type { ArgbColor } from '../core/util/color';
import { debugPrint, errorText } from '../core/util/debug_print';
import {
  enumMemberAt,
  KanjiDisplay,
  KanjiRuleDisplay,
  LunarDisplay,
  MonthLine,
} from '../def/display_settings';
import {
  PreferenceKeys,
  readStoredPreference,
  writePreference,
  type PreferenceKey,
} from '../platform/preference_keys';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/services';

export { KanjiDisplay, KanjiRuleDisplay, LunarDisplay, MonthLine };

const TEXT_LEVELS = 5;

function isTextLevel(level: number): boolean {
  return Number.isInteger(level) && level >= 0 && level < TEXT_LEVELS;
}

function isMonthLineCount(lines: number): boolean {
  return lines === 6 || lines === 7;
}

export class GlobalValue {
  private static shared: GlobalValue | undefined;

  static get instance(): GlobalValue {
    return (GlobalValue.shared ??= new GlobalValue());
  }

  /** The preference keys of the five settings. */
  static readonly keys = {
    monthLine: PreferenceKeys.monthLine.name,
    kanjiDisplay: PreferenceKeys.kanjiDisplay.name,
    lunarDisplay: PreferenceKeys.lunarDisplay.name,
    kanjiRuleDisplay: PreferenceKeys.kanjiRuleDisplay.name,
    textLevel: PreferenceKeys.textLevel.name,
  } as const;

  private storedMonthLine = PreferenceKeys.monthLine.defaultValue;
  private currentKanjiDisplay: KanjiDisplay = PreferenceKeys.kanjiDisplay.defaultValue;
  private currentLunarDisplay: LunarDisplay = PreferenceKeys.lunarDisplay.defaultValue;
  private currentKanjiRuleDisplay: KanjiRuleDisplay = PreferenceKeys.kanjiRuleDisplay.defaultValue;
  private currentTextLevel = PreferenceKeys.textLevel.defaultValue;

  constructor(private readonly preferences: () => Preferences = () => platform().preferences) {}

  /** Reads the five settings; a missing or unusable value keeps the current one. */
  async load(): Promise<void> {
    const preferences = this.preferences();
    const read = (key: PreferenceKey<'int'>) => readStoredPreference(preferences, key);

    const monthLine = read(PreferenceKeys.monthLine);
    if (monthLine !== undefined && isMonthLineCount(monthLine)) this.storedMonthLine = monthLine;
    const kanjiDisplay = this.member<KanjiDisplay>(KanjiDisplay, read(PreferenceKeys.kanjiDisplay));
    if (kanjiDisplay !== undefined) this.currentKanjiDisplay = kanjiDisplay;
    const lunarDisplay = this.member<LunarDisplay>(LunarDisplay, read(PreferenceKeys.lunarDisplay));
    if (lunarDisplay !== undefined) this.currentLunarDisplay = lunarDisplay;
    const rule = this.member<KanjiRuleDisplay>(
      KanjiRuleDisplay,
      read(PreferenceKeys.kanjiRuleDisplay),
    );
    if (rule !== undefined) this.currentKanjiRuleDisplay = rule;
    const textLevel = read(PreferenceKeys.textLevel);
    if (textLevel !== undefined && isTextLevel(textLevel)) this.currentTextLevel = textLevel;

    GlobalTextValue.instance.init();
  }

  /** Week rows to show: the setting at text levels 0 and 1; larger text always shows 6. */
  get monthLine(): number {
    return GlobalTextValue.instance.level <= 1 ? this.storedMonthLine : 6;
  }

  get kanjiDisplay(): KanjiDisplay {
    return this.currentKanjiDisplay;
  }

  get lunarDisplay(): LunarDisplay {
    return this.currentLunarDisplay;
  }

  get kanjiRuleDisplay(): KanjiRuleDisplay {
    return this.currentKanjiRuleDisplay;
  }

  get textLevel(): number {
    return this.currentTextLevel;
  }

  async setMonthLine(lines: number): Promise<void> {
    if (!isMonthLineCount(lines)) throw new RangeError(`month lines must be 6 or 7, not ${lines}`);
    this.storedMonthLine = lines;
    await this.write(PreferenceKeys.monthLine, lines);
  }

  async setKanjiDisplay(member: KanjiDisplay): Promise<void> {
    this.currentKanjiDisplay = this.checkedMember(KanjiDisplay, member);
    await this.write(PreferenceKeys.kanjiDisplay, member);
  }

  async setLunarDisplay(member: LunarDisplay): Promise<void> {
    this.currentLunarDisplay = this.checkedMember(LunarDisplay, member);
    await this.write(PreferenceKeys.lunarDisplay, member);
  }

  async setKanjiRuleDisplay(member: KanjiRuleDisplay): Promise<void> {
    this.currentKanjiRuleDisplay = this.checkedMember(KanjiRuleDisplay, member);
    await this.write(PreferenceKeys.kanjiRuleDisplay, member);
  }

  async setTextLevel(level: number): Promise<void> {
    if (!isTextLevel(level)) throw new RangeError(`text level must be 0–4, not ${level}`);
    this.currentTextLevel = level;
    await this.write(PreferenceKeys.textLevel, level);
  }

  private member<E extends number>(
    enumeration: Record<string, string | number>,
    position: number | undefined,
  ): E | undefined {
    return position === undefined ? undefined : enumMemberAt<E>(enumeration, position);
  }

  private checkedMember<E extends number>(
    enumeration: Record<string, string | number>,
    member: E,
  ): E {
    if (enumMemberAt<E>(enumeration, member) === undefined) {
      throw new RangeError(`${member} is not a member of the setting`);
    }
    return member;
  }

  /** The value in memory is already changed; a failed write is only noted. */
  private async write(key: PreferenceKey<'int'>, value: number): Promise<void> {
    try {
      await writePreference(this.preferences(), key, value);
    } catch (error) {
      debugPrint(`${key.name} write error : ${errorText(error)}`);
    }
  }
}

/** The text roles. */
export enum FONT_TYPE {
  Default = 'Default',
  DefaultBold = 'DefaultBold',
  Default2 = 'Default2',
  Default2Bold = 'Default2Bold',
  Small = 'Small',
  Big = 'Big',
  BigBold = 'BigBold',
  TileDay = 'TileDay',
  TileDesc = 'TileDesc',
  TileLunar = 'TileLunar',
  TileLunarS = 'TileLunarS',
  TileKanji = 'TileKanji',
  TileKanjiS = 'TileKanjiS',
  HeaderMonth = 'HeaderMonth',
  HeaderYear = 'HeaderYear',
  HeaderDesc1 = 'HeaderDesc1',
  HeaderDesc2 = 'HeaderDesc2',
  HeaderDesc3 = 'HeaderDesc3',
  FooterButton = 'FooterButton',
  DescTitle = 'DescTitle',
  DescSubTitle = 'DescSubTitle',
  DescText = 'DescText',
  DescBoldText = 'DescBoldText',
  DescItalicText = 'DescItalicText',
  YearCalendarDay = 'YearCalendarDay',
}

export const FONT_WEIGHT_NORMAL = 400;
export const FONT_WEIGHT_BOLD = 700;

/** A stored style: no colour, the caller gives one when it takes the style. */
export interface FontStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
  /** Line height as a multiple of the font size, where the role has one. */
  readonly lineHeight?: number;
}

export interface TextStyle extends FontStyle {
  readonly color: ArgbColor;
}

export const DEFAULT_TEXT_COLOR: ArgbColor = 0xff222222;

type LevelSizes = readonly [number, number, number, number, number];

/** The five styles of one role, one per text level, in level order. */
export class FontStyleSet {
  private styles: readonly FontStyle[] = [];

  set(s0: FontStyle, s1: FontStyle, s2: FontStyle, s3: FontStyle, s4: FontStyle): void {
    this.styles = [s0, s1, s2, s3, s4];
  }

  at(level: number): FontStyle | undefined {
    return this.styles[level];
  }
}

interface RoleRow {
  sizes: LevelSizes;
  bold?: boolean;
  italic?: boolean;
  lineHeight?: number;
}

/** Sizes in logical pixels for the levels 0–4, in the order the table is built. */
const STYLE_TABLE: ReadonlyArray<readonly [FONT_TYPE, RoleRow]> = [
  [FONT_TYPE.Default, { sizes: [16, 18, 20, 20, 20] }],
  [FONT_TYPE.DefaultBold, { sizes: [16, 18, 20, 20, 20], bold: true }],
  [FONT_TYPE.Default2, { sizes: [18, 20, 22, 22, 22] }],
  [FONT_TYPE.Default2Bold, { sizes: [18, 20, 22, 22, 22], bold: true }],
  [FONT_TYPE.Small, { sizes: [14, 16, 17, 17, 17] }],
  [FONT_TYPE.Big, { sizes: [22, 24, 26, 26, 26] }],
  [FONT_TYPE.BigBold, { sizes: [22, 24, 26, 26, 26], bold: true }],
  [FONT_TYPE.TileDay, { sizes: [18, 22, 27, 29, 30.5], bold: true }],
  [FONT_TYPE.TileDesc, { sizes: [10, 11, 13, 14, 15] }],
  [FONT_TYPE.TileLunar, { sizes: [11, 12, 13, 15, 15] }],
  [FONT_TYPE.TileLunarS, { sizes: [10, 11, 12, 16, 17] }],
  [FONT_TYPE.TileKanji, { sizes: [28, 33, 35, 42, 46] }],
  [FONT_TYPE.TileKanjiS, { sizes: [10, 10, 10, 13, 14] }],
  [FONT_TYPE.HeaderMonth, { sizes: [50, 53, 56, 57, 58], bold: true }],
  [FONT_TYPE.HeaderYear, { sizes: [20, 21, 22, 23, 23] }],
  [FONT_TYPE.HeaderDesc1, { sizes: [15, 16, 17, 18, 18] }],
  [FONT_TYPE.HeaderDesc2, { sizes: [15, 16, 17, 17, 17] }],
  [FONT_TYPE.HeaderDesc3, { sizes: [15, 16, 17, 17, 17] }],
  [FONT_TYPE.FooterButton, { sizes: [14, 15.5, 16.5, 17.5, 17.5] }],
  [FONT_TYPE.DescTitle, { sizes: [20, 22, 24, 24, 24], bold: true }],
  [FONT_TYPE.DescSubTitle, { sizes: [18, 18, 18, 18, 18], bold: true }],
  [FONT_TYPE.DescText, { sizes: [17, 19, 21, 21, 21], lineHeight: 1.7 }],
  [FONT_TYPE.DescBoldText, { sizes: [17, 19, 21, 21, 21], bold: true, lineHeight: 1.7 }],
  [FONT_TYPE.DescItalicText, { sizes: [17, 19, 21, 21, 21], italic: true, lineHeight: 1.7 }],
  [FONT_TYPE.YearCalendarDay, { sizes: [12, 12, 12, 12, 12] }],
];

const FALLBACK_FONT_SIZE = 10;

function styleOf(row: RoleRow, fontSize: number): FontStyle {
  return {
    fontSize,
    fontWeight: row.bold ? FONT_WEIGHT_BOLD : FONT_WEIGHT_NORMAL,
    italic: row.italic ?? false,
    ...(row.lineHeight === undefined ? {} : { lineHeight: row.lineHeight }),
  };
}

export class GlobalTextValue {
  private static shared: GlobalTextValue | undefined;

  static get instance(): GlobalTextValue {
    return (GlobalTextValue.shared ??= new GlobalTextValue());
  }

  initialized = false;
  /** The current text level 0–4. */
  level = 1;
  private readonly styles = new Map<FONT_TYPE, FontStyleSet>();

  /** A fresh style of the role at the current level, in the given colour or the default text colour. */
  get(role: FONT_TYPE, color: ArgbColor = DEFAULT_TEXT_COLOR): TextStyle {
    this.ensureBuilt();
    const style = this.styles.get(role)?.at(this.level);
    if (!style)
      return { fontSize: FALLBACK_FONT_SIZE, fontWeight: FONT_WEIGHT_NORMAL, italic: false, color };
    return { ...style, color };
  }

  /** Takes the level from the settings and builds the table again. */
  init(): void {
    this.level = GlobalValue.instance.textLevel;
    this.build();
  }

  /** 1 → 2 → 3 → 4 → 0 → 1; the new level is stored as the text-level setting. */
  async setNextLevel(): Promise<void> {
    this.ensureBuilt();
    this.level = (this.level + 1) % TEXT_LEVELS;
    await GlobalValue.instance.setTextLevel(this.level);
  }

  private ensureBuilt(): void {
    if (!this.initialized) this.build();
  }

  private build(): void {
    this.styles.clear();
    for (const [role, row] of STYLE_TABLE) {
      const set = new FontStyleSet();
      const [s0, s1, s2, s3, s4] = row.sizes.map((size) => styleOf(row, size)) as [
        FontStyle,
        FontStyle,
        FontStyle,
        FontStyle,
        FontStyle,
      ];
      set.set(s0, s1, s2, s3, s4);
      this.styles.set(role, set);
    }
    this.initialized = true;
  }
}

export interface ColorSwatch {
  readonly primary: ArgbColor;
  readonly shades: Readonly<
    Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ArgbColor>
  >;
}

export interface LayoutSize {
  width: number;
  height: number;
}

/** The fixed colours, and two layout sizes that the main screen writes at every layout. */
export class GlobalMemoryValue {
  private static shared: GlobalMemoryValue | undefined;

  static get instance(): GlobalMemoryValue {
    return (GlobalMemoryValue.shared ??= new GlobalMemoryValue());
  }

  /** The month grid's area. */
  bodySize: LayoutSize = { width: 100, height: 100 };
  /** The month grid plus its header; the year calendar lays out its pages in it. */
  contentSize: LayoutSize = { width: 100, height: 100 };

  get appColor(): ColorSwatch {
    return {
      primary: 0xff21a3f3,
      shades: {
        50: 0xffe1f4fe,
        100: 0xffb3e3fc,
        200: 0xff81d0fa,
        300: 0xff4fbdf7,
        400: 0xff29aef6,
        500: 0xff03a0f4,
        600: 0xff0398f3,
        700: 0xff028ef1,
        800: 0xff0284ef,
        900: 0xff0173ec,
      },
    };
  }

  /** Sundays and holidays. */
  get weekRed(): ArgbColor {
    return 0xfffe1e1e;
  }

  /** Saturdays. */
  get weekBlue(): ArgbColor {
    return 0xff2120ff;
  }

  /** Memo titles on the tiles. */
  get textMemoColor(): ArgbColor {
    return 0xff1abfb0;
  }
}
