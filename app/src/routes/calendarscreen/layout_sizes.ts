/**
 * The main screen's layout arithmetic: the portrait frame the app draws in, and the two areas the
 * month grid and the year calendar lay themselves out in.
 */
import type { ScreenMetrics } from '../../platform/screen';

/** Design heights of the bars around the month grid. */
export const APP_BAR_HEIGHT = 56;
export const MONTH_HEADER_HEIGHT = 80;
export const FOOTER_HEIGHT = 60;

/** The widest a portrait frame may be for its height; wider windows get a centred column. */
export const PORTRAIT_MAX_ASPECT = 0.75;

/** The screen as the app uses it: a landscape window is narrowed to a centred portrait column. */
export function portraitMetrics(screen: ScreenMetrics): ScreenMetrics {
  const width = Math.min(screen.width, Math.floor(screen.height * PORTRAIT_MAX_ASPECT));
  if (width === screen.width) return screen;
  // The column sits in the middle of the window, away from the side insets.
  return { ...screen, width, insets: { ...screen.insets, left: 0, right: 0 } };
}

export interface Size {
  width: number;
  height: number;
}

/**
 * `bodySize`: the month grid, the safe area less the app bar, the month header and the footer;
 * `contentSize`: the grid and its header.
 */
export function calendarLayoutSizes(
  screen: ScreenMetrics,
  scale: number,
): { bodySize: Size; contentSize: Size } {
  const { insets } = screen;
  const width = screen.width - insets.left - insets.right;
  const height = screen.height - insets.top - insets.bottom;
  const bodyHeight = height - (MONTH_HEADER_HEIGHT + FOOTER_HEIGHT + APP_BAR_HEIGHT) * scale;
  return {
    bodySize: { width, height: bodyHeight },
    contentSize: { width, height: bodyHeight + MONTH_HEADER_HEIGHT * scale },
  };
}

/**
 * Stores both areas where the grid, the tiles and the year calendar read them. The main screen
 * calls it while it lays out, before the body is built, so the body's first build sees them.
 */
export function storeCalendarLayoutSizes(
  memory: { bodySize: Size; contentSize: Size },
  screen: ScreenMetrics,
  scale: number,
): void {
  const { bodySize, contentSize } = calendarLayoutSizes(screen, scale);
  memory.bodySize = bodySize;
  memory.contentSize = contentSize;
}
