/** The side menu's display-setting groups: titles, choice labels and the members they stand for. */
import {
  KanjiDisplay,
  KanjiRuleDisplay,
  LunarDisplay,
  MonthLine,
} from '../../../def/display_settings';

export interface ChoiceGroup<T extends number> {
  /** Names the radio group in the page. */
  readonly name: string;
  readonly title: string;
  readonly choices: readonly (readonly [label: string, member: T])[];
}

export const MONTH_LINE_GROUP: ChoiceGroup<MonthLine> = {
  name: 'monthLine',
  title: '달력 라인 수',
  choices: [
    ['6줄 보이기', MonthLine.Line6],
    ['7줄 보이기', MonthLine.Line7],
  ],
};

export const KANJI_DISPLAY_GROUP: ChoiceGroup<KanjiDisplay> = {
  name: 'kanjiDisplay',
  title: '날짜에 간지 표시',
  choices: [
    ['동물 그림 1', KanjiDisplay.Animals],
    ['동물 그림 2', KanjiDisplay.Animals2],
    ['한글 표기', KanjiDisplay.Korean],
    ['한자 표기', KanjiDisplay.Chinese],
    ['표기 안함', KanjiDisplay.None],
  ],
};

export const LUNAR_DISPLAY_GROUP: ChoiceGroup<LunarDisplay> = {
  name: 'lunarDisplay',
  title: '음력 표시',
  choices: [
    ['매일 표기', LunarDisplay.Everyday],
    ['보름마다 표기', LunarDisplay.Every15day],
    ['표기 안함', LunarDisplay.None],
  ],
};

export const KANJI_RULE_GROUP: ChoiceGroup<KanjiRuleDisplay> = {
  name: 'kanjiRuleDisplay',
  title: '간지 새해 기준',
  choices: [
    ['음력 1월 1일 기준', KanjiRuleDisplay.Lunar],
    ['절기 기준', KanjiRuleDisplay.Season],
  ],
};

/** The row count a `MonthLine` member stores. */
export function monthLineCount(member: MonthLine): number {
  return member === MonthLine.Line7 ? 7 : 6;
}

/** The member the menu shows for the effective row count. */
export function monthLineMember(effectiveLines: number): MonthLine {
  return effectiveLines === 6 ? MonthLine.Line6 : MonthLine.Line7;
}

/** 7 rows were chosen but the text level keeps the grid at 6: the user is told why. */
export function needsLineWarning(chosen: MonthLine, effectiveLinesAfter: number): boolean {
  return chosen === MonthLine.Line7 && effectiveLinesAfter !== 7;
}

/** The menu's bottom line: the account number and the version when an account is known. */
export function versionLine(version: string, account: { uid: string; sid: string }): string {
  return account.uid !== '' ? `계정번호: ${account.sid}.${version}` : `앱버전 ${version}`;
}
