/**
 * Text styles as CSS. The app scales all text linearly by the screen scale, so a style's size is
 * multiplied by `SizeConfig.scale` here and nowhere else.
 */
import type { CSSProperties } from 'react';
import { textTheme, type FONT_TYPE, type TextStyle } from '../theme/text_styles';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { cssColor, type ArgbColor } from '../util/color';

export function textCss(style: TextStyle): CSSProperties {
  return {
    fontSize: style.fontSize * SizeConfig.scale,
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    lineHeight: style.lineHeight ?? 'normal',
    color: cssColor(style.color),
  };
}

/** The CSS of a text role at the current text level, in the given or the default text colour. */
export function roleCss(role: FONT_TYPE, color?: ArgbColor): CSSProperties {
  return textCss(textTheme.get(role, color));
}
