/**
 * The anniversary edit screen: creates, changes or removes one anniversary on the server, then
 * loads the anniversary store again and closes. It works on a copy (see `RecordEditScreen`).
 */
import { useState } from 'react';
import type { Data as AnnivData } from '../../core/httprequest/def/json_anniv_list';
import { pushScreen } from '../../core/widgets/overlay';
import type { YearMonthDayInfo } from '../../def/struct';
import { AnnivManager } from '../../manager/anniv_manager';
import { AuthCacheManager } from '../../manager/auth_cache_manager';
import { EventType } from '../../manager/event_stream';
import { NetApiManager } from '../../manager/netapi_manager';
import { currentTime } from '../../platform/services';
import { SelectedDayProvider } from '../../providers/selectedday';
import { BUSY_MINIMUM_MS } from '../memoeditscreen/edit_flow';
import { RecordEditScreen, type RecordEditKind } from '../memoeditscreen/record_edit_screen';
import {
  ANNIV_REMINDERS,
  annivForSave,
  prepareAnnivForm,
  type AnnivReminderFlag,
} from './anniv_form';
import { AnnivEditFooter } from './footer';

/**
 * Read at call time, so each request carries the account held at that moment and not the one held
 * when the module loaded.
 */
const uid = () => AuthCacheManager.instance.authInfo.uid;

const annivEdit: RecordEditKind<AnnivData, AnnivReminderFlag> = {
  testId: 'anniv-edit-screen',
  listenerName: 'anniv_edit_screen',
  saveEvent: EventType.AnnivSave,
  removeEvent: EventType.AnnivRemove,
  newTitle: '기념일 등록',
  editTitle: '기념일 편집',
  titleLabel: '기념일명',
  emptyTitleText: '기념일명을 입력 하셔야 합니다',
  refusedText: '기념일 저장을 하지 못하였습니다.\n날짜가 맞는지 확인해주세요.',
  reminders: ANNIV_REMINDERS,
  numberOf: (anniv) => anniv.annivId,
  forSave: annivForSave,
  // Has three outcomes: undefined when no reply came, false when the reply has no data or an
  // `annivNo` below 1, and true otherwise. An `annivNo` of 0 thus gives false and 7 gives true.
  register: async (anniv) => {
    const reply = await NetApiManager.instance.reqAnnivRegister(uid(), anniv);
    return reply ? Boolean(reply.data && reply.data.annivNo >= 1) : undefined;
  },
  remove: (number) => NetApiManager.instance.reqAnnivRemove(uid(), number),
  reload: () => AnnivManager.instance.load(),
  // The wait starts only once the reload has finished, so the store is already up to date when
  // this promise resolves.
  afterRemoval: async (sinceRequest) => {
    await AnnivManager.instance.load();
    await sinceRequest.waitFor(BUSY_MINIMUM_MS);
  },
};

export function AnnivEditScreenPage(props: {
  record?: AnnivData;
  day?: YearMonthDayInfo;
  close: () => void;
}) {
  // The initializer runs on the first render only. Later renders keep the same form object, so a
  // redraw does not throw away what was typed, and a changed `record` or `day` prop has no effect
  // on an open screen.
  const [form] = useState(() =>
    prepareAnnivForm(props.record, props.day, SelectedDayProvider.instance.get(), currentTime()),
  );
  return (
    <RecordEditScreen
      kind={annivEdit}
      form={form}
      close={props.close}
      footer={<AnnivEditFooter number={form.record.annivId} title={form.record.title} />}
    />
  );
}

/** Opens the edit screen on top for the anniversary, or for a new one on the date. */
export function openAnnivEditScreen(record?: AnnivData, day?: YearMonthDayInfo): Promise<void> {
  // An absent record or day is left out of the props altogether instead of being passed as
  // undefined, which optional props refuse under `exactOptionalPropertyTypes`.
  return pushScreen((close) => (
    <AnnivEditScreenPage close={close} {...(record ? { record } : {})} {...(day ? { day } : {})} />
  ));
}
