/** The messages of a data download that could not finish. A tap outside closes none of them. */
import { AlertDialogBox } from '../../../core/widgets/alert_dialog';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { showDialog } from '../../../core/widgets/overlay';

/** "앱 종료" (false, also the back key) or "다시 시도" (true). */
export function askLeaveOrRetry(text: string): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialogBox
        testId="download-retry"
        content={CustomWidgets.text(text)}
        actions={[
          { label: '앱 종료', onTap: () => close(false) },
          { label: '다시 시도', onTap: () => close(true) },
        ]}
      />
    ),
    { backValue: false },
  );
}

/** An update that failed: the calendar keeps its data, the next check offers the files again. */
export function tellUpdateFailed(text: string): Promise<void> {
  return showDialog<void>(
    (close) => (
      <AlertDialogBox
        testId="download-failed"
        title={CustomWidgets.text('업데이트')}
        content={CustomWidgets.text(text)}
        actions={[{ label: '확인', onTap: () => close() }]}
      />
    ),
    { backValue: undefined },
  );
}
