/** The anniversary edit screen's bottom bar: "삭제" for a stored one, after a question, and "저장". */
import { EventType } from '../../manager/event_stream';
import { RecordEditFooter, type EditFooterKind } from '../memoeditscreen/record_edit_footer';

const ANNIV_FOOTER: EditFooterKind = {
  questionTitle: '기념일',
  saveEvent: EventType.AnnivSave,
  removeEvent: EventType.AnnivRemove,
};

/** Built with the anniversary's number and title as they are when the screen is built. */
export function AnnivEditFooter({ number, title }: { number: number; title: string }) {
  return <RecordEditFooter kind={ANNIV_FOOTER} number={number} title={title} />;
}
