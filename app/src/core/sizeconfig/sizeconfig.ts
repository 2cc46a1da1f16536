/**
 * The screen measured once per process. Every fixed layout size and every text size is a design
 * value for a 392-pixel-wide screen multiplied by `scale`.
 */
import type { Preferences } from '../../platform/preferences';
import {
  PreferenceKeys,
  readStoredPreference,
  writePreference,
} from '../../platform/preference_keys';
import type { ScreenMetrics } from '../../platform/screen';
import { platform } from '../../platform/services';
import { debugPrint, errorText } from '../util/debug_print';

const DESIGN_WIDTH = 392;
const UNUSABLE_SCALE = 0.1;

export class SizeConfig {
  static screenWidth = 0;
  static screenHeight = 0;
  static safeWidth = 0;
  static safeHeight = 0;
  static ratio = 0;
  static scale = 1.0;

  private static measured: Promise<void> | undefined;

  /** Measures on the first call of the process only; later calls wait for that measurement. */
  static init(
    screen: ScreenMetrics,
    preferences: Preferences = platform().preferences,
  ): Promise<void> {
    SizeConfig.measured ??= SizeConfig.measure(screen, preferences);
    return SizeConfig.measured;
  }

  private static async measure(screen: ScreenMetrics, preferences: Preferences): Promise<void> {
    const { width, height, insets } = screen;
    let scale = width / DESIGN_WIDTH;
    if (!(scale > UNUSABLE_SCALE)) {
      scale = readStoredPreference(preferences, PreferenceKeys.saveFactor) ?? 1.0;
    } else {
      await writePreference(preferences, PreferenceKeys.saveFactor, scale).catch((error) =>
        debugPrint(`save.factor write error : ${errorText(error)}`),
      );
    }
    SizeConfig.scale = scale;
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.safeWidth = width - insets.left - insets.right;
    SizeConfig.safeHeight = height - insets.top - insets.bottom;
    SizeConfig.ratio = SizeConfig.safeWidth > 0 ? SizeConfig.safeHeight / SizeConfig.safeWidth : 0;
  }
}
