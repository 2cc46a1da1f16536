/**
 * The two questions before a data download: the first launch's ("앱 종료" / "지금 받기") and the
 * update's ("나중에" / "예"), each with the compressed size of the pending files. A close by the
 * back key is the negative answer; a tap outside does nothing.
 */
import { sizeText } from '../../../core/util/size_text';
import { AlertDialogBox } from '../../../core/widgets/alert_dialog';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { showDialog, type ScreenContext } from '../../../core/widgets/overlay';
import { PatchManager } from '../../../manager/patch_manager';
import { totalSize } from '../../../manager/patch_rules';

function pendingSizeText(): string {
  return sizeText(totalSize(PatchManager.instance.patchList));
}

function ask(title: string, text: string, noLabel: string, yesLabel: string): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialogBox
        testId="confirm-patchfiles"
        title={CustomWidgets.text(title)}
        content={CustomWidgets.text(text)}
        actions={[
          { label: noLabel, onTap: () => close(false) },
          { label: yesLabel, onTap: () => close(true) },
        ]}
      />
    ),
    { backValue: false },
  );
}

export function confirmInitializePatchFiles(_context: ScreenContext): Promise<boolean> {
  return ask(
    'Tovelin',
    `앱을 처음 실행시 달력 데이터를 한번 내려 받습니다.\n용량: ${pendingSizeText()}`,
    '앱 종료',
    '지금 받기',
  );
}

export function confirmPatchFiles(_context: ScreenContext): Promise<boolean> {
  return ask(
    '업데이트',
    `새로운 달력 데이터가 있습니다. 지금 다운로드 하시겠습니까?\n용량: ${pendingSizeText()}`,
    '나중에',
    '예',
  );
}
