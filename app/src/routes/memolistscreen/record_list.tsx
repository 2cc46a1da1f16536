/**
 * The body shared by the memo list and the anniversary list: the store's list in the user's order,
 * reordered by a long press and a drag, or a large plus sign when there is nothing to show. The list
 * shown is the store's own list: a drop moves the record there at once, then the new order goes to
 * the server, and the store takes the list when the request has ended, whatever its result.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { debugPrint } from '../../core/util/debug_print';
import { listDateText } from '../../core/util/record_texts';
import { dropPosition, reorderInPlace } from '../../core/util/reorder';
import { CustomAppBar } from '../../core/widgets/customappbar';
import { CustomWidgets } from '../../core/widgets/customwidgets';
import { DragHandleIcon, PlusIcon } from '../../core/widgets/icons';
import { useLayer } from '../../core/widgets/overlay';
import { ReorderableList } from '../../core/widgets/reorderable_list';
import { FONT_TYPE } from '../../manager/global_value';
import { ReviewApp } from '../../manager/review_app';
import { useNotifier } from '../../providers/notifiers';
import { platform } from '../../platform/services';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { confirmIfNetworkDisabled } from '../calendarscreen/popups/confirm_network';
import './record_list.css';

/** The fields a list row shows. */
export interface ListedRecord {
  title: string;
  year: number;
  month: number;
  day: number;
  isSolar: number;
  isLeap: number;
}

export interface RecordListKind<T extends ListedRecord> {
  title: string;
  testId: string;
  /** The store's held list; undefined when it holds none. */
  held(): T[] | undefined;
  load(): Promise<T[] | undefined>;
  numberOf(record: T): number;
  open(record: T): void;
  register(): void;
  /** Sends the numbers in the new order; resolves when the request has ended. */
  sendOrder(numbers: number[]): Promise<unknown>;
  /** Gives the store the reordered list. */
  setData(list: T[]): void;
}

/** The grey of the drag handle, and the plus sign's black at 12 %. */
const HANDLE_COLOR = '#9e9e9e';
const PLUS_COLOR = 'rgba(0, 0, 0, 0.12)';

function Row({ record }: { record: ListedRecord }) {
  const scale = SizeConfig.scale;
  return (
    <div className="rls-row" style={{ padding: `${8 * scale}px ${16 * scale}px` }}>
      <div className="rls-texts">
        <div className="rls-text" data-testid="row-date">
          {CustomWidgets.text(listDateText(record), FONT_TYPE.Default2Bold)}
        </div>
        <div className="rls-text" data-testid="row-title">
          {CustomWidgets.text(record.title, FONT_TYPE.Default2)}
        </div>
      </div>
      <span className="rls-handle" style={{ marginLeft: 16 * scale }}>
        <DragHandleIcon size={24} color={HANDLE_COLOR} />
      </span>
    </div>
  );
}

function renderRecordRow(record: ListedRecord) {
  return <Row record={record} />;
}

function EmptyState({ onTap }: { onTap: () => void }) {
  return (
    <div className="rls-empty">
      <button
        type="button"
        className="rls-plus"
        aria-label="등록"
        onClick={onTap}
        data-testid="list-empty-plus"
      >
        <PlusIcon size={120} color={PLUS_COLOR} />
      </button>
    </div>
  );
}

function ListView<T extends ListedRecord>(props: { kind: RecordListKind<T>; list: T[] }) {
  const { kind, list } = props;
  // The list is the store's array, moved in place; a new revision shows the new order.
  const [, setOrderRevision] = useState(0);
  if (list.length === 0) return <EmptyState onTap={() => kind.register()} />;

  const onDrop = (from: number, to: number) => {
    const newIndex = dropPosition(from, to);
    debugPrint(`oldIndex=${from}, newIndex=${newIndex}`);
    if (!reorderInPlace(list, from, newIndex)) return;
    setOrderRevision((revision) => revision + 1);
    void kind
      .sendOrder(list.map((record) => kind.numberOf(record)))
      .catch(() => {})
      .finally(() => kind.setData(list));
  };

  return (
    <ReorderableList
      items={[...list]}
      keyOf={kind.numberOf}
      renderRow={renderRecordRow}
      onTap={kind.open}
      onDrop={onDrop}
      label={kind.title}
      testId="record-list"
    />
  );
}

/** The list of the held list, or of a load's result when the store held none at this build. */
function useShownList<T extends ListedRecord>(
  kind: RecordListKind<T>,
  revision: number,
): { loading: boolean; list: T[] | undefined } {
  const held = kind.held();
  const [loaded, setLoaded] = useState<{ revision: number; list: T[] | undefined }>();
  useEffect(() => {
    if (held) return;
    let current = true;
    kind.load().then(
      (list) => current && setLoaded({ revision, list }),
      () => current && setLoaded({ revision, list: undefined }),
    );
    return () => {
      current = false;
    };
  }, [kind, held, revision]);
  if (held) return { loading: false, list: held };
  if (loaded?.revision !== revision) return { loading: true, list: undefined };
  return { loading: false, list: loaded.list };
}

export function RecordListScreen<T extends ListedRecord>(props: {
  kind: RecordListKind<T>;
  footer: ReactNode;
}) {
  const { kind } = props;
  const revision = useNotifier(ReloadUiProvider.instance);
  const { loading, list } = useShownList(kind, revision);
  const layer = useLayer();
  const screen = useRef(layer);
  useLayoutEffect(() => {
    screen.current = layer;
  });
  const networkCheck = useRef<Promise<void> | undefined>(undefined);
  const closedByNotice = useRef(false);

  // Every build marks the review prompt ready and checks the network: without one the notice shows
  // (once, however many builds come meanwhile) and the screen closes. A screen closed that way asks
  // no more, though it is drawn again while it slides out.
  useEffect(() => {
    ReviewApp.instance.ready();
    if (closedByNotice.current) return;
    networkCheck.current ??= confirmIfNetworkDisabled({
      back: () => {
        closedByNotice.current = true;
        screen.current?.back();
      },
    }).finally(() => {
      networkCheck.current = undefined;
    });
  }, [revision]);

  // The export's spreadsheet writer is large; it loads while the list is looked at.
  useEffect(() => platform().backup.xlsxWriter.prepare(), []);

  return (
    <div className="rls-screen" data-testid={kind.testId}>
      <CustomAppBar title={kind.title} />
      <main className="rls-body" data-testid="list-body">
        {loading ? (
          <div className="rls-loading">{CustomWidgets.spin()}</div>
        ) : (
          <ListView kind={kind} list={list ?? []} />
        )}
      </main>
      {props.footer}
    </div>
  );
}
