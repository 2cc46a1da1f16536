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
import { mainScreenContext } from '../../../core/widgets/overlay';
import { AuthManager, type GateFollowUp } from '../../../manager/auth_manager';
import { EventStream, EventType } from '../../../manager/event_stream';
import { useNotifiers, useReloadUi } from '../../../providers/notifiers';
import type { SelectedDayProvider } from '../../../providers/selectedday';
import { openAnnivListScreen, openMemoListScreen } from '../../record_list_openers';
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

// The lists open only for a signed-in account; a sign-in they ask for resumes them on return.
const OPEN_ANNIV_LIST: GateFollowUp = { name: 'openAnnivList' };
const OPEN_MEMO_LIST: GateFollowUp = { name: 'openMemoList' };
AuthManager.registerFollowUp(OPEN_ANNIV_LIST.name, (uid) => void openAnnivListScreen(uid));
AuthManager.registerFollowUp(OPEN_MEMO_LIST.name, (uid) => void openMemoListScreen(uid));

function _onTapList(followUp: GateFollowUp): Promise<void> {
  return AuthManager.instance.execSignIn(mainScreenContext, followUp);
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
    footer.buildButton(ClockIcon, '기념일', () => _onTapList(OPEN_ANNIV_LIST), {
      testId: 'footer-anniv',
    }),
    footer.buildButton(AlarmClockIcon, '메모', () => _onTapList(OPEN_MEMO_LIST), {
      testId: 'footer-memo',
    }),
    BaseFooter.spacer(),
    footer.buildButton(PageSearchIcon, '이동', () => _onTapMove(selectedDay), {
      testId: 'footer-move',
    }),
    footer.buildButton(CalendarDayIcon, '오늘', _onTapToday, { testId: 'footer-today' }),
  ]);
}
