/**
 * Every preference key the app stores, with its type and its default. Reading goes through
 * `readPreference`, which yields the default for a missing key or a value of the wrong shape.
 */
import type { Preferences } from './preferences';

interface PreferenceValueKinds {
  int: number;
  double: number;
  bool: boolean;
  text: string;
}

export type PreferenceKind = keyof PreferenceValueKinds;

export interface PreferenceKey<K extends PreferenceKind = PreferenceKind> {
  readonly name: string;
  readonly kind: K;
  readonly defaultValue: PreferenceValueKinds[K];
}

function key<K extends PreferenceKind>(
  name: string,
  kind: K,
  defaultValue: PreferenceValueKinds[K],
): PreferenceKey<K> {
  return { name, kind, defaultValue };
}

export const PreferenceKeys = {
  /** Week rows of the month grid: the number 6 or 7. */
  monthLine: key('cfg.monthLine', 'int', 6),
  /** Position of a `KanjiDisplay` member; the default is `Animals`. */
  kanjiDisplay: key('cfg.kanjiDisplay', 'int', 1),
  /** Position of a `LunarDisplay` member; the default is `Everyday`. */
  lunarDisplay: key('cfg.lunarDisplay', 'int', 1),
  /** Position of a `KanjiRuleDisplay` member; the default is `Lunar`. */
  kanjiRuleDisplay: key('cfg.kanjiRuleDisplay', 'int', 1),
  /** Text level 0–4. */
  textLevel: key('cfg.textLevel', 'int', 1),
  /** The last measured screen scale factor, used when a start cannot measure the screen. */
  saveFactor: key('save.factor', 'double', 1.0),
  /** Launches counted since the review prompt was last postponed. */
  launchCount: key('app.launch_cnt', 'int', 0),
  /** The review prompt's state: "none", "no" or "done". */
  review: key('app.review', 'text', 'none'),
  /** The saved copy of the first months the calendar paints (a JSON document; "" for none). */
  firstPaintCopy: key('app.first_paint', 'text', ''),
  /** Launches with a signed-in account since the notification settings question was last asked. */
  messagePermissionCount: key('app.message_perm_cnt', 'int', 0),
  /** The cached account (the session token lives in the protected store under `authToken`). */
  authUid: key('auth.uid', 'text', ''),
  authToken: key('auth.atoken', 'text', ''),
  authPhoto: key('auth.photo', 'text', ''),
  authName: key('auth.name', 'text', ''),
  authEmail: key('auth.email', 'text', ''),
  authSid: key('auth.sid', 'text', ''),
} as const;

/** The stored value, or undefined when the key is missing or holds a value of another kind. */
export function readStoredPreference<K extends PreferenceKind>(
  preferences: Preferences,
  preferenceKey: PreferenceKey<K>,
): PreferenceValueKinds[K] | undefined {
  const { name } = preferenceKey;
  const readers: { [P in PreferenceKind]: () => PreferenceValueKinds[P] | undefined } = {
    int: () => preferences.getInt(name),
    double: () => preferences.getDouble(name),
    bool: () => preferences.getBool(name),
    text: () => preferences.getText(name),
  };
  return readers[preferenceKey.kind]() as PreferenceValueKinds[K] | undefined;
}

export function readPreference<K extends PreferenceKind>(
  preferences: Preferences,
  preferenceKey: PreferenceKey<K>,
): PreferenceValueKinds[K] {
  return readStoredPreference(preferences, preferenceKey) ?? preferenceKey.defaultValue;
}

export function writePreference<K extends PreferenceKind>(
  preferences: Preferences,
  preferenceKey: PreferenceKey<K>,
  value: PreferenceValueKinds[K],
): Promise<void> {
  const { name } = preferenceKey;
  switch (preferenceKey.kind) {
    case 'int':
      return preferences.setInt(name, value as number);
    case 'double':
      return preferences.setDouble(name, value as number);
    case 'bool':
      return preferences.setBool(name, value as boolean);
    default:
      return preferences.setText(name, value as string);
  }
}
