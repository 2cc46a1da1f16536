/**
 * The memo edit screen: creates, changes or removes one memo on the server, then loads the memo
 * store again and closes. It works on a copy of the memo (see `RecordEditScreen`).
 */
import { useState } from 'react';
import { TimePicker } from '../../core/datepicker/edit_pickers';
import type { Data as MemoData } from '../../core/httprequest/def/json_memo_list';
import { pushScreen } from '../../core/widgets/overlay';
import type { YearMonthDayInfo } from '../../def/struct';
import { AuthCacheManager } from '../../manager/auth_cache_manager';
import { EventType } from '../../manager/event_stream';
import { MemoManager } from '../../manager/memo_manager';
import { NetApiManager } from '../../manager/netapi_manager';
import { currentTime } from '../../platform/services';
import { SelectedDayProvider } from '../../providers/selectedday';
import { BUSY_MINIMUM_MS, delay } from './edit_flow';
import { MemoEditFooter } from './footer';
import {
  MEMO_REMINDERS,
  memoForSave,
  memoTimeText,
  prepareMemoForm,
  type MemoReminderKey,
} from './memo_form';
import { RecordEditScreen, type RecordEditKind } from './record_edit_screen';

/** After a removal the store is loaded a second after the reply, and the screen closes 100 ms later. */
const REMOVAL_SETTLE_MS = 100;

const uid = () => AuthCacheManager.instance.authInfo.uid;

const memoEdit: RecordEditKind<MemoData, MemoReminderKey> = {
  testId: 'memo-edit-screen',
  listenerName: 'memo_edit_screen',
  saveEvent: EventType.MemoSave,
  removeEvent: EventType.MemoRemove,
  newTitle: '메모 등록',
  editTitle: '메모 편집',
  titleLabel: '메모명',
  emptyTitleText: '메모명을 입력 하셔야 합니다',
  refusedText: '메모 저장을 하지 못하였습니다.\n날짜가 맞는지 확인해주세요.',
  reminders: MEMO_REMINDERS,
  time: {
    text: memoTimeText,
    pick: (record, onPicked) =>
      void TimePicker.show(
        (hour, minute) => {
          Object.assign(record, { hour, minute });
          onPicked();
        },
        record.hour,
        record.minute,
      ),
  },
  numberOf: (memo) => memo.no,
  forSave: memoForSave,
  register: async (memo) => {
    const reply = await NetApiManager.instance.reqMemoRegister(uid(), memo);
    return reply ? reply.data?.result === 'ok' : undefined;
  },
  remove: (number) => NetApiManager.instance.reqMemoRemove(uid(), number),
  reload: () => MemoManager.instance.load(),
  afterRemoval: async () => {
    await delay(BUSY_MINIMUM_MS);
    await MemoManager.instance.load();
    await delay(REMOVAL_SETTLE_MS);
  },
};

export function MemoEditScreenPage(props: {
  record?: MemoData;
  day?: YearMonthDayInfo;
  close: () => void;
}) {
  const [form] = useState(() =>
    prepareMemoForm(props.record, props.day, SelectedDayProvider.instance.get(), currentTime()),
  );
  return (
    <RecordEditScreen
      kind={memoEdit}
      form={form}
      close={props.close}
      footer={<MemoEditFooter number={form.record.no} title={form.record.title} />}
    />
  );
}

/** Opens the edit screen on top for the memo, or for a new memo on the date; resolves when closed. */
export function openMemoEditScreen(record?: MemoData, day?: YearMonthDayInfo): Promise<void> {
  return pushScreen((close) => (
    <MemoEditScreenPage close={close} {...(record ? { record } : {})} {...(day ? { day } : {})} />
  ));
}
