/** The memo edit screen's bottom bar: "삭제" for a stored memo, after a question, and "저장". */
import { EventType } from '../../manager/event_stream';
import { RecordEditFooter, type EditFooterKind } from './record_edit_footer';

const MEMO_FOOTER: EditFooterKind = {
  questionTitle: '메모',
  saveEvent: EventType.MemoSave,
  removeEvent: EventType.MemoRemove,
};

/** Built with the memo's number and title as they are when the screen is built. */
export function MemoEditFooter({ number, title }: { number: number; title: string }) {
  return <RecordEditFooter kind={MEMO_FOOTER} number={number} title={title} />;
}
