/** The year calendar's title bar: the year on screen followed by " 년도 달력". */
import { useState } from 'react';
import { CustomAppBar } from '../../core/widgets/customappbar';
import { EventType, isEventOf } from '../../manager/event_stream';
import { useBusListener } from '../../providers/bus_listener';

export function yearTitle(year: number): string {
  return `${year} 년도 달력`;
}

export function YearCalendarAppbar({ year }: { year: number }) {
  const [shown, setShown] = useState(year);
  useBusListener('year_calendar_appbar', (type, arg) => {
    if (isEventOf(EventType.YearCalAppbar, type, arg)) setShown(arg);
  });
  return <CustomAppBar title={yearTitle(shown)} />;
}
