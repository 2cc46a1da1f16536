/**
 * The anniversary list: all anniversaries in the user's order, reordered by a long press and a
 * drag, each opened for editing by a tap. It redraws from the store on every reload notification.
 */
import type { Data as AnnivData } from '../../core/httprequest/def/json_anniv_list';
import { pushScreen } from '../../core/widgets/overlay';
import { AnnivManager } from '../../manager/anniv_manager';
import { AuthCacheManager } from '../../manager/auth_cache_manager';
import { ButtonManager } from '../../manager/button_manager';
import { NetApiManager } from '../../manager/netapi_manager';
import { openAnnivEditScreen } from '../anniveditscreen/anniveditscreen';
import { RecordListScreen, type RecordListKind } from '../memolistscreen/record_list';
import { AnnivListFooter } from './footer';

const annivList: RecordListKind<AnnivData> = {
  title: '기념일 목록',
  testId: 'anniv-list-screen',
  held: () => AnnivManager.instance.jsonAnnivList?.data,
  load: () => AnnivManager.instance.load(),
  numberOf: (anniv) => anniv.annivId,
  open: (anniv) => void openAnnivEditScreen(anniv),
  register: () => ButtonManager.annivRegister(),
  sendOrder: (numbers) =>
    NetApiManager.instance.reqAnnivSeq(AuthCacheManager.instance.authInfo.uid, numbers),
  setData: (list) => AnnivManager.instance.setAnnivData(list),
};

/** The list screen; the account identifier it is opened with is not otherwise used. */
export function AnnivListScreenPage(_props: { uid: string }) {
  return <RecordListScreen kind={annivList} footer={<AnnivListFooter />} />;
}

export function openAnnivListScreen(uid: string): Promise<void> {
  return pushScreen(() => <AnnivListScreenPage uid={uid} />);
}
