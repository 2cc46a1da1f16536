/** The memo list's bottom bar: the backup export and a new memo. */
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { BaseFooter } from '../../core/widgets/basefooter';
import { DownloadIcon, PencilIcon } from '../../core/widgets/icons';
import { ButtonManager } from '../../manager/button_manager';
import { DEFAULT_TEXT_COLOR } from '../../manager/global_value';

export const FOOTER_HEIGHT = 60;

export function MemoListFooter() {
  const footer = new BaseFooter(FOOTER_HEIGHT * SizeConfig.scale, DEFAULT_TEXT_COLOR);
  return footer.buildFooter([
    BaseFooter.spacer(),
    footer.buildButton(DownloadIcon, '내려받기', () => ButtonManager.memoExport(), {
      testId: 'list-export',
    }),
    footer.buildButton(PencilIcon, '등록', async () => ButtonManager.memoRegister(), {
      testId: 'list-register',
    }),
  ]);
}
