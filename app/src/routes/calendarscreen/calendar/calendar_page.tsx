/**
 * The month pager: a vertical pager of three rows (years), each a horizontal pager of three month
 * slots. A horizontal swipe pages months, a vertical one years; "오늘" and "이동" jump with one slide.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { InfinityPageView } from '../../../core/infinity_page_view/infinity_page_view';
import { StepButtons } from '../../../core/widgets/step_buttons';
import { GlobalValue } from '../../../manager/global_value';
import { useBusListener } from '../../../providers/bus_listener';
import type { Calendar, SlotShown } from './calendar_slot';
import { CALENDAR_PAGE_LISTENER, CalendarPageState } from './calendar_page_state';
import { CalendarView } from './calendar_view';
import { visibleCells } from './tile_texts';
import './calendar.css';

/** A background build on its way: the week rows of its month rendered so far. */
interface BackgroundBuild {
  shown: SlotShown;
  weeks: number;
}

/**
 * Script time a step may take (ms): its layout in the next frame takes about twice that. So a fast
 * phone builds two rows a step, a slow one a single row.
 */
const STEP_SCRIPT_MS = 3;
const MAX_WEEKS_PER_STEP = 2;

/** Runs a step and returns its script time per week row it rendered (ms). */
function timedStep(rows: number, step: () => void): number {
  const start = performance.now();
  step();
  return (performance.now() - start) / rows;
}

const CalendarSlot = memo(function CalendarSlot({ slot }: { slot: Calendar }) {
  const urgent = useSyncExternalStore(slot.subscribe, slot.getShown, slot.getShown);
  const [background, setBackground] = useState<BackgroundBuild>();
  /** The script time per row of the last step (ms); none yet: a step of one row. */
  const rowMs = useRef(Number.POSITIVE_INFINITY);
  useEffect(
    () =>
      slot.subscribeBackground((next) =>
        slot.scheduleStep(() => {
          const weeks = next.weeksPerStep ?? 1;
          rowMs.current = timedStep(weeks, () =>
            flushSync(() => setBackground({ shown: next, weeks })),
          );
        }),
      ),
    [slot],
  );
  // The newer of the two builds; an urgent build overtakes a background one still rendering.
  const inBackground = background !== undefined && background.shown.build > urgent.build;
  const shown = inBackground ? background.shown : urgent;
  const weeksReady = inBackground ? background.weeks : undefined;
  useLayoutEffect(() => {
    const weeks = Math.ceil(visibleCells(GlobalValue.instance.monthLine) / 7);
    if (weeksReady === undefined || !shown.built || weeksReady >= weeks) {
      slot.markCommitted(shown.build);
      return;
    }
    // The next rows may come once the frame that lays out these has begun: so a frame holds the
    // layout of one step at most, and the next step waits for the time the frame leaves.
    const step =
      shown.weeksPerStep ??
      Math.max(1, Math.min(MAX_WEEKS_PER_STEP, Math.floor(STEP_SCRIPT_MS / rowMs.current)));
    const handle = requestAnimationFrame(() =>
      slot.scheduleStep(() => {
        rowMs.current = timedStep(step, () =>
          flushSync(() =>
            setBackground((current) =>
              current?.shown.build === shown.build
                ? { ...current, weeks: current.weeks + step }
                : current,
            ),
          ),
        );
      }),
    );
    return () => {
      cancelAnimationFrame(handle);
      slot.cancelStep();
    };
  }, [slot, shown, weeksReady]);
  return (
    <div className="cp-slot" data-testid="month-slot" data-slot={slot.slotNumber}>
      {shown.built && (
        <CalendarView
          slotNumber={slot.slotNumber}
          headerHeight={slot.headerHeight}
          year={shown.year}
          month={shown.month}
          build={shown.build}
          weeksReady={weeksReady}
        />
      )}
    </div>
  );
});

const CalendarRow = memo(function CalendarRow({
  state,
  row,
}: {
  state: CalendarPageState;
  row: number;
}) {
  return (
    <InfinityPageView
      scrollDirection="horizontal"
      count={3}
      controller={state.rowControllers[row]}
      itemBuilder={(column) => <CalendarSlot slot={state.slotAt(row, column)} />}
      onPageChanged={state.onMonthPageChanged}
      onScrollEnd={state.onScrollEnd}
      onDragStart={(towards) => state.onDragStart('month', towards)}
      testId={`month-pager-${row}`}
    />
  );
});

const STEPS = [
  { label: '이전 달', pager: 'month', step: -1 },
  { label: '다음 달', pager: 'month', step: 1 },
  { label: '이전 해', pager: 'year', step: -1 },
  { label: '다음 해', pager: 'year', step: 1 },
] as const;

export interface CalendarPageProps {
  /** 80 × scale, given by the main screen. */
  headerHeight: number;
}

export function CalendarPage({ headerHeight }: CalendarPageProps) {
  const state = useMemo(() => new CalendarPageState(headerHeight), [headerHeight]);
  useEffect(() => state.start(), [state]);
  useBusListener(CALENDAR_PAGE_LISTENER, state.onBusEvent);

  return (
    <div className="cp-root" data-testid="calendar-page">
      <InfinityPageView
        scrollDirection="vertical"
        count={3}
        controller={state.yearController}
        itemBuilder={(row) => <CalendarRow state={state} row={row} />}
        onPageChanged={state.onYearPageChanged}
        onScrollEnd={state.onScrollEnd}
        onDragStart={(towards) => state.onDragStart('year', towards)}
        hideAway
        testId="year-pager"
      />
      <StepButtons
        label="달력 넘기기"
        buttons={STEPS.map(({ label, pager, step }) => ({
          label,
          onTap: () => state.step(pager, step),
          testId: `month-step-${pager}-${step > 0 ? 'next' : 'prev'}`,
        }))}
      />
    </div>
  );
}
