/** The memo list's bottom bar: the backup export and a new memo. */
import { ButtonManager } from '../../manager/button_manager';
import { RecordListFooter } from './record_list_footer';

export function MemoListFooter() {
  return (
    <RecordListFooter
      onExport={() => ButtonManager.memoExport()}
      onRegister={() => ButtonManager.memoRegister()}
    />
  );
}
