/**
 * Everything the tiles of a grid share: the settings they follow and their sizes as CSS custom
 * properties. One object per combination, so memoised tiles see the same object until a setting,
 * the text level or a reload changes it.
 */
import type { CSSProperties } from 'react';
import { SizeConfig } from '../../../core/sizeconfig/sizeconfig';
import { cssColor } from '../../../core/util/color';
import { KanjiDisplay, KanjiRuleDisplay, LunarDisplay } from '../../../def/display_settings';
import {
  DEFAULT_TEXT_COLOR,
  FONT_TYPE,
  GlobalMemoryValue,
  GlobalTextValue,
  GlobalValue,
} from '../../../manager/global_value';
import { BACKGROUND_COLORS, GRID_BACKGROUND, OTHER_MONTH_VEIL } from './tile_colors';
import { descriptionMaxLines, isLargeTextLevel } from './tile_texts';

export interface TileLook {
  readonly key: string;
  readonly level: number;
  /** Text levels 3 and 4: the sign in the middle, marker dots, no description line. */
  readonly large: boolean;
  readonly kanjiDisplay: KanjiDisplay;
  readonly lunarDisplay: LunarDisplay;
  readonly kanjiRuleDisplay: KanjiRuleDisplay;
  /** Side of a day's animal picture: 1.5 × the sign's text size, not scaled. */
  readonly pictureSize: number;
  /** The custom properties the grid's stylesheet reads. */
  readonly style: CSSProperties;
}

let cached: TileLook | undefined;

function px(value: number): string {
  return `${Math.round(value * 1000) / 1000}px`;
}

/** The look at the current settings; `reloadRevision` makes every reload notification a new look. */
export function currentTileLook(reloadRevision: number): TileLook {
  const settings = GlobalValue.instance;
  const text = GlobalTextValue.instance;
  const level = text.level;
  const scale = SizeConfig.scale;
  const ratio = SizeConfig.ratio;
  const kanjiDisplay = settings.kanjiDisplay;
  const lunarDisplay = settings.lunarDisplay;
  const kanjiRuleDisplay = settings.kanjiRuleDisplay;
  const key = [
    reloadRevision,
    level,
    scale,
    ratio,
    kanjiDisplay,
    lunarDisplay,
    kanjiRuleDisplay,
  ].join('|');
  if (cached?.key === key) return cached;

  const size = (role: FONT_TYPE) => text.get(role).fontSize;
  const pictures = kanjiDisplay === KanjiDisplay.Animals || kanjiDisplay === KanjiDisplay.Animals2;
  const memory = GlobalMemoryValue.instance;
  const style = {
    '--tile-text': cssColor(DEFAULT_TEXT_COLOR),
    '--tile-red': cssColor(memory.weekRed),
    '--tile-blue': cssColor(memory.weekBlue),
    '--tile-anniv': cssColor(memory.appColor.primary),
    '--tile-memo': cssColor(memory.textMemoColor),
    '--tile-bg': cssColor(BACKGROUND_COLORS.plain),
    '--tile-bg-today': cssColor(BACKGROUND_COLORS.today),
    '--tile-bg-highlight': cssColor(BACKGROUND_COLORS.highlight),
    '--grid-bg': cssColor(GRID_BACKGROUND),
    '--tile-veil': cssColor(OTHER_MONTH_VEIL),
    '--tile-day-size': px(size(FONT_TYPE.TileDay) * scale),
    '--tile-desc-size': px(size(FONT_TYPE.TileDesc) * scale),
    '--tile-desc-lines': String(descriptionMaxLines(level, ratio)),
    '--tile-lunar-size': px(size(pictures ? FONT_TYPE.TileLunar : FONT_TYPE.TileLunarS) * scale),
    '--tile-sign-size': px(size(FONT_TYPE.TileKanjiS) * scale),
    '--tile-dot-size': px(10 * scale),
    '--tile-dot-gap': px(2 * scale),
    '--tile-sign-raise': px(2 * scale),
    '--tile-lunar-space': px(20 * scale),
  } as CSSProperties;

  cached = {
    key,
    level,
    large: isLargeTextLevel(level),
    kanjiDisplay,
    lunarDisplay,
    kanjiRuleDisplay,
    pictureSize: 1.5 * size(FONT_TYPE.TileKanjiS),
    style,
  };
  return cached;
}
