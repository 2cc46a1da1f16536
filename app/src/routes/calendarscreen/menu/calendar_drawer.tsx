/**
 * The side menu: the account header, the four display settings of the month calendar, the store
 * review entry and the version line. Its selections start from the settings each time it opens; a
 * choice is stored at once and the month screens redraw through the selected-day notifier.
 */
import { useState } from 'react';
import { SizeConfig } from '../../../core/sizeconfig/sizeconfig';
import { APP_VERSION } from '../../../platform/web/app_version';
import { cssColor } from '../../../core/util/color';
import { openStorePage } from '../../../platform/web/store_page';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { roleCss } from '../../../core/widgets/text_css';
import {
  FONT_TYPE,
  GlobalMemoryValue,
  GlobalValue,
  type KanjiDisplay,
  type KanjiRuleDisplay,
  type LunarDisplay,
  type MonthLine,
} from '../../../manager/global_value';
import { useNotifiers, useReloadUi } from '../../../providers/notifiers';
import { openCalendarSubscription } from '../../calendarsubscriptionscreen/calendarsubscriptionscreen';
import { confirmOk } from '../popups/confirm_ok';
import { AccountHeader, useAuthInfo } from './account_header';
import {
  KANJI_DISPLAY_GROUP,
  KANJI_RULE_GROUP,
  LUNAR_DISPLAY_GROUP,
  MONTH_LINE_GROUP,
  monthLineCount,
  monthLineMember,
  needsLineWarning,
  versionLine,
  type ChoiceGroup,
} from './drawer_choices';
import './calendar_drawer.css';

/** The menu is three quarters of the screen wide. */
export const DRAWER_WIDTH_SHARE = 0.75;

const GREY = 0xff9e9e9e;

function Divider() {
  return <div className="dr-divider" />;
}

/**
 * One titled radio group, fully controlled by its parent: the checked button follows `selected`,
 * and a click only reports the member through `onChoose`. The group's `name` makes the browser
 * treat its buttons as one set, so it must differ between the groups on the page. Members serve as
 * React keys and must be unique within a group.
 */
function ChoiceSection<T extends number>(props: {
  group: ChoiceGroup<T>;
  selected: T;
  onChoose: (member: T) => Promise<void>;
}) {
  const scale = SizeConfig.scale;
  // Read on each render, so the radio buttons take the current primary colour whenever the section
  // is drawn again.
  const accent = cssColor(GlobalMemoryValue.instance.appColor.primary);
  return (
    <section className="dr-section" role="radiogroup" aria-label={props.group.title}>
      <div
        className="dr-title"
        style={{ padding: `${14 * scale}px ${16 * scale}px ${4 * scale}px` }}
      >
        {CustomWidgets.text(props.group.title, FONT_TYPE.DefaultBold)}
      </div>
      {props.group.choices.map(([label, member]) => (
        <label
          key={member}
          className="dr-choice"
          style={{ minHeight: 44 * scale, paddingLeft: 16 * scale, gap: 25 * scale }}
        >
          <input
            type="radio"
            name={props.group.name}
            checked={member === props.selected}
            onChange={() => void props.onChoose(member)}
            style={{ width: 22 * scale, height: 22 * scale, accentColor: accent }}
          />
          <span style={roleCss(FONT_TYPE.Default)}>{label}</span>
        </label>
      ))}
    </section>
  );
}

/**
 * Holds a local copy of each of the four selections beside the stored settings. A choice updates
 * the copy first, which moves the radio button at once, then waits for the setter, then notifies
 * the selected-day listeners. The copies are never written back from the settings while the menu
 * stays mounted.
 */
export function CalendarDrawer() {
  useReloadUi();
  const { selectedDay } = useNotifiers();
  const settings = GlobalValue.instance;
  const scale = SizeConfig.scale;
  // The initialiser runs on mount only. The setting is a row count, so it is turned into a member
  // first: 6 gives Line6 and any other count Line7. When 7 was chosen but the effective count
  // stayed at 6, the menu therefore opens with 6 selected.
  const [lines, setLines] = useState<MonthLine>(() => monthLineMember(settings.monthLine));
  const [kanji, setKanji] = useState<KanjiDisplay>(() => settings.kanjiDisplay);
  const [lunar, setLunar] = useState<LunarDisplay>(() => settings.lunarDisplay);
  const [rule, setRule] = useState<KanjiRuleDisplay>(() => settings.kanjiRuleDisplay);
  // Subscribed here as well as in the account header, so the version line at the bottom changes
  // with a sign-in or sign-out while the menu is open.
  const account = useAuthInfo();

  // Differs from the three handlers below in two ways: the member is converted to a row count
  // before it is stored, and the outcome is checked afterwards.
  const chooseLines = async (member: MonthLine) => {
    setLines(member);
    await settings.setMonthLine(monthLineCount(member));
    // `settings.monthLine` is read again after the setter has finished, because it gives the
    // effective count and not simply the stored one. Choosing 7 and reading back 6 shows the
    // warning; reading back 7, or choosing 6, does not.
    if (needsLineWarning(member, settings.monthLine)) {
      void confirmOk(
        '설정',
        '디바이스 화면 높이가 부족하면 달력을 7줄로 보이지 못할 수 있습니다.',
        '확인',
      );
    }
    // Reached without waiting for the warning to be closed, so the month screens are notified
    // while the message is still open.
    selectedDay.notifyListeners();
  };
  const chooseKanji = async (member: KanjiDisplay) => {
    setKanji(member);
    await settings.setKanjiDisplay(member);
    // Comes after the awaited setter, so listeners that read the setting while redrawing find the
    // new value. The two handlers below depend on the same order.
    selectedDay.notifyListeners();
  };
  const chooseLunar = async (member: LunarDisplay) => {
    setLunar(member);
    await settings.setLunarDisplay(member);
    selectedDay.notifyListeners();
  };
  // Takes the same three steps as the handlers above, for the rule that decides whether the new
  // year starts on lunar 1 January or by the solar terms.
  const chooseRule = async (member: KanjiRuleDisplay) => {
    setRule(member);
    await settings.setKanjiRuleDisplay(member);
    selectedDay.notifyListeners();
  };

  return (
    <nav className="dr-menu" aria-label="메뉴" data-testid="drawer">
      <AccountHeader />
      <ChoiceSection group={MONTH_LINE_GROUP} selected={lines} onChoose={chooseLines} />
      <Divider />
      <ChoiceSection group={KANJI_DISPLAY_GROUP} selected={kanji} onChoose={chooseKanji} />
      <Divider />
      <ChoiceSection group={LUNAR_DISPLAY_GROUP} selected={lunar} onChoose={chooseLunar} />
      <Divider />
      <ChoiceSection group={KANJI_RULE_GROUP} selected={rule} onChoose={chooseRule} />
      <Divider />
      {/* Calendar subscriptions (routes/calendarsubscriptionscreen): through the sign-in gate. */}
      <section className="dr-section">
        <div
          className="dr-title"
          style={{ padding: `${14 * scale}px ${16 * scale}px ${4 * scale}px` }}
        >
          {CustomWidgets.text('외부 캘린더', FONT_TYPE.DefaultBold)}
        </div>
        <button
          type="button"
          className="dr-entry"
          style={{ minHeight: 44 * scale, paddingLeft: 65 * scale }}
          onClick={() => void openCalendarSubscription()}
          data-testid="drawer-subscription"
        >
          <span style={roleCss(FONT_TYPE.Default)}>캘린더 구독</span>
        </button>
      </section>
      <Divider />
      <section className="dr-section">
        <div
          className="dr-title"
          style={{ padding: `${14 * scale}px ${16 * scale}px ${4 * scale}px` }}
        >
          {CustomWidgets.text('플레이스토어', FONT_TYPE.DefaultBold)}
        </div>
        <button
          type="button"
          className="dr-entry"
          style={{ minHeight: 44 * scale, paddingLeft: 65 * scale }}
          onClick={openStorePage}
          data-testid="drawer-review"
        >
          <span style={roleCss(FONT_TYPE.Default)}>리뷰 남기기</span>
        </button>
      </section>
      <Divider />
      <div
        className="dr-version"
        style={{ ...roleCss(FONT_TYPE.Small, GREY), padding: `${12 * scale}px ${16 * scale}px` }}
        data-testid="drawer-version"
      >
        {versionLine(APP_VERSION, account)}
      </div>
    </nav>
  );
}
