/**
 * The pickers the calendar screens use to choose where to go: the wheel date picker in a panel from
 * the bottom (`DatePicker`, and `YearMonthPicker` on its year and month wheels) and the year list
 * dialog (`YearOnlyPicker`).
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { APP_COLOR } from '../theme/colors';
import { FONT_TYPE } from '../theme/text_styles';
import { currentTime } from '../../platform/services';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { argbToCss } from '../util/color';
import { debugPrint, errorText } from '../util/debug_print';
import { AlertDialogBox } from '../widgets/alert_dialog';
import { showBottomPanel, showDialog } from '../widgets/overlay';
import { roleCss } from '../widgets/text_css';
import {
  clampPicked,
  dateFromPicked,
  datesPassed,
  DatePickerMode,
  enabledIndexRange,
  indexOfValue,
  pickedFromDate,
  valueOfWheel,
  wheelsOfMode,
  wheelValues,
  type PickedDateTime,
  type WheelKind,
} from './date_wheels';
import { Wheel } from './wheel';
import { resolveYear, YEAR_LIST_YEARS, yearListScrollTop } from './year_list';
import './datepicker.css';

export { DatePickerMode } from './date_wheels';

/** The panel's height and its top inset (logical pixels, not scaled). */
export const PICKER_PANEL_HEIGHT = 216;
const PANEL_TOP_INSET = 6;
const ITEM_HEIGHT = 32;
const ITEM_FONT_SIZE = 21;

const WHEEL_WIDTH: Readonly<Record<WheelKind, number>> = {
  year: 112,
  month: 80,
  day: 80,
  hour: 88,
  minute: 88,
};

const WHEEL_NAME: Readonly<Record<WheelKind, string>> = {
  year: '연도',
  month: '월',
  day: '일',
  hour: '시',
  minute: '분',
};

function safely(action: () => void): void {
  try {
    action();
  } catch (error) {
    debugPrint(`date picker callback error : ${errorText(error)}`);
  }
}

function DatePickerPanel(props: {
  mode: DatePickerMode;
  initial: PickedDateTime;
  onChanged: (picked: PickedDateTime) => void;
}) {
  const [picked, setPicked] = useState(props.initial);
  // The handlers read the newest date at once: several reports may come before the next render.
  const pickedRef = useRef(props.initial);
  const scale = SizeConfig.scale;
  const wheelHeight = PICKER_PANEL_HEIGHT - PANEL_TOP_INSET;

  const onWheel = (kind: WheelKind, index: number) => {
    const dates = datesPassed(pickedRef.current, kind, index);
    if (dates.length === 0) return;
    for (const date of dates) {
      pickedRef.current = date;
      safely(() => props.onChanged(date));
    }
    setPicked(pickedRef.current);
  };

  return (
    <div className="dp-panel" style={{ paddingTop: PANEL_TOP_INSET }} data-testid="date-picker">
      <div className="dp-wheels">
        <div className="dp-band" style={{ height: ITEM_HEIGHT }} />
        {wheelsOfMode(props.mode).map((kind) => (
          <Wheel
            key={kind}
            kind={kind}
            values={wheelValues(kind)}
            selectedIndex={indexOfValue(kind, valueOfWheel(picked, kind))}
            enabled={enabledIndexRange(kind, picked)}
            itemHeight={ITEM_HEIGHT}
            height={wheelHeight}
            width={WHEEL_WIDTH[kind] * scale}
            fontSize={ITEM_FONT_SIZE * scale}
            label={WHEEL_NAME[kind]}
            onIndexChange={(index) => onWheel(kind, index)}
          />
        ))}
      </div>
    </div>
  );
}

function showWheels(
  mode: DatePickerMode,
  initial: PickedDateTime,
  onChanged: (picked: PickedDateTime) => void,
): Promise<void> {
  const start = clampPicked(initial);
  return showBottomPanel<void>(
    () => <DatePickerPanel mode={mode} initial={start} onChanged={onChanged} />,
    { backValue: undefined, height: PICKER_PANEL_HEIGHT },
  );
}

export class DatePicker {
  /**
   * Opens the wheels of the mode on the date (brought into 1900-01-01 … 2100-11-30, minutes down
   * to a step of 10) and calls back with the date and time on every change of a wheel. A tap
   * outside or the back key closes it; the promise ends then.
   */
  static show(mode: DatePickerMode, initial: Date, callback: (date: Date) => void): Promise<void> {
    return showWheels(mode, pickedFromDate(initial), (picked) => callback(dateFromPicked(picked)));
  }
}

export class YearMonthPicker {
  /**
   * The year and month wheels on the first day of the month (−1: the current year or month);
   * calls back with the year and month of every date the wheels pass through.
   */
  static show(
    callback: (year: number, month: number) => void,
    month = -1,
    year = -1,
  ): Promise<void> {
    const now = currentTime();
    const initial: PickedDateTime = {
      year: year === -1 ? now.getFullYear() : year,
      month: month === -1 ? now.getMonth() + 1 : month,
      day: 1,
      hour: 0,
      minute: 0,
    };
    return showWheels(DatePickerMode.monthYear, initial, (picked) =>
      callback(picked.year, picked.month),
    );
  }
}

function YearList(props: { selected: number; onPick: (year: number) => void }) {
  const listRef = useRef<HTMLDivElement>(null);
  const primary = APP_COLOR.primary;
  const textStyle = roleCss(FONT_TYPE.Default);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const row = list.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!row) return;
    list.scrollTop = yearListScrollTop(row.offsetTop, row.offsetHeight, list.clientHeight);
  }, []);

  return (
    <div
      ref={listRef}
      className="yp-list"
      style={{ width: YEAR_LIST_SIZE, maxWidth: '100%', height: YEAR_LIST_SIZE }}
      role="listbox"
      aria-label="연도"
      data-testid="year-list"
    >
      {YEAR_LIST_YEARS.map((year) => {
        const selected = year === props.selected;
        return (
          <button
            key={year}
            type="button"
            className="yp-year"
            role="option"
            aria-selected={selected}
            style={{
              fontSize: textStyle.fontSize,
              ...(selected ? { background: argbToCss(primary) } : {}),
            }}
            onClick={() => props.onPick(year)}
            data-testid={`year-${year}`}
          >
            {year}
          </button>
        );
      })}
    </div>
  );
}

/** The year list's width and height (logical pixels, not scaled). */
const YEAR_LIST_SIZE = 300;

export class YearOnlyPicker {
  /**
   * The "연도 선택" dialog with the years 1900–2100, the year (−1: the current one) selected and
   * in view. A tapped year closes the dialog and then calls back; a tap outside closes it silently.
   */
  static async show(callback: (year: number) => void, year = -1): Promise<void> {
    const selected = resolveYear(year, currentTime());
    const picked = await showDialog<number | undefined>(
      (close) => (
        <AlertDialogBox
          testId="year-picker"
          title={<span style={roleCss(FONT_TYPE.Big)}>연도 선택</span>}
          content={
            <div style={{ paddingBottom: 16 * SizeConfig.scale }}>
              <YearList selected={selected} onPick={close} />
            </div>
          }
        />
      ),
      { backValue: undefined, barrierDismissible: true },
    );
    if (picked !== undefined) safely(() => callback(picked));
  }
}
