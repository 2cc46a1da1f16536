/**
 * A vertical list whose rows a long press picks up and a drag moves, the row following the finger
 * and the list scrolling by itself near its top and bottom edges. A tap on a row opens it. The list
 * only reports a drop (the row's old position and the position it was shown at when dropped); the
 * owner moves its data and renders again.
 *
 * Every row is a plain `li` drawn outside dnd-kit's context, so the context's changes on every move
 * of the finger never walk the rows. Inside the context, each row near the screen (`LiveRows`) has
 * a `SortableBinding` holding dnd-kit's sortable state: dnd-kit redraws each of those whenever the
 * row under the finger changes, so they draw nothing and write the row's transform, drag state and
 * attributes straight onto its element.
 */
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DraggableAttributes,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  type TouchEvent,
} from 'react';
import { LiveRows, scrollingAncestor, type WatchedRow } from './live_rows';
import { closestRowCentre, newRowIndex, rowTransform, shiftRowsStrategy } from './sortable_rows';
import './reorderable_list.css';

/** How long a finger rests on a row before it is picked up, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 400;
const LONG_PRESS_TOLERANCE_PX = 8;

const onlyVertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** What a screen reader says while a row is moved with the keyboard. */
const ACCESSIBILITY = {
  screenReaderInstructions: {
    draggable:
      '스페이스 키로 항목을 들어 올리고 위아래 화살표로 옮긴 다음 스페이스 키로 내려놓습니다. ' +
      'Esc 키는 옮기기를 취소합니다.',
  },
  announcements: {
    onDragStart: () => '항목을 들어 올렸습니다.',
    onDragOver: () => '항목을 옮겼습니다.',
    onDragEnd: () => '항목을 내려놓았습니다.',
    onDragCancel: () => '옮기기를 취소했습니다.',
  },
};

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => UniqueIdentifier;
  /** Draws a row's content; keep it the same function from one render to the next. */
  renderRow: (item: T) => ReactNode;
  onTap: (item: T) => void;
  /** A row taken from `from` was dropped where it showed at `to` (both in the shown order). */
  onDrop: (from: number, to: number) => void;
  /** Labels the list and each row's handle for screen readers. */
  label: string;
  testId?: string;
}

/** Rows live from the first drawing on, before the first report of where the rows are. */
const INITIALLY_LIVE_ROWS = 30;

/** The sensors' start events: a row hands them to its binding's listeners. */
type StartListeners = Partial<
  Record<'onTouchStart' | 'onMouseDown' | 'onKeyDown', (event: SyntheticEvent) => void>
>;

/** A row's start-event handlers, which pass each event on to the listeners of its live binding. */
class RowEvents {
  private listeners: StartListeners | undefined;

  forwardTo(listeners: StartListeners | undefined): void {
    this.listeners = listeners;
  }

  readonly onTouchStart = (event: TouchEvent) => this.listeners?.onTouchStart?.(event);
  readonly onMouseDown = (event: MouseEvent) => this.listeners?.onMouseDown?.(event);
  readonly onKeyDown = (event: KeyboardEvent) => this.listeners?.onKeyDown?.(event);
}

/** What dnd-kit's sortable attributes set on a row while it is live. */
const LIVE_ATTRIBUTES = ['aria-describedby', 'aria-pressed', 'aria-disabled'] as const;

function showAttributes(element: HTMLElement, attributes: DraggableAttributes): void {
  for (const name of LIVE_ATTRIBUTES) {
    const value = attributes[name];
    if (value === undefined) element.removeAttribute(name);
    else element.setAttribute(name, String(value));
  }
}

function showDragState(
  element: HTMLElement,
  state: { transform: string; transition: string; isDragging: boolean },
): void {
  if (element.style.transform !== state.transform) element.style.transform = state.transform;
  if (element.style.transition !== state.transition) element.style.transition = state.transition;
  element.toggleAttribute('data-dragging', state.isDragging);
}

function clearLiveState(element: HTMLElement): void {
  showDragState(element, { transform: '', transition: '', isDragging: false });
  for (const name of LIVE_ATTRIBUTES) element.removeAttribute(name);
}

type Rows = LiveRows<UniqueIdentifier, RowEvents>;

/** The sortable state of one live row, written onto the row's element; draws nothing. */
function SortableBinding({ id, row }: { id: UniqueIdentifier; row: WatchedRow<RowEvents> }) {
  const sortable = useSortable({ id, getNewIndex: newRowIndex });
  const { attributes, listeners, setNodeRef, isDragging } = sortable;
  const { element, events } = row;
  const transform = rowTransform(sortable.transform, isDragging) ?? '';
  const transition = sortable.transition ?? '';

  useLayoutEffect(() => {
    setNodeRef(element);
    return () => {
      setNodeRef(null);
      clearLiveState(element);
    };
  }, [element, setNodeRef]);

  useLayoutEffect(() => {
    events.forwardTo(listeners as StartListeners | undefined);
    return () => events.forwardTo(undefined);
  }, [events, listeners]);

  useLayoutEffect(() => showAttributes(element, attributes), [element, attributes]);

  useLayoutEffect(
    () => showDragState(element, { transform, transition, isDragging }),
    [element, transform, transition, isDragging],
  );

  return null;
}

/** A binding for every live row. */
function LiveBindings({ rows }: { rows: Rows }) {
  const live = useSyncExternalStore(rows.subscribe, rows.liveIds);
  return live.map((id) => {
    const row = rows.rowOf(id);
    return row && <SortableBinding key={id} id={id} row={row} />;
  });
}

interface RowProps<T> {
  id: UniqueIdentifier;
  index: number;
  item: T;
  renderRow: (item: T) => ReactNode;
  onTap: (item: T) => void;
  rows: Rows;
}

/** One row: drawn again only when its item changes, never by the drag. */
const Row = memo(function Row<T>({ id, index, item, renderRow, onTap, rows }: RowProps<T>) {
  const [element, setElement] = useState<HTMLLIElement | null>(null);
  const [events] = useState(() => new RowEvents());
  // Where the row stood when first drawn; a later move of it needs no new watch.
  const [initiallyNear] = useState(index < INITIALLY_LIVE_ROWS);
  useEffect(() => {
    if (element) return rows.watch(id, { element, events }, initiallyNear);
  }, [rows, id, element, events, initiallyNear]);

  return (
    <li
      ref={setElement}
      className="rl-row"
      data-testid="reorderable-row"
      role="button"
      tabIndex={0}
      aria-roledescription="sortable"
      onClick={() => onTap(item)}
      onContextMenu={preventContextMenu}
      onTouchStart={events.onTouchStart}
      onMouseDown={events.onMouseDown}
      onKeyDown={events.onKeyDown}
    >
      {renderRow(item)}
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

function preventContextMenu(event: MouseEvent): void {
  event.preventDefault();
}

/** A function whose identity stays the same while it always calls the latest `callback`. */
function useStableCallback<A extends unknown[]>(callback: (...args: A) => void) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, keyOf, renderRow } = props;
  const sensors = useSensors(
    useSensor(TouchSensor, {
      activationConstraint: { delay: LONG_PRESS_MS, tolerance: LONG_PRESS_TOLERANCE_PX },
    }),
    useSensor(MouseSensor, {
      activationConstraint: { delay: LONG_PRESS_MS, tolerance: LONG_PRESS_TOLERANCE_PX },
    }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = useMemo(() => items.map(keyOf), [items, keyOf]);
  const onTap = useStableCallback(props.onTap);
  const [rows] = useState((): Rows => new LiveRows());
  const [collisionDetection] = useState(closestRowCentre);
  const listRef = useRef<HTMLUListElement>(null);
  useEffect(() => {
    const list = listRef.current;
    return list ? rows.start(scrollingAncestor(list)) : undefined;
  }, [rows]);

  const onDragStart = ({ active }: DragStartEvent) => rows.setActive(active.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    rows.setActive(null);
    if (!over) return;
    const from = ids.indexOf(active.id);
    const to = ids.indexOf(over.id);
    if (from < 0 || to < 0 || from === to) return;
    props.onDrop(from, to);
  };

  return (
    <>
      <ul ref={listRef} className="rl-list" aria-label={props.label} data-testid={props.testId}>
        {items.map((item, index) => (
          <Row
            key={ids[index]!}
            id={ids[index]!}
            index={index}
            item={item}
            renderRow={renderRow}
            onTap={onTap}
            rows={rows}
          />
        ))}
      </ul>
      <DndContext
        sensors={sensors}
        collisionDetection={collisionDetection}
        modifiers={[onlyVertical]}
        autoScroll={{ threshold: { x: 0, y: 0.15 }, acceleration: 12 }}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => rows.setActive(null)}
        accessibility={ACCESSIBILITY}
      >
        <SortableContext items={ids} strategy={shiftRowsStrategy}>
          <LiveBindings rows={rows} />
        </SortableContext>
      </DndContext>
    </>
  );
}
