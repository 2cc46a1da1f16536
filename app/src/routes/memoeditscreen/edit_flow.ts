/**
 * The save and removal flows of the memo and anniversary edit screens, with the message dialog, the
 * failure text for a request without reply, and the waits that keep the busy layer up for at least
 * a second. Each flow clears `footerLocked` on every path out of it.
 */
import { debugPrint, errorText } from '../../core/util/debug_print';
import { BaseFooter } from '../../core/widgets/basefooter';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { confirmOk } from '../calendarscreen/popups/confirm_ok';
import type { _MonthTypeData } from './month_type';

export const NO_REPLY_TEXT =
  '서버와 통신을 하지 못해 저장하지 못했습니다.\n인터넷이 되는지 점검해 주세요';

/**
 * The longest title and memo text the server stores (it counts code points; a field counts UTF-16
 * units, which is never fewer), so a long text is stopped while typing rather than refused later.
 */
export const TITLE_MAX_LENGTH = 200;
export const MEMO_MAX_LENGTH = 5000;

/** The busy layer shows at least this long, counted from the request. */
export const BUSY_MINIMUM_MS = 1000;

/** A message with one "확인" button; resolves when it has been closed. */
export async function _confirm(title: string, text: string): Promise<void> {
  await confirmOk(title, text, '확인');
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Measures from its start; `waitFor(total)` waits what is left of `total`, if anything. */
export class Stopwatch {
  private readonly startedAt = performance.now();

  get elapsed(): number {
    return performance.now() - this.startedAt;
  }

  async waitFor(total: number): Promise<void> {
    const rest = total - this.elapsed;
    if (rest > 0) await delay(rest);
  }
}

/** The end of a successful save or removal: the footers react again, every screen redraws. */
export function finishSuccessfully(close: () => void): void {
  BaseFooter.footerLocked = false;
  ReloadUiProvider.instance.notifyListeners();
  close();
}

/** Runs a flow; whatever goes wrong inside it, the footers react again afterwards. */
export function runFlow(name: string, flow: Promise<void>): void {
  flow.catch((error: unknown) => {
    debugPrint(`${name} error : ${errorText(error)}`);
    BaseFooter.footerLocked = false;
  });
}

/** The form's values as the flows read them when the footer asks. */
export interface EditFormFields<K extends string> {
  title: string;
  memo: string;
  /** The date field's text. */
  dateText: string;
  monthType: _MonthTypeData;
  switches: Readonly<Record<K, boolean>>;
}

/** What the flows need of the open screen. */
export interface EditScreenHandle<R, K extends string> {
  readonly record: R;
  fields(): EditFormFields<K>;
  setBusy(busy: boolean): void;
  close(): void;
}

/** What differs between the memo and the anniversary flows. */
export interface EditFlowKind<R, K extends string> {
  /** The title field's label, also the title of the message for an empty title. */
  titleLabel: string;
  emptyTitleText: string;
  /** The failure text when the server answered but did not store the record. */
  refusedText: string;
  numberOf(record: R): number;
  /** The record to send: the copy with the form's values. */
  forSave(record: R, fields: EditFormFields<K>): R;
  /** True when the server stored the record, false when it refused it, undefined without reply. */
  register(record: R): Promise<boolean | undefined>;
  /** True when the server replied. */
  remove(number: number): Promise<boolean>;
  /** After a stored record: loads the store again. */
  reload(): Promise<unknown>;
  /** After a reply to a removal: loads the store again, keeping the busy layer up long enough. */
  afterRemoval(sinceRequest: Stopwatch): Promise<void>;
}

export async function _onSave<R, K extends string>(
  screen: EditScreenHandle<R, K>,
  kind: EditFlowKind<R, K>,
): Promise<void> {
  const fields = screen.fields();
  if (fields.title === '') {
    await _confirm(kind.titleLabel, kind.emptyTitleText);
    BaseFooter.footerLocked = false;
    return;
  }
  const record = kind.forSave(screen.record, fields);
  screen.setBusy(true);
  const stopwatch = new Stopwatch();
  const stored = await kind.register(record);
  if (stored === true) {
    await kind.reload();
    await stopwatch.waitFor(BUSY_MINIMUM_MS);
    finishSuccessfully(screen.close);
    return;
  }
  screen.setBusy(false);
  await _confirm('저장 실패', stored === false ? kind.refusedText : NO_REPLY_TEXT);
  BaseFooter.footerLocked = false;
}

export async function _onRemove<R, K extends string>(
  screen: EditScreenHandle<R, K>,
  kind: EditFlowKind<R, K>,
  number: number,
): Promise<void> {
  if (number !== kind.numberOf(screen.record)) {
    BaseFooter.footerLocked = false;
    return;
  }
  screen.setBusy(true);
  const stopwatch = new Stopwatch();
  if (await kind.remove(number)) {
    await kind.afterRemoval(stopwatch);
    finishSuccessfully(screen.close);
    return;
  }
  screen.setBusy(false);
  await _confirm('삭제 실패', NO_REPLY_TEXT);
  BaseFooter.footerLocked = false;
}
