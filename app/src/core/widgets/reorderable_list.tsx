/**
 * A vertical list whose rows a long press picks up and a drag moves, the row following the finger
 * and the list scrolling by itself near its top and bottom edges. A tap on a row opens it. The list
 * only reports a drop (the row's old position and the position it was shown at when dropped); the
 * owner moves its data and renders again.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useMemo, type ReactNode } from 'react';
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
  renderRow: (item: T) => ReactNode;
  onTap: (item: T) => void;
  /** A row taken from `from` was dropped where it showed at `to` (both in the shown order). */
  onDrop: (from: number, to: number) => void;
  /** Labels the list and each row's handle for screen readers. */
  label: string;
  testId?: string;
}

interface RowProps {
  id: UniqueIdentifier;
  content: ReactNode;
  onTap: () => void;
}

function SortableRow({ id, content, onTap }: RowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  return (
    <li
      ref={setNodeRef}
      className="rl-row"
      data-dragging={isDragging ? '' : undefined}
      data-testid="reorderable-row"
      style={{ transform: CSS.Translate.toString(transform), transition }}
      onClick={onTap}
      onContextMenu={(event) => event.preventDefault()}
      {...attributes}
      {...listeners}
    >
      {content}
    </li>
  );
}

export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, keyOf } = props;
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

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = ids.indexOf(active.id);
    const to = ids.indexOf(over.id);
    if (from < 0 || to < 0 || from === to) return;
    props.onDrop(from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[onlyVertical]}
      autoScroll={{ threshold: { x: 0, y: 0.15 }, acceleration: 12 }}
      onDragEnd={onDragEnd}
      accessibility={ACCESSIBILITY}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul className="rl-list" aria-label={props.label} data-testid={props.testId}>
          {items.map((item) => {
            const id = keyOf(item);
            return (
              <SortableRow
                key={id}
                id={id}
                content={props.renderRow(item)}
                onTap={() => props.onTap(item)}
              />
            );
          })}
        </ul>
      </SortableContext>
    </DndContext>
  );
}
