/**
 * The process entry and the application root. The entry installs the web platform services and
 * counts the launch once per process, measures the screen once (while the launch is counted),
 * asks for the portrait orientation and opens the root; the root makes the notifiers available to
 * every screen, scales text by the screen and shows the main screen with the overlay layers above
 * it.
 *
 * Before the root opens, the month cache gets the saved copy of the first months when it matches
 * the stored calendar data, so the calendar paints without waiting for the database; without a
 * copy the database is opened at once, beside the start's other work. Either way a fresh copy is
 * saved once the database has answered. The main screen's start check (the display settings, and
 * whether `kanji.db` is there) also runs before, so that the root's first build, done whole in one
 * task, already holds the month: the first frame painted is the calendar.
 */
// First: the database read and the engine's fetch start before the rest of the script runs.
import { earlyDatabaseDirectory, earlySqliteLoader } from './start_early';
import { StrictMode, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DbCalendar } from './core/calendar/dbcalendar';
import { SizeConfig } from './core/sizeconfig/sizeconfig';
import { cssColor } from './core/util/color';
import { debugPrint, errorText } from './core/util/debug_print';
import { openStorePage } from './platform/web/store_page';
import { OverlayHost } from './core/widgets/overlay';
import { GlobalMemoryValue } from './manager/global_value';
import { ButtonManager } from './manager/button_manager';
import { CalendarManager, runWhenIdle } from './manager/calendar_manager';
import { FirstPaintCopy } from './manager/first_paint_copy';
import { ReviewApp } from './manager/review_app';
import { configureAccounts } from './accounts';
import { FirebaseSetup } from './manager/firebase_setup';
import { installPlatform } from './platform/services';
import { measureScreen } from './platform/web/screen_metrics';
import { createWebPlatform } from './platform/web/web_platform';
import { NotifiersProvider, processNotifiers } from './providers/notifiers';
import { ReloadUiProvider } from './providers/ReloadUi';
import { CalendarScreen, startCheck } from './routes/calendarscreen/calendarscreen';
import { portraitMetrics } from './routes/calendarscreen/layout_sizes';
import { useScreenMetrics } from './routes/calendarscreen/screen_metrics_store';
import { confirmOk } from './routes/calendarscreen/popups/confirm_ok';
import { confirmChoice, confirmYesNo } from './routes/calendarscreen/popups/confirm_yesno';
import { openAnnivEditScreen } from './routes/anniveditscreen/anniveditscreen';
import { openMemoEditScreen } from './routes/memoeditscreen/memoeditscreen';
import './app.css';

let initialized: Promise<boolean> | undefined;

/** The start-up work, done on the first call of the process only. */
export function initialize(): Promise<boolean> {
  initialized ??= FirebaseSetup.initialize()
    .then(() => ReviewApp.instance.addLaunchCount())
    .then(() => true);
  return initialized;
}

/** A browser that cannot lock the orientation (a tab, not an installed app) rejects at once. */
const ORIENTATION_LOCK_WAIT_MS = 300;

async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  if (!orientation?.lock) return;
  const locked = orientation.lock('portrait').catch((error: unknown) => {
    debugPrint(`orientation lock : ${errorText(error)}`);
  });
  await Promise.race([
    locked,
    new Promise<void>((resolve) => setTimeout(resolve, ORIENTATION_LOCK_WAIT_MS)),
  ]);
}

function themeVariables(): CSSProperties {
  const appColor = GlobalMemoryValue.instance.appColor;
  return {
    '--app-color': cssColor(appColor.primary),
    '--app-color-900': cssColor(appColor.shades[900]),
    '--scale': SizeConfig.scale,
  } as CSSProperties;
}

function AppFrame({ firstCheck }: { firstCheck: boolean }) {
  const metrics = useScreenMetrics();
  return (
    <div className="app-frame" style={{ ...themeVariables(), width: metrics.width }}>
      <CalendarScreen firstCheck={firstCheck} />
      <OverlayHost />
    </div>
  );
}

function MyApp({ firstCheck }: { firstCheck: boolean }) {
  const [notifiers] = useState(processNotifiers);
  return (
    <NotifiersProvider notifiers={notifiers}>
      <AppFrame firstCheck={firstCheck} />
    </NotifiersProvider>
  );
}

export const FROM_COPY_LINE = 'first months : from the saved copy';
export const CONFIRMED_LINE = 'first months : the database has answered for the saved copy';

/**
 * Gives the month cache the saved copy of the first months, or else opens the database now;
 * settles once the copy is known to be usable or not.
 */
function provideFirstMonths(): Promise<void> {
  const calendar = CalendarManager.instance;
  const saveCopy = () => runWhenIdle(() => void FirstPaintCopy.instance.save());
  const restored = FirstPaintCopy.instance.restore().then(async (copy) => {
    if (!copy) {
      if ((await earlyDatabaseDirectory.version(DbCalendar.fileName)) !== null) {
        void calendar.warmUp().then(saveCopy);
      }
      return undefined;
    }
    performance.mark('tovelin:first-paint-copy');
    debugPrint(FROM_COPY_LINE);
    return {
      months: copy.months,
      extend: copy.extend,
      onReplaced: () => ReloadUiProvider.instance.notifyListeners(),
      onConfirmed: () => {
        performance.mark('tovelin:first-months-confirmed');
        debugPrint(CONFIRMED_LINE);
        saveCopy();
      },
    };
  });
  restored.catch((error: unknown) => debugPrint(`first months : ${errorText(error)}`));
  return calendar.provide(restored);
}

async function main(): Promise<void> {
  installPlatform(
    createWebPlatform({
      databaseDirectory: earlyDatabaseDirectory,
      sqliteLoader: earlySqliteLoader,
    }),
  );
  configureAccounts();
  ReviewApp.configure({ ask: confirmChoice, openStore: openStorePage });
  ButtonManager.configure({
    openMemoEdit: (day) => void openMemoEditScreen(undefined, day),
    openAnnivEdit: (day) => void openAnnivEditScreen(undefined, day),
    confirmYesNo,
    confirmOk: (title, content) => confirmOk(title, content),
  });
  const firstMonths = provideFirstMonths();
  const measured = SizeConfig.init(portraitMetrics(measureScreen()));
  await initialize();
  const locked = lockPortrait();
  await measured;
  const checked = startCheck();
  await locked;
  const firstCheck = await checked;
  // The first build shows the month the copy holds without waiting for the database.
  await firstMonths;
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  const root = createRoot(container);
  // The first build runs whole in this task, its effects too: the pager's start builds the current
  // month from them, so the first frame painted holds the calendar, not a screen without tiles.
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp firstCheck={firstCheck} />
      </StrictMode>,
    ),
  );
}

void main();
