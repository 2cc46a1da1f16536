/**
 * A bare page that opens the app's real layers (dialogs, bottom panel, drawer, pushed screens) from
 * plain buttons and lists every answer they give, so browser tests can drive the back key over
 * stacked layers that the app's screens do not open yet.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BaseFooter } from '../../src/core/widgets/basefooter';
import { CustomAppBar } from '../../src/core/widgets/customappbar';
import { CancelIcon, SaveIcon } from '../../src/core/widgets/icons';
import {
  OverlayHost,
  pushScreen,
  showBottomPanel,
  showDialog,
  showDrawer,
} from '../../src/core/widgets/overlay';
import { NotifiersProvider, processNotifiers } from '../../src/providers/notifiers';
import { confirmOk } from '../../src/routes/calendarscreen/popups/confirm_ok';
import { confirmChoice, confirmYesNo } from '../../src/routes/calendarscreen/popups/confirm_yesno';
import '../../src/app.css';

/**
 * This array is changed in place, which React does not notice, so a new entry shows up only
 * because record() calls notify after the push.
 */
const results: string[] = [];
let notify: () => void = () => {};

/**
 * The value is listed as JSON, so a string keeps its quotes and cannot be mistaken for a boolean:
 * a drawer that closes gives `drawer="closed"`, while a boolean answer gives `yesno=true`.
 */
function record(name: string, value: unknown): void {
  results.push(`${name}=${JSON.stringify(value)}`);
  notify();
}

function Results() {
  const [, setRevision] = useState(0);
  // Each render points notify at the setter of the instance now rendering; until the first render
  // it is a no-op and results simply wait in the array. The updater form makes several records in
  // one go count up one by one.
  notify = () => setRevision((revision) => revision + 1);
  return (
    <ol data-testid="results">
      {results.map((result, index) => (
        <li key={index}>{result}</li>
      ))}
    </ol>
  );
}

function LabButton({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={`lab-${name}`} onClick={onTap} style={{ margin: 4 }}>
      {name}
    </button>
  );
}

/**
 * The name is the label in the result list, so the same question asked from the page, a drawer or
 * a pushed screen can be told apart.
 */
function openYesNo(name = 'yesno'): void {
  void confirmYesNo('질문', '계속할까요?').then((value) => record(name, value));
}

function LabScreen({ depth }: { depth: number }) {
  return (
    <>
      <CustomAppBar title={`화면 ${depth}`} />
      <div style={{ padding: 16 }} data-testid={`screen-${depth}`}>
        <LabButton
          name={`screen-${depth}-yesno`}
          onTap={() => openYesNo(`screen-${depth}-yesno`)}
        />
        <LabButton name={`screen-${depth}-push`} onTap={() => openScreen(depth + 1)} />
      </div>
    </>
  );
}

/**
 * The promise of pushScreen settles when the screen goes away, so the result list shows the order
 * in which stacked screens closed. A screen opens the next with depth + 1, which keeps their test
 * ids distinct (`screen-1`, `screen-2`).
 */
function openScreen(depth: number): void {
  void pushScreen(() => <LabScreen depth={depth} />).then(() =>
    record(`screen-${depth}`, 'closed'),
  );
}

const actions: Record<string, () => void> = {
  yesno: () => openYesNo(),
  'yesno-custom': () =>
    void confirmYesNo('질문', '지울까요?', '취소').then((value) => record('yesno-custom', value)),
  ok: () => void confirmOk('알림', '저장했습니다.').then((value) => record('ok', value)),
  choice: () =>
    void confirmChoice(['안할래요', '다음에', '지금']).then((value) => record('choice', value)),
  // The button answers 'button' and the back value is 'back', so the result tells which way the
  // dialog was closed.
  dismissible: () =>
    void showDialog<string>(
      (close) => (
        <div style={{ background: '#fff', padding: 24 }} data-testid="dismissible">
          <button type="button" onClick={() => close('button')}>
            닫기
          </button>
        </div>
      ),
      { backValue: 'back', barrierDismissible: true },
    ).then((value) => record('dismissible', value)),
  panel: () =>
    void showBottomPanel<string>(
      (close) => (
        <div data-testid="panel" style={{ padding: 16 }}>
          <button type="button" onClick={() => close('picked')}>
            고르기
          </button>
        </div>
      ),
      { backValue: 'back', height: 216 },
    ).then((value) => record('panel', value)),
  drawer: () =>
    void showDrawer(
      (close) => (
        <div data-testid="drawer-content" style={{ padding: 16 }}>
          <LabButton name="drawer-yesno" onTap={() => openYesNo('drawer-yesno')} />
          <LabButton name="drawer-close" onTap={close} />
        </div>
      ),
      { width: 294 },
    ).then(() => record('drawer', 'closed')),
  screen: () => openScreen(1),
  // A dialog that its own code closes while the page's history is settling from another close.
  'quick-pair': () => {
    void showDialog<string>(
      (close) => {
        // A microtask runs once the current synchronous work is over, so the close comes after
        // this builder has returned but without waiting for a tap or a timer.
        queueMicrotask(() => close('first'));
        return <div data-testid="quick-first">첫째</div>;
      },
      { backValue: 'back' },
    ).then((value) => {
      // The second question opens directly in the first one's answer, leaving no pause between
      // that close and this opening.
      record('quick-first', value);
      openYesNo('quick-second');
    });
  },
};

/**
 * Holds the resolver of the save now running; before the first save it does nothing, so an early
 * "save-finish" has no effect.
 */
let finishSave: () => void = () => {};

/** A bar with a guarded save button that runs until "save-finish" and an unguarded one. */
function LabFooter() {
  // Each render makes a new footer object. The lock is a static field of BaseFooter, so it does
  // not depend on which of these objects is current.
  const footer = new BaseFooter(60, 0xff222222);
  return footer.buildFooter([
    footer.buildButton(
      SaveIcon,
      '저장',
      () => {
        // Recorded before the promise is made, so the list counts every save that got past the
        // lock, including one that is still pending.
        record('footer', 'save');
        return new Promise<void>((resolve) => {
          finishSave = resolve;
        });
      },
      { lock: true, testId: 'footer-save' },
    ),
    BaseFooter.spacer(),
    footer.buildButton(CancelIcon, '취소', async () => record('footer', 'cancel'), {
      testId: 'footer-cancel',
    }),
  ]);
}

/**
 * These buttons stand outside the footer, so they stay usable while its save is pending.
 * "save-finish" looks up finishSave at the time of the tap; passing the function itself would keep
 * the initial no-op.
 */
const footerActions: Record<string, () => void> = {
  'save-finish': () => finishSave(),
  'footer-unlock': () => {
    BaseFooter.footerLocked = false;
  },
  'footer-locked': () => record('footerLocked', BaseFooter.footerLocked),
};

function Lab() {
  return (
    <NotifiersProvider notifiers={processNotifiers()}>
      <div style={{ padding: 8, height: '100%', overflow: 'auto' }}>
        {Object.entries(actions).map(([name, action]) => (
          <LabButton key={name} name={name} onTap={action} />
        ))}
        {Object.entries(footerActions).map(([name, action]) => (
          <LabButton key={name} name={name} onTap={action} />
        ))}
        <LabFooter />
        <Results />
      </div>
      <OverlayHost />
    </NotifiersProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Lab />
  </StrictMode>,
);
