/** The day detail screen's bottom bar: register an anniversary or a memo on the day. */
import { useMemo } from 'react';
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { BaseFooter } from '../../core/widgets/basefooter';
import { PencilIcon } from '../../core/widgets/icons';
import type { CalDbData } from '../../def/calendar_db';
import { YearMonthDayInfo } from '../../def/struct';
import { DEFAULT_TEXT_COLOR } from '../../manager/global_value';
import { useNotifier } from '../../providers/notifiers';
import { ReloadUiProvider } from '../../providers/ReloadUi';

export const FOOTER_HEIGHT = 60;

/**
 * What the buttons do with the day's solar date. Registering needs sign-in and the anniversary and
 * memo edit screens, which the app does not have yet; until they are wired in here the buttons
 * show and a tap does nothing.
 */
export const DayRegistration: {
  anniversary: (date: YearMonthDayInfo) => Promise<void>;
  memo: (date: YearMonthDayInfo) => Promise<void>;
} = {
  anniversary: async () => {},
  memo: async () => {},
};

export function CalendarDescFooter({ day }: { day: CalDbData }) {
  useNotifier(ReloadUiProvider.instance);
  const date = useMemo(
    () => YearMonthDayInfo.buildSolar(day.solarYear, day.solarMonth, day.solarDay),
    [day],
  );
  const footer = new BaseFooter(FOOTER_HEIGHT * SizeConfig.scale, DEFAULT_TEXT_COLOR);
  return footer.buildFooter([
    BaseFooter.spacer(),
    footer.buildButton(PencilIcon, '기념일 등록', () => DayRegistration.anniversary(date), {
      testId: 'desc-register-anniversary',
    }),
    footer.buildButton(PencilIcon, '메모 등록', () => DayRegistration.memo(date), {
      testId: 'desc-register-memo',
    }),
  ]);
}
