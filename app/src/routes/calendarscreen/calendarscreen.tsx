/**
 * The main screen. It is built on the start check (the display settings loaded, and whether
 * `kanji.db` is there), run again after the first download: with the file it shows the calendar
 * (app bar, month pager, footer, side menu), without it the data download page. It never closes
 * while the app runs.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { DbCalendar } from '../../core/calendar/dbcalendar';
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { debugPrint, errorText } from '../../core/util/debug_print';
import { localDayKey } from '../../core/util/midnight';
import { AppBarButton, CustomAppBar } from '../../core/widgets/customappbar';
import { CustomWidgets } from '../../core/widgets/customwidgets';
import { GuideScreenWidget } from '../../core/widgets/guidescreen';
import { CalendarIcon, MenuIcon, TextSizeIcon } from '../../core/widgets/icons';
import { mainScreenContext, showDrawer, useOpenLayerCount } from '../../core/widgets/overlay';
import { EventStream, EventType, isEventOf } from '../../manager/event_stream';
import { FirebaseNotifications } from '../../manager/firebase_notifications';
import { GlobalMemoryValue, GlobalTextValue, GlobalValue } from '../../manager/global_value';
import { PatchManager } from '../../manager/patch_manager';
import { currentTime } from '../../platform/services';
import { onAppShown } from '../../platform/web/app_visibility';
import { ReviewApp } from '../../manager/review_app';
import { useBusListener } from '../../providers/bus_listener';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { SelectedDayProvider } from '../../providers/selectedday';
import { openYearCalendarScreen } from '../yearcalendarscreen/yearcalendarscreen';
import { startAccountSetUp } from './account_setup';
import { CalendarFooter } from './calendar/footer';
import { CalendarPage } from './calendar/calendar_page';
import { FOOTER_HEIGHT, MONTH_HEADER_HEIGHT, storeCalendarLayoutSizes } from './layout_sizes';
import { CalendarDrawer, DRAWER_WIDTH_SHARE } from './menu/calendar_drawer';
import { offerUpdate, runFirstLaunch } from './popups/data_download_flow';
import { DownloadFlowStatus } from './popups/progress_dialog';
import { PopupNotice } from './popups/popup_notice';
import { consumeLaunchDay, listenForOpenDay, openDay } from './open_day';
import { useScreenMetrics } from './screen_metrics_store';
import './calendarscreen.css';

/** The footer's icon and label colour. */
const FOOTER_COLOR = 0xff222222;

/** What the main screen remembers across its builds. */
interface CalendarScreenState {
  /** The first-launch download flow has been started; it runs once per screen lifetime. */
  patchStarted: boolean;
  /** The first-use guide runs; the notification permission waits for its end. */
  guideShowing: boolean;
}

/** Loads the display settings, then tells whether `kanji.db` exists; a failure counts as missing. */
export async function startCheck(): Promise<boolean> {
  try {
    await GlobalValue.instance.load();
    return await DbCalendar.instance.isDbFileExists();
  } catch (error) {
    debugPrint(`start check error : ${errorText(error)}`);
    return false;
  }
}

function WaitingPage() {
  return (
    <div className="cs-page" data-testid="start-check">
      {CustomWidgets.spin()}
    </div>
  );
}

/** Shown while `kanji.db` is missing; the first download runs over it. */
function DownloadPage() {
  const appColor = GlobalMemoryValue.instance.appColor.primary;
  return (
    <div
      className="cs-page"
      style={{ background: `var(--app-color, #21a3f3)` }}
      data-testid="download-page"
      data-app-color={appColor}
    >
      {CustomWidgets.spin(0xffffffff)}
      <DownloadFlowStatus />
    </div>
  );
}

async function nextTextLevel(): Promise<void> {
  await GlobalTextValue.instance.setNextLevel();
  ReloadUiProvider.instance.notifyListeners();
}

function markGuideFinished(state: CalendarScreenState): void {
  state.guideShowing = false;
}

function openDrawer(width: number): void {
  void showDrawer(() => <CalendarDrawer />, { width: width * DRAWER_WIDTH_SHARE });
}

function CalendarLayout({ state }: { state: CalendarScreenState }) {
  const metrics = useScreenMetrics();
  const scale = SizeConfig.scale;
  // Before the month views build (they build after this layout, from the pager's start).
  useLayoutEffect(() => {
    storeCalendarLayoutSizes(GlobalMemoryValue.instance, metrics, scale);
  }, [metrics, scale]);

  useBusListener('patch_calendar', (type, arg) => {
    if (type === EventType.NotifyPatch) void offerUpdate(mainScreenContext);
    if (isEventOf(EventType.Notice, type, arg)) void PopupNotice.show(mainScreenContext, arg);
    if (type === EventType.GuideFinished) {
      markGuideFinished(state);
      void FirebaseNotifications.instance.requestPermission(mainScreenContext, false);
    }
  });

  useEffect(() => {
    if (!state.guideShowing) {
      void FirebaseNotifications.instance.requestPermission(mainScreenContext, false);
    }
  }, [metrics, state]);

  // A reminder's notification opened the app on a day: show it once the calendar is there.
  useEffect(() => {
    const day = consumeLaunchDay();
    if (day) void openDay(day);
  }, []);

  // Each layout of the calendar (its first, and one per change of the screen metrics) asks the
  // data server for newer files; dialogs opening and closing over it do not.
  useEffect(() => {
    void PatchManager.instance.checker();
  }, [metrics]);

  // Tiles mark today from the clock when they build. A phone left on the calendar overnight comes
  // back through a visibility change (screen on, app in front): rebuild when the date has turned.
  // No timer waits for midnight, so nothing stays scheduled while the calendar is idle.
  useEffect(() => {
    let shownDay = localDayKey(currentTime());
    return onAppShown(() => {
      const today = localDayKey(currentTime());
      if (today === shownDay) return;
      shownDay = today;
      ReloadUiProvider.instance.notifyListeners();
    });
  }, []);

  // The review prompt is considered whenever the calendar is the topmost screen again.
  const openLayers = useOpenLayerCount();
  useEffect(() => {
    if (openLayers === 0) void ReviewApp.instance.checker(mainScreenContext);
  }, [openLayers]);

  return (
    <div className="cs-screen" data-testid="calendar-screen">
      <CustomAppBar
        title="Tovelin"
        leading={
          <AppBarButton
            icon={MenuIcon}
            label="탐색 메뉴 열기"
            onTap={() => openDrawer(metrics.width)}
            testId="appbar-menu"
          />
        }
        actions={
          <>
            <AppBarButton
              icon={CalendarIcon}
              label="연간 달력"
              onTap={() =>
                void openYearCalendarScreen(SelectedDayProvider.instance.getYearMonth().year)
              }
              testId="appbar-year"
            />
            <AppBarButton
              icon={TextSizeIcon}
              label="글자 크기"
              onTap={() => void nextTextLevel()}
              testId="appbar-text-size"
            />
          </>
        }
      />
      <main className="cs-body" data-testid="calendar-body">
        <CalendarPage headerHeight={MONTH_HEADER_HEIGHT * scale} />
      </main>
      <CalendarFooter height={FOOTER_HEIGHT * scale} color={FOOTER_COLOR} />
    </div>
  );
}

/**
 * The first download over the download page, once per screen lifetime; when it has installed the
 * data the screen builds again (now with the calendar) and the first-use guide starts.
 */
function startFirstLaunch(state: CalendarScreenState, rebuild: () => void): void {
  if (state.patchStarted) return;
  state.patchStarted = true;
  void runFirstLaunch(mainScreenContext, () => {
    rebuild();
    state.guideShowing = true;
    void GuideScreenWidget.show(() => EventStream.instance.trigger(EventType.GuideFinished));
  });
}

type CheckResult = { round: number; exists: boolean };

export interface CalendarScreenProps {
  /** The answer of the start check, which the start runs before the screen's first build. */
  firstCheck: boolean;
}

export function CalendarScreen({ firstCheck }: CalendarScreenProps) {
  const [state] = useState<CalendarScreenState>(() => ({
    patchStarted: false,
    guideShowing: false,
  }));

  useEffect(() => {
    void startAccountSetUp();
    listenForOpenDay();
  }, []);
  // A new round runs the start check again (after the first download has installed the data).
  const [round, setRound] = useState(0);
  const [result, setResult] = useState<CheckResult>(() => ({ round: 0, exists: firstCheck }));
  const showsDownloadPage = result.round === round && !result.exists;

  useEffect(() => {
    if (round === 0) return;
    let active = true;
    void startCheck().then((exists) => {
      if (active) setResult({ round, exists });
    });
    return () => {
      active = false;
    };
  }, [round]);

  useEffect(() => {
    if (showsDownloadPage) startFirstLaunch(state, () => setRound((previous) => previous + 1));
  }, [showsDownloadPage, state]);

  if (result.round !== round) return <WaitingPage />;
  if (!result.exists) return <DownloadPage />;
  return <CalendarLayout state={state} />;
}
