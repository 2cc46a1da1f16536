/** The year calendar's bottom bar: pick a year to move to, or go back to this year. */
import { useState } from 'react';
import { YearOnlyPicker } from '../../core/datepicker/datepicker';
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { BaseFooter } from '../../core/widgets/basefooter';
import { CalendarDayIcon, PageSearchIcon } from '../../core/widgets/icons';
import { EventStream, EventType, isEventOf } from '../../manager/event_stream';
import { DEFAULT_TEXT_COLOR } from '../../manager/global_value';
import { currentTime } from '../../platform/services';
import { useBusListener } from '../../providers/bus_listener';

export const FOOTER_HEIGHT = 60;

/**
 * `year` is the year the screen opens on: the picker starts from the year on screen, also before
 * the first page change.
 */
export function YearCalendarFooter({ year }: { year: number }) {
  const [footerYear, setFooterYear] = useState(year);
  useBusListener('year_calendar_footer', (type, arg) => {
    if (isEventOf(EventType.YearCalAppbar, type, arg)) setFooterYear(arg);
  });
  const footer = new BaseFooter(FOOTER_HEIGHT * SizeConfig.scale, DEFAULT_TEXT_COLOR);
  const move = (picked: number) => EventStream.instance.trigger(EventType.YearCalMoveDate, picked);
  return footer.buildFooter([
    BaseFooter.spacer(),
    footer.buildButton(PageSearchIcon, '이동', () => YearOnlyPicker.show(move, footerYear), {
      testId: 'year-footer-move',
    }),
    footer.buildButton(CalendarDayIcon, '오늘', async () => move(currentTime().getFullYear()), {
      testId: 'year-footer-today',
    }),
  ]);
}
