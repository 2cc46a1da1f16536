/**
 * What the memo and anniversary edit screens' save and removal flows share: the message dialog, the
 * failure text for a request without reply, and the waits that keep the busy layer up for at least
 * a second.
 */
import { debugPrint, errorText } from '../../core/util/debug_print';
import { BaseFooter } from '../../core/widgets/basefooter';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { confirmOk } from '../calendarscreen/popups/confirm_ok';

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
