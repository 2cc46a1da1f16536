/** The day detail screen's bottom bar: register an anniversary or a memo on the day. */
import { useMemo } from 'react';
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { BaseFooter } from '../../core/widgets/basefooter';
import { PencilIcon } from '../../core/widgets/icons';
import type { CalDbData } from '../../def/calendar_db';
import { YearMonthDayInfo } from '../../def/struct';
import { AnnivManager } from '../../manager/anniv_manager';
import { AuthManager, type FollowUpHandler, type GateFollowUp } from '../../manager/auth_manager';
import { ButtonManager } from '../../manager/button_manager';
import { DEFAULT_TEXT_COLOR } from '../../manager/global_value';
import { MemoManager } from '../../manager/memo_manager';
import { useNotifier } from '../../providers/notifiers';
import { ReloadUiProvider } from '../../providers/ReloadUi';

/**
 * In unscaled units; the footer multiplies it by the screen scale when it is built.
 */
export const FOOTER_HEIGHT = 60;

/** "yyyy-m-d" of a solar date, the form a follow-up keeps its day in. */
function dayText(date: YearMonthDayInfo): string {
  // The parts are not padded: 5 May 2026 becomes "2026-5-5", which `dayOf` splits back into 2026,
  // 5 and 5.
  return `${date.solarYear}-${date.solarMonth}-${date.solarDay}`;
}

/**
 * Gives undefined when the date is missing, does not have exactly three parts, or has a part that
 * is not a whole number. "2026-5" and "2026-x-5" are both turned down, and the handler then opens
 * nothing.
 */
function dayOf(followUp: GateFollowUp): YearMonthDayInfo | undefined {
  const parts = followUp.date?.split('-').map(Number);
  if (!parts || parts.length !== 3 || parts.some((part) => !Number.isSafeInteger(part))) {
    return undefined;
  }
  return YearMonthDayInfo.buildSolar(parts[0]!, parts[1]!, parts[2]!);
}

/** Registering needs an account; an account that has just signed in has its stores loaded first. */
function registerFollowUp(open: (date: YearMonthDayInfo) => void): FollowUpHandler {
  // The two loads are started but not awaited, so the edit screen opens without waiting for the
  // stores.
  return (_uid, justSignedIn, followUp) => {
    const date = dayOf(followUp);
    if (!date) return;
    if (justSignedIn) {
      void AnnivManager.instance.load();
      void MemoManager.instance.load();
    }
    open(date);
  };
}

/**
 * Each name is used twice, to register the handler and to ask for it after the sign-in, so both
 * uses have to agree.
 */
const REGISTER_ANNIV = 'registerAnniv';
const REGISTER_MEMO = 'registerMemo';
// Runs when the module is loaded, not when a footer is drawn. A sign-in that returns with a new
// page load can therefore find its handler by name, though no day screen is open.
AuthManager.registerFollowUp(
  REGISTER_ANNIV,
  registerFollowUp((date) => ButtonManager.annivRegister(date)),
);
AuthManager.registerFollowUp(
  REGISTER_MEMO,
  registerFollowUp((date) => ButtonManager.memoRegister(date)),
);

/** What the buttons do with the day's solar date. */
export const DayRegistration: {
  anniversary: (date: YearMonthDayInfo) => Promise<void>;
  memo: (date: YearMonthDayInfo) => Promise<void>;
} = {
  // Passes a name and a date text instead of a callback, since a function would not survive a page
  // load during the sign-in.
  anniversary: (date) =>
    AuthManager.instance.execSignIn(undefined, { name: REGISTER_ANNIV, date: dayText(date) }),
  memo: (date) =>
    AuthManager.instance.execSignIn(undefined, { name: REGISTER_MEMO, date: dayText(date) }),
};

export function CalendarDescFooter({ day }: { day: CalDbData }) {
  // Called only for its subscription: a reload notification redraws the bar, which then takes the
  // current scale.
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
