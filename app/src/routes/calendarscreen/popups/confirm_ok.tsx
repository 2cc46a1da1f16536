/** A message with one button: true when the button closed it, false for the back key. */
import { AlertDialogBox } from '../../../core/widgets/alert_dialog';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { showDialog } from '../../../core/widgets/overlay';

export function confirmOk(title: string, content: string, label = '예'): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialogBox
        testId="confirm-ok"
        title={CustomWidgets.text(title)}
        content={CustomWidgets.text(content)}
        actions={[{ label, onTap: () => close(true) }]}
      />
    ),
    { backValue: false },
  );
}
