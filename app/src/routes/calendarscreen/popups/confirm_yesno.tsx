/**
 * Two-button and multi-button questions. The negative button comes first and "예" last; the back
 * key gives the negative answer; a tap outside does nothing.
 */
import { AlertDialogBox } from '../../../core/widgets/alert_dialog';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { showDialog } from '../../../core/widgets/overlay';

/** True for "예"; false for the no button (label `noLabel`) and for the back key. */
export function confirmYesNo(title: string, content: string, noLabel = '아니요'): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialogBox
        testId="confirm-yesno"
        title={CustomWidgets.text(title)}
        content={CustomWidgets.text(content)}
        actions={[
          { label: noLabel, onTap: () => close(false) },
          { label: '예', onTap: () => close(true) },
        ]}
      />
    ),
    { backValue: false },
  );
}

/** The review question: one button per label, yielding its position; the back key yields 0. */
export function confirmChoice(labels: readonly string[]): Promise<number> {
  return showDialog<number>(
    (close) => (
      <AlertDialogBox
        testId="confirm-choice"
        title={CustomWidgets.text('앱 평가')}
        content={CustomWidgets.text(
          'Tovelin이 유용하다면 별점 혹은 리뷰를 남겨 주시면 감사하겠습니다.',
        )}
        actions={labels.map((label, index) => ({ label, onTap: () => close(index) }))}
      />
    ),
    { backValue: 0 },
  );
}
