/**
 * The memo edit screen's bottom bar: "삭제" (for a stored memo, after a question) and "저장". Both
 * set `footerLocked` when tapped; the screen's save and removal flows clear it on every path.
 */
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { BaseFooter } from '../../core/widgets/basefooter';
import { CancelIcon, SaveIcon } from '../../core/widgets/icons';
import { EventStream, EventType } from '../../manager/event_stream';
import { DEFAULT_TEXT_COLOR } from '../../manager/global_value';
import { confirmYesNo } from '../calendarscreen/popups/confirm_yesno';

export const FOOTER_HEIGHT = 60;

async function onRemoveTap(number: number, title: string): Promise<void> {
  if (await confirmYesNo('메모', `[${title}] 삭제 하시겠습니까?`)) {
    EventStream.instance.trigger(EventType.MemoRemove, number);
  } else {
    BaseFooter.footerLocked = false;
  }
}

async function onSaveTap(): Promise<void> {
  EventStream.instance.trigger(EventType.MemoSave);
}

/** Built with the memo's number and title as they are when the screen is built. */
export function MemoEditFooter({ number, title }: { number: number; title: string }) {
  const footer = new BaseFooter(FOOTER_HEIGHT * SizeConfig.scale, DEFAULT_TEXT_COLOR);
  return footer.buildFooter([
    BaseFooter.spacer(),
    number !== 0 &&
      footer.buildButton(CancelIcon, '삭제', () => onRemoveTap(number, title), {
        lock: true,
        testId: 'edit-remove',
      }),
    footer.buildButton(SaveIcon, '저장', onSaveTap, { lock: true, testId: 'edit-save' }),
  ]);
}
