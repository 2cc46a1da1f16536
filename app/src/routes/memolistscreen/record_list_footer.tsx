/** The bottom bar of both list screens: the backup export and a new record; neither locks it. */
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { BaseFooter } from '../../core/widgets/basefooter';
import { DownloadIcon, PencilIcon } from '../../core/widgets/icons';
import { DEFAULT_TEXT_COLOR } from '../../manager/global_value';

export const FOOTER_HEIGHT = 60;

export function RecordListFooter(props: { onExport: () => Promise<void>; onRegister: () => void }) {
  const { onExport, onRegister } = props;
  const footer = new BaseFooter(FOOTER_HEIGHT * SizeConfig.scale, DEFAULT_TEXT_COLOR);
  return footer.buildFooter([
    BaseFooter.spacer(),
    footer.buildButton(DownloadIcon, '내려받기', onExport, { testId: 'list-export' }),
    footer.buildButton(PencilIcon, '등록', async () => onRegister(), { testId: 'list-register' }),
  ]);
}
