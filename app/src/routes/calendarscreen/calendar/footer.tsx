/**
 * The main screen's bottom bar. It moves the month pager only through the event bus: "이동" sends a
 * `MoveDate` for every month the picker's wheels pass, so the calendar behind the open picker
 * follows them; "오늘" sends `Today`.
 */
import { YearMonthPicker } from '../../../core/datepicker/datepicker';
import { debugPrint } from '../../../core/util/debug_print';
import type { ArgbColor } from '../../../core/util/color';
import { BaseFooter } from '../../../core/widgets/basefooter';
import {
  AlarmClockIcon,
  CalendarDayIcon,
  ClockIcon,
  PageSearchIcon,
} from '../../../core/widgets/icons';
import { EventStream, EventType } from '../../../manager/event_stream';
import { useNotifiers, useReloadUi } from '../../../providers/notifiers';
import type { SelectedDayProvider } from '../../../providers/selectedday';
import { moveDateText, pickerStartMonth } from './footer_moves';

function _selectDate(year: number, month: number): void {
  const text = moveDateText(year, month);
  debugPrint(`footer move date : ${text}`);
  EventStream.instance.trigger(EventType.MoveDate, text);
}

async function _onTapMove(selectedDay: SelectedDayProvider): Promise<void> {
  const { year, month } = pickerStartMonth(selectedDay.get(), selectedDay.getYearMonth());
  await YearMonthPicker.show(_selectDate, month, year);
}

async function _onTapToday(): Promise<void> {
  EventStream.instance.trigger(EventType.Today, '');
}

export function CalendarFooter(props: { height: number; color: ArgbColor }) {
  // Labels follow the text level: rebuild on every reload notification.
  useReloadUi();
  // Read at the tap; the bar does not redraw on a new selection.
  const { selectedDay } = useNotifiers();
  const footer = new BaseFooter(props.height, props.color);
  return footer.buildFooter([
    // 기념일 and 메모 open their lists only for a signed-in user; the sign-in gate is not built yet.
    footer.buildButton(ClockIcon, '기념일', async () => {}, { testId: 'footer-anniv' }),
    footer.buildButton(AlarmClockIcon, '메모', async () => {}, { testId: 'footer-memo' }),
    BaseFooter.spacer(),
    footer.buildButton(PageSearchIcon, '이동', () => _onTapMove(selectedDay), {
      testId: 'footer-move',
    }),
    footer.buildButton(CalendarDayIcon, '오늘', _onTapToday, { testId: 'footer-today' }),
  ]);
}
