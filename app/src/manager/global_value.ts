/**
 * The display settings (`GlobalValue`), the text level that the text styles follow
 * (`GlobalTextValue`) and the fixed colours and layout sizes (`GlobalMemoryValue`). The roles,
 * styles and colours themselves live in the theme (`core/theme`), which shared widgets read. Settings are
 * written through to the preferences store at once; a change notifies nobody: the caller asks the
 * notifiers to rebuild the screens.
 */
import {
  APP_COLOR,
  DEFAULT_TEXT_COLOR,
  TEXT_MEMO_COLOR,
  WEEK_BLUE,
  WEEK_RED,
  type ColorSwatch,
} from '../core/theme/colors';
import {
  FONT_TYPE,
  FONT_WEIGHT_BOLD,
  FONT_WEIGHT_NORMAL,
  FontStyleSet,
  TEXT_LEVELS,
  textStyleOf,
  textTheme,
  type FontStyle,
  type TextStyle,
} from '../core/theme/text_styles';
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
export { DEFAULT_TEXT_COLOR, FONT_TYPE, FONT_WEIGHT_BOLD, FONT_WEIGHT_NORMAL, FontStyleSet };
export type { ColorSwatch, FontStyle, TextStyle };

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

export class GlobalTextValue {
  private static shared: GlobalTextValue | undefined;

  static get instance(): GlobalTextValue {
    return (GlobalTextValue.shared ??= new GlobalTextValue());
  }

  initialized = false;

  /** The current text level 0–4. */
  get level(): number {
    return textTheme.level;
  }

  set level(level: number) {
    textTheme.level = level;
  }

  /** A fresh style of the role at the current level, in the given colour or the default text colour. */
  get(role: FONT_TYPE, color: ArgbColor = DEFAULT_TEXT_COLOR): TextStyle {
    this.initialized = true;
    return textStyleOf(role, this.level, color);
  }

  /** Takes the level from the settings. */
  init(): void {
    this.level = GlobalValue.instance.textLevel;
    this.initialized = true;
  }

  /** 1 → 2 → 3 → 4 → 0 → 1; the new level is stored as the text-level setting. */
  async setNextLevel(): Promise<void> {
    this.level = (this.level + 1) % TEXT_LEVELS;
    await GlobalValue.instance.setTextLevel(this.level);
  }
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

  /** A fresh copy each time, so a caller that changes it changes nobody else's. */
  get appColor(): ColorSwatch {
    return { primary: APP_COLOR.primary, shades: { ...APP_COLOR.shades } };
  }

  /** Sundays and holidays. */
  get weekRed(): ArgbColor {
    return WEEK_RED;
  }

  /** Saturdays. */
  get weekBlue(): ArgbColor {
    return WEEK_BLUE;
  }

  /** Memo titles on the tiles. */
  get textMemoColor(): ArgbColor {
    return TEXT_MEMO_COLOR;
  }
}
