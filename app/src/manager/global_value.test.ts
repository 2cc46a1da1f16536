/*
 * Tests the display settings, the text styles that depend on them and the fixed colours and sizes.
 * The settings and styles live in process-wide instances, so every test starts by putting them
 * back to their defaults over a new in-memory store. Tests then write raw texts into that store
 * and load them, or call the setters and look at what was stored. The text level links the two
 * main parts: it is stored as a setting, picks the font size of each role and also decides how
 * many month rows are shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_TEXT_COLOR,
  FONT_TYPE,
  GlobalMemoryValue,
  GlobalTextValue,
  GlobalValue,
  KanjiDisplay,
  KanjiRuleDisplay,
  LunarDisplay,
} from './global_value';
import { PreferenceKeys } from '../platform/preference_keys';
import { MemoryKeyValueBacking, Preferences } from '../platform/preferences';
import { installPlatform } from '../platform/services';
import { createTestPlatform } from '../testing/test_platform';

const GREY = 0xff9e9e9e;

let backing: MemoryKeyValueBacking;

/** A fresh store for each test; the process-wide instances are reset from it through `load`. */
beforeEach(async () => {
  const platform = await createTestPlatform();
  backing = new MemoryKeyValueBacking();
  installPlatform({ ...platform.services, preferences: new Preferences(backing) });
  await platform.dispose();
  await resetSettings();
});

/**
 * The order matters. Setters also write to the store, so the keys are removed after them;
 * otherwise a test could not tell an untouched setting from a stored default. The final `load`
 * reads the emptied store and brings the level of the text styles back to 1.
 */
async function resetSettings(): Promise<void> {
  const value = GlobalValue.instance;
  await value.setMonthLine(6);
  await value.setKanjiDisplay(KanjiDisplay.Animals);
  await value.setLunarDisplay(LunarDisplay.Everyday);
  await value.setKanjiRuleDisplay(KanjiRuleDisplay.Lunar);
  await value.setTextLevel(1);
  for (const key of Object.values(GlobalValue.keys)) backing.removeItem(key);
  await value.load();
}

describe('GlobalValue', () => {
  it('has the defaults of a fresh installation', () => {
    const value = GlobalValue.instance;
    expect([
      value.monthLine,
      value.kanjiDisplay,
      value.lunarDisplay,
      value.kanjiRuleDisplay,
      value.textLevel,
    ]).toEqual([6, KanjiDisplay.Animals, LunarDisplay.Everyday, KanjiRuleDisplay.Lunar, 1]);
    expect(GlobalTextValue.instance.level).toBe(1);
    // The preference table keeps the defaults as plain positions, below the enumerations.
    expect([
      PreferenceKeys.kanjiDisplay.defaultValue,
      PreferenceKeys.lunarDisplay.defaultValue,
      PreferenceKeys.kanjiRuleDisplay.defaultValue,
    ]).toEqual([KanjiDisplay.Animals, LunarDisplay.Everyday, KanjiRuleDisplay.Lunar]);
  });

  it('loads stored values and sets the text level of the styles', async () => {
    // Settings are stored as texts of their positions, so '4' has to come back as `Animals2` and
    // '2' as `Every15day`.
    backing.setItem('cfg.monthLine', '7');
    backing.setItem('cfg.kanjiDisplay', '4');
    backing.setItem('cfg.lunarDisplay', '2');
    backing.setItem('cfg.kanjiRuleDisplay', '2');
    backing.setItem('cfg.textLevel', '0');
    await GlobalValue.instance.load();
    const value = GlobalValue.instance;
    expect([
      value.monthLine,
      value.kanjiDisplay,
      value.lunarDisplay,
      value.kanjiRuleDisplay,
      value.textLevel,
    ]).toEqual([7, KanjiDisplay.Animals2, LunarDisplay.Every15day, KanjiRuleDisplay.Season, 0]);
    expect(GlobalTextValue.instance.level).toBe(0);
  });

  // The values lie just outside the accepted range (-1, 5, 8), are not whole (1.5) or are not
  // numbers at all. Each falls back to its own default, so one damaged entry does not stop the
  // load.
  it.each([
    ['cfg.monthLine', '8', 'monthLine', 6],
    ['cfg.kanjiDisplay', '5', 'kanjiDisplay', KanjiDisplay.Animals],
    ['cfg.kanjiDisplay', '-1', 'kanjiDisplay', KanjiDisplay.Animals],
    ['cfg.lunarDisplay', '3', 'lunarDisplay', LunarDisplay.Everyday],
    ['cfg.kanjiRuleDisplay', '9', 'kanjiRuleDisplay', KanjiRuleDisplay.Lunar],
    ['cfg.kanjiRuleDisplay', '1.5', 'kanjiRuleDisplay', KanjiRuleDisplay.Lunar],
    ['cfg.textLevel', '5', 'textLevel', 1],
    ['cfg.textLevel', 'big', 'textLevel', 1],
  ] as const)('reads a damaged %s of %j as the default', async (key, stored, setting, expected) => {
    // Written past the setter, which would refuse such a value.
    backing.setItem(key, stored);
    await GlobalValue.instance.load();
    expect(GlobalValue.instance[setting]).toBe(expected);
  });

  it.each([
    [KanjiDisplay.Animals2, '4'],
    [KanjiDisplay.Chinese, '2'],
    [KanjiDisplay.None, '0'],
  ])('stores KanjiDisplay %s as its position %s', async (member, stored) => {
    await GlobalValue.instance.setKanjiDisplay(member);
    expect(backing.getItem('cfg.kanjiDisplay')).toBe(stored);
    expect(GlobalValue.instance.kanjiDisplay).toBe(member);
  });

  it('stores the other settings under their keys', async () => {
    const value = GlobalValue.instance;
    await value.setMonthLine(7);
    await value.setLunarDisplay(LunarDisplay.None);
    await value.setKanjiRuleDisplay(KanjiRuleDisplay.Season);
    await value.setTextLevel(3);
    // `cfg.kanjiDisplay` stays null because no setter was called for it: saving one setting must
    // not write the others.
    expect(Object.values(GlobalValue.keys).map((key) => [key, backing.getItem(key)])).toEqual([
      ['cfg.monthLine', '7'],
      ['cfg.kanjiDisplay', null],
      ['cfg.lunarDisplay', '0'],
      ['cfg.kanjiRuleDisplay', '2'],
      ['cfg.textLevel', '3'],
    ]);
  });

  it.each([
    ['setMonthLine', 5],
    ['setTextLevel', 5],
    ['setTextLevel', -1],
    ['setKanjiDisplay', 7],
    ['setLunarDisplay', 3],
    ['setKanjiRuleDisplay', 3],
  ] as const)('refuses %s(%i) and keeps the setting', async (setter, bad) => {
    // Both the values in memory and the stored texts are kept for comparison, because a refusal
    // has to come before either is changed.
    const before = readAll();
    const stored = Object.values(GlobalValue.keys).map((key) => backing.getItem(key));
    const value = GlobalValue.instance;
    // The cast lets a plain number through where the setter's type asks for a member. Taking the
    // method off the object loses `this`, so `call` passes it back in.
    const set = value[setter] as (member: number) => Promise<void>;
    await expect(set.call(value, bad)).rejects.toThrow(RangeError);
    expect(readAll()).toEqual(before);
    expect(Object.values(GlobalValue.keys).map((key) => backing.getItem(key))).toEqual(stored);
  });

  function readAll() {
    const v = GlobalValue.instance;
    return [v.monthLine, v.kanjiDisplay, v.lunarDisplay, v.kanjiRuleDisplay, v.textLevel];
  }

  // The level only overrides what `monthLine` returns. Starting from level 1 with 7 rows set, five
  // presses give levels 2, 3, 4, 0 and 1 with 6, 6, 6, 7 and 7 rows, while the stored '7' is never
  // touched.
  it('shows 6 rows at levels 2–4 whatever the setting, and the setting again at level 0', async () => {
    await GlobalValue.instance.setMonthLine(7);
    const rowsByLevel: number[] = [];
    for (let press = 0; press < 5; press++) {
      await GlobalTextValue.instance.setNextLevel();
      rowsByLevel.push(GlobalTextValue.instance.level, GlobalValue.instance.monthLine);
    }
    expect(rowsByLevel).toEqual([2, 6, 3, 6, 4, 6, 0, 7, 1, 7]);
    expect(backing.getItem('cfg.monthLine')).toBe('7');
  });
});

describe('GlobalTextValue', () => {
  it('cycles 4 → 0 and stores the new level', async () => {
    await GlobalValue.instance.setTextLevel(4);
    // The styles keep a level of their own, and `init` takes over the one just set.
    GlobalTextValue.instance.init();
    await GlobalTextValue.instance.setNextLevel();
    expect(GlobalTextValue.instance.level).toBe(0);
    // The wrap from 4 to 0 has to arrive in three places: the styles, the setting and the store.
    expect(GlobalValue.instance.textLevel).toBe(0);
    expect(backing.getItem('cfg.textLevel')).toBe('0');
  });

  // Rows name only the fields that matter for a role, and together they cover all five levels.
  // Where the colour argument is undefined, the `TileDay` row expects the default text colour.
  it.each([
    [
      FONT_TYPE.TileDay,
      4,
      undefined,
      { fontSize: 30.5, fontWeight: 700, italic: false, color: DEFAULT_TEXT_COLOR },
    ],
    [
      FONT_TYPE.DescItalicText,
      0,
      GREY,
      { fontSize: 17, fontWeight: 400, italic: true, lineHeight: 1.7, color: GREY },
    ],
    [
      FONT_TYPE.DescBoldText,
      2,
      undefined,
      { fontSize: 21, fontWeight: 700, italic: false, lineHeight: 1.7 },
    ],
    [FONT_TYPE.FooterButton, 1, undefined, { fontSize: 15.5, fontWeight: 400 }],
    [FONT_TYPE.HeaderMonth, 3, undefined, { fontSize: 57, fontWeight: 700 }],
    [FONT_TYPE.TileLunarS, 4, undefined, { fontSize: 17 }],
    [FONT_TYPE.YearCalendarDay, 2, undefined, { fontSize: 12 }],
    [FONT_TYPE.Default, 1, undefined, { fontSize: 18, fontWeight: 400 }],
  ])('get(%s) at level %i', async (role, level, color, expected) => {
    await GlobalValue.instance.setTextLevel(level);
    GlobalTextValue.instance.init();
    const style = GlobalTextValue.instance.get(role, color);
    expect(style).toMatchObject(expected);
    // `toMatchObject` ignores fields the row leaves out, so a line height on a role that should
    // have none needs its own check.
    if (!('lineHeight' in expected)) expect(style.lineHeight).toBeUndefined();
  });

  it('defines five sizes for every role, and hands out fresh styles', () => {
    // Going through the values of `FONT_TYPE` includes a role added later without a change here;
    // one without a size would fail.
    for (const role of Object.values(FONT_TYPE)) {
      const style = GlobalTextValue.instance.get(role);
      expect(style.fontSize).toBeGreaterThan(0);
    }
    // Two calls give separate objects, so a caller that changes its style does not affect
    // another's.
    expect(GlobalTextValue.instance.get(FONT_TYPE.Big)).not.toBe(
      GlobalTextValue.instance.get(FONT_TYPE.Big),
    );
  });
});

describe('GlobalMemoryValue', () => {
  it('has the fixed colours and the starting layout sizes', () => {
    const memory = GlobalMemoryValue.instance;
    expect(memory.appColor.primary).toBe(0xff21a3f3);
    // The primary colour and shade 500 are different values, so one cannot stand in for the other.
    expect(memory.appColor.shades[500]).toBe(0xff03a0f4);
    expect([memory.weekRed, memory.weekBlue, memory.textMemoColor]).toEqual([
      0xfffe1e1e, 0xff2120ff, 0xff1abfb0,
    ]);
    // These are starting values of a shared instance, so the check holds only while no earlier
    // test here changes the sizes.
    expect([memory.bodySize, memory.contentSize]).toEqual([
      { width: 100, height: 100 },
      { width: 100, height: 100 },
    ]);
    // Each read of `appColor` builds a new object, so code must compare its values and not its
    // identity.
    expect(memory.appColor).not.toBe(memory.appColor);
  });
});
