/** The anniversary list's bottom bar: the backup export and a new anniversary. */
import { ButtonManager } from '../../manager/button_manager';
import { RecordListFooter } from '../memolistscreen/record_list_footer';

export function AnnivListFooter() {
  return (
    <RecordListFooter
      onExport={() => ButtonManager.annivExport()}
      onRegister={() => ButtonManager.annivRegister()}
    />
  );
}
