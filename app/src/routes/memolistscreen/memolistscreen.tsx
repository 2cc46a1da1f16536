/**
 * The memo list: all memos in the user's order, reordered by a long press and a drag, each opened
 * for editing by a tap. It redraws from the memo store on every reload notification.
 */
import type { Data as MemoData } from '../../core/httprequest/def/json_memo_list';
import { pushScreen } from '../../core/widgets/overlay';
import { AuthCacheManager } from '../../manager/auth_cache_manager';
import { ButtonManager } from '../../manager/button_manager';
import { MemoManager } from '../../manager/memo_manager';
import { NetApiManager } from '../../manager/netapi_manager';
import { openMemoEditScreen } from '../memoeditscreen/memoeditscreen';
import { MemoListFooter } from './footer';
import { RecordListScreen, type RecordListKind } from './record_list';

const memoList: RecordListKind<MemoData> = {
  title: '메모 목록',
  testId: 'memo-list-screen',
  held: () => MemoManager.instance.jsonMemoList?.data,
  load: () => MemoManager.instance.load(),
  numberOf: (memo) => memo.no,
  open: (memo) => void openMemoEditScreen(memo),
  register: () => ButtonManager.memoRegister(),
  sendOrder: (numbers) =>
    NetApiManager.instance.reqMemoSeq(AuthCacheManager.instance.authInfo.uid, numbers),
  setData: (list) => MemoManager.instance.setMemoData(list),
};

/** The list screen; the account identifier it is opened with is not otherwise used. */
export function MemoListScreenPage(_props: { uid: string }) {
  return <RecordListScreen kind={memoList} footer={<MemoListFooter />} />;
}

export function openMemoListScreen(uid: string): Promise<void> {
  return pushScreen(() => <MemoListScreenPage uid={uid} />);
}
