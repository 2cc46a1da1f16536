/**
 * The bottom bar of both edit screens: "삭제" (for a stored record, after a question) and "저장".
 * Both set `footerLocked` when tapped; the screen's save and removal flows clear it on every path.
 */
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { BaseFooter } from '../../core/widgets/basefooter';
import { CancelIcon, SaveIcon } from '../../core/widgets/icons';
import { EventStream, EventType } from '../../manager/event_stream';
import { DEFAULT_TEXT_COLOR } from '../../manager/global_value';
import { confirmYesNo } from '../calendarscreen/popups/confirm_yesno';

export const FOOTER_HEIGHT = 60;

export interface EditFooterKind {
  /** The title of the removal question. */
  questionTitle: string;
  saveEvent: EventType.MemoSave | EventType.AnnivSave;
  removeEvent: EventType.MemoRemove | EventType.AnnivRemove;
}

async function onRemoveTap(kind: EditFooterKind, number: number, title: string): Promise<void> {
  if (await confirmYesNo(kind.questionTitle, `[${title}] 삭제 하시겠습니까?`)) {
    EventStream.instance.trigger(kind.removeEvent, number);
  } else {
    BaseFooter.footerLocked = false;
  }
}

/** Built with the record's number and title as they are when the screen is built. */
export function RecordEditFooter(props: { kind: EditFooterKind; number: number; title: string }) {
  const { kind, number, title } = props;
  const footer = new BaseFooter(FOOTER_HEIGHT * SizeConfig.scale, DEFAULT_TEXT_COLOR);
  return footer.buildFooter([
    BaseFooter.spacer(),
    number !== 0 &&
      footer.buildButton(CancelIcon, '삭제', () => onRemoveTap(kind, number, title), {
        lock: true,
        testId: 'edit-remove',
      }),
    footer.buildButton(SaveIcon, '저장', async () => EventStream.instance.trigger(kind.saveEvent), {
      lock: true,
      testId: 'edit-save',
    }),
  ]);
}
