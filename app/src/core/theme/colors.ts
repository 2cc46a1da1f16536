/** The app's fixed colours. */
import type { ArgbColor } from '../util/color';

/**
 * A main colour with its ten shades, from light (50) to dark (900).
 */
export interface ColorSwatch {
  readonly primary: ArgbColor;
  readonly shades: Readonly<
    Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ArgbColor>
  >;
}

/**
 * `Object.freeze` is shallow, so the shades are frozen separately. The primary is a colour of its
 * own, not equal to shade 500.
 */
export const APP_COLOR: ColorSwatch = Object.freeze({
  primary: 0xff21a3f3,
  shades: Object.freeze({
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
  }),
});

/** Sundays and holidays. */
export const WEEK_RED: ArgbColor = 0xfffe1e1e;

/** Saturdays. */
export const WEEK_BLUE: ArgbColor = 0xff2120ff;

/** Memo titles on the tiles. */
export const TEXT_MEMO_COLOR: ArgbColor = 0xff1abfb0;

/**
 * Used by `textStyleOf` when the caller gives no colour.
 */
export const DEFAULT_TEXT_COLOR: ArgbColor = 0xff222222;
