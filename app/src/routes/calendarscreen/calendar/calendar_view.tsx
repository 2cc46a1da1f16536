/**
 * One month page: the header over the grid. Each build reads the month from the month cache; a
 * month that is not cached yet shows the busy dots until it has been read.
 */
import { memo, useEffect, useState } from 'react';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { YearMonthInfo } from '../../../def/calendar_db';
import { CalendarManager } from '../../../manager/calendar_manager';
import { ReloadUiProvider } from '../../../providers/ReloadUi';
import { SelectedDayProvider } from '../../../providers/selectedday';
import { openCalendarDescScreen } from '../../calendardescscreen/calendardescscreen';
import { CalendarBody } from './calendar_body';
import { CalendarHeader } from './calendar_header';

export interface CalendarViewProps {
  slotNumber: number;
  headerHeight: number;
  year: number;
  month: number;
  /** Changes with every build the pager asks for. */
  build: number;
  /** For a build in steps: the week rows of this month rendered so far (else all). */
  weeksReady?: number;
}

function CalendarViewBuild({
  slotNumber,
  headerHeight,
  year,
  month,
  build,
  weeksReady,
}: CalendarViewProps) {
  const calendar = CalendarManager.instance;
  const [, setLoads] = useState(0);
  const info = calendar.get(year, month);

  useEffect(() => {
    if (calendar.get(year, month)) return;
    let active = true;
    void calendar.load(year, month).then(() => {
      if (!active) return;
      // The first month read picks the first selected cell (today's), before it is shown.
      SelectedDayProvider.instance.selectDefaultIndex();
      setLoads((count) => count + 1);
    });
    return () => {
      active = false;
    };
  }, [calendar, year, month, build]);

  if (!info) {
    return (
      <div className="cv-loading" data-testid="month-loading">
        {CustomWidgets.spin()}
      </div>
    );
  }
  return (
    <div className="cv-root" data-testid="month-view" data-year={year} data-month={month}>
      <CalendarHeader
        slotNumber={slotNumber}
        headerHeight={headerHeight}
        month={new YearMonthInfo(year, month)}
      />
      <CalendarBody
        slotNumber={slotNumber}
        year={year}
        month={month}
        reloadRevision={ReloadUiProvider.instance.getSnapshot()}
        weeksReady={weeksReady}
        onDoubleTap={(index) => void openCalendarDescScreen(calendar.getData(year, month, index))}
      />
    </div>
  );
}

export const CalendarView = memo(CalendarViewBuild);
