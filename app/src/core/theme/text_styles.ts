/**
 * The text roles and their styles at the five text levels. The tables are fixed; the one value kept
 * here is the text level the screens currently draw at (`textTheme.level`), which the display
 * settings set when they load or change it.
 */
import type { ArgbColor } from '../util/color';
import { DEFAULT_TEXT_COLOR } from './colors';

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

export const TEXT_LEVELS = 5;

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

/** The style sets of every role, built from the table. */
export function buildStyleSets(): Map<FONT_TYPE, FontStyleSet> {
  const sets = new Map<FONT_TYPE, FontStyleSet>();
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
    sets.set(role, set);
  }
  return sets;
}

const STYLE_SETS = buildStyleSets();

/** A fresh style of the role at a text level, in the given colour or the default text colour. */
export function textStyleOf(
  role: FONT_TYPE,
  level: number,
  color: ArgbColor = DEFAULT_TEXT_COLOR,
): TextStyle {
  const style = STYLE_SETS.get(role)?.at(level);
  if (!style)
    return { fontSize: FALLBACK_FONT_SIZE, fontWeight: FONT_WEIGHT_NORMAL, italic: false, color };
  return { ...style, color };
}

/** The text level the screens draw at, 0–4. */
export const textTheme = {
  level: 1,
  /** The role's style at the current level. */
  get(role: FONT_TYPE, color?: ArgbColor): TextStyle {
    return textStyleOf(role, this.level, color);
  },
};
