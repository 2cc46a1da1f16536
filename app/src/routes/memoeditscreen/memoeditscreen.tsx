/**
 * The memo edit screen: creates, changes or removes one memo on the server, then loads the memo
 * store again and closes. It works on a copy of the memo, so leaving without saving, or a save
 * that fails, changes nothing that the list, the tiles or the day detail show.
 */
import { useEffect, useState } from 'react';
import { TimePicker, YearMonthDayPicker } from '../../core/datepicker/edit_pickers';
import type { Data as MemoData } from '../../core/httprequest/def/json_memo_list';
import { BaseFooter } from '../../core/widgets/basefooter';
import { CustomAppBar } from '../../core/widgets/customappbar';
import {
  BusyLayer,
  ChoiceMenu,
  FormColumn,
  FormDivider,
  FormSection,
  OutlinedTextArea,
  OutlinedTextField,
  PickerField,
  SwitchTile,
  useKeyboardOverlaysContent,
} from '../../core/widgets/edit_form';
import { pushScreen } from '../../core/widgets/overlay';
import type { YearMonthDayInfo } from '../../def/struct';
import { AuthCacheManager } from '../../manager/auth_cache_manager';
import { EventStream, EventType, isEventOf } from '../../manager/event_stream';
import { MemoManager } from '../../manager/memo_manager';
import { NetApiManager } from '../../manager/netapi_manager';
import { currentTime } from '../../platform/services';
import { SelectedDayProvider } from '../../providers/selectedday';
import {
  BUSY_MINIMUM_MS,
  delay,
  finishSuccessfully,
  MEMO_MAX_LENGTH,
  NO_REPLY_TEXT,
  runFlow,
  Stopwatch,
  TITLE_MAX_LENGTH,
  _confirm,
} from './edit_flow';
import { requestReminderPermission } from './reminder_permission';
import { MemoEditFooter } from './footer';
import {
  MEMO_REMINDERS,
  memoDateText,
  memoForSave,
  memoTimeText,
  prepareMemoForm,
  type MemoReminderKey,
  type MemoSwitches,
} from './memo_form';
import { MONTH_TYPES, type _MonthTypeData } from './month_type';
import './editscreen.css';

const REFUSED_TEXT = '메모 저장을 하지 못하였습니다.\n날짜가 맞는지 확인해주세요.';
/** After a removal the store is loaded a second after the reply, and the screen closes 100 ms later. */
const REMOVAL_SETTLE_MS = 100;

interface FormFields {
  title: string;
  memo: string;
  monthType: _MonthTypeData;
  switches: MemoSwitches;
}

/** What the save and removal flows need of the open screen. */
interface MemoEditHandle {
  readonly record: MemoData;
  fields(): FormFields;
  setBusy(busy: boolean): void;
  close(): void;
}

async function _onSave(screen: MemoEditHandle): Promise<void> {
  const fields = screen.fields();
  if (fields.title === '') {
    await _confirm('메모명', '메모명을 입력 하셔야 합니다');
    BaseFooter.footerLocked = false;
    return;
  }
  const record = memoForSave(screen.record, fields);
  screen.setBusy(true);
  const stopwatch = new Stopwatch();
  const reply = await NetApiManager.instance.reqMemoRegister(
    AuthCacheManager.instance.authInfo.uid,
    record,
  );
  if (reply?.data?.result === 'ok') {
    await MemoManager.instance.load();
    await stopwatch.waitFor(BUSY_MINIMUM_MS);
    finishSuccessfully(screen.close);
    return;
  }
  screen.setBusy(false);
  await _confirm('저장 실패', reply ? REFUSED_TEXT : NO_REPLY_TEXT);
  BaseFooter.footerLocked = false;
}

async function _onRemove(screen: MemoEditHandle, number: number): Promise<void> {
  if (number !== screen.record.no) {
    BaseFooter.footerLocked = false;
    return;
  }
  screen.setBusy(true);
  const removed = await NetApiManager.instance.reqMemoRemove(
    AuthCacheManager.instance.authInfo.uid,
    number,
  );
  if (removed) {
    await delay(BUSY_MINIMUM_MS);
    await MemoManager.instance.load();
    await delay(REMOVAL_SETTLE_MS);
    finishSuccessfully(screen.close);
    return;
  }
  screen.setBusy(false);
  await _confirm('삭제 실패', NO_REPLY_TEXT);
  BaseFooter.footerLocked = false;
}

export function MemoEditScreenPage(props: {
  record?: MemoData;
  day?: YearMonthDayInfo;
  close: () => void;
}) {
  const [form] = useState(() =>
    prepareMemoForm(props.record, props.day, SelectedDayProvider.instance.get(), currentTime()),
  );
  const record = form.record;
  const [title, setTitle] = useState(form.title);
  const [memo, setMemo] = useState(form.memo);
  const [monthType, setMonthType] = useState(form.monthType);
  const [switches, setSwitches] = useState(form.switches);
  const [dateText, setDateText] = useState(() => memoDateText(record));
  const [timeText, setTimeText] = useState(() => memoTimeText(record));
  const [busy, setBusy] = useState(false);
  useKeyboardOverlaysContent();
  const { close } = props;

  // Listens again under the screen's name after every change, so the flows read the form as it is
  // now; a later screen replaces the listener.
  useEffect(() => {
    const screen: MemoEditHandle = {
      record,
      fields: () => ({ title, memo, monthType, switches }),
      setBusy,
      close,
    };
    EventStream.instance.listen('memo_edit_screen', (type, arg) => {
      if (type === EventType.MemoSave) runFlow('memo save', _onSave(screen));
      else if (isEventOf(EventType.MemoRemove, type, arg))
        runFlow('memo removal', _onRemove(screen, arg));
    });
  }, [record, title, memo, monthType, switches, close]);

  const pickDate = () =>
    void YearMonthDayPicker.show(
      (year, month, day) => {
        Object.assign(record, { year, month, day });
        setDateText(memoDateText(record));
      },
      record.year,
      record.month,
      record.day,
    );

  const pickTime = () =>
    void TimePicker.show(
      (hour, minute) => {
        Object.assign(record, { hour, minute });
        setTimeText(memoTimeText(record));
      },
      record.hour,
      record.minute,
    );

  const setSwitch = (key: MemoReminderKey, on: boolean) => {
    if (on) requestReminderPermission();
    setSwitches((previous) => ({ ...previous, [key]: on }));
  };

  return (
    <div className="es-screen" data-testid="memo-edit-screen">
      <CustomAppBar title={form.title === '' ? '메모 등록' : '메모 편집'} />
      <main className="es-main">
        <div className="es-scroll" data-testid="edit-scroll">
          <FormColumn>
            <FormSection label="메모명">
              <OutlinedTextField
                value={title}
                maxLength={TITLE_MAX_LENGTH}
                onChange={setTitle}
                label="메모명"
                testId="edit-title"
              />
            </FormSection>
            <FormDivider />
            <FormSection label="양/음력">
              <ChoiceMenu
                choices={MONTH_TYPES}
                value={monthType}
                onChange={setMonthType}
                label="양/음력"
                testId="edit-month-type"
              />
            </FormSection>
            <FormDivider />
            <FormSection label="날짜">
              <PickerField text={dateText} label="날짜" onTap={pickDate} testId="edit-date" />
            </FormSection>
            <FormDivider />
            <FormSection label="시간">
              <PickerField text={timeText} label="시간" onTap={pickTime} testId="edit-time" />
            </FormSection>
            <FormDivider />
            <FormSection label="메모">
              <OutlinedTextArea
                maxLength={MEMO_MAX_LENGTH}
                value={memo}
                onChange={setMemo}
                label="메모"
                testId="edit-memo"
              />
            </FormSection>
            <FormDivider />
            <FormSection label="알림">
              <div className="ef-switches">
                {MEMO_REMINDERS.map(({ key, label }) => (
                  <SwitchTile
                    key={key}
                    label={label}
                    on={switches[key]}
                    onChange={(on) => setSwitch(key, on)}
                    testId={`edit-switch-${key}`}
                  />
                ))}
              </div>
            </FormSection>
          </FormColumn>
        </div>
        <BusyLayer shown={busy} />
      </main>
      <MemoEditFooter number={record.no} title={record.title} />
    </div>
  );
}

/** Opens the edit screen on top for the memo, or for a new memo on the date; resolves when closed. */
export function openMemoEditScreen(record?: MemoData, day?: YearMonthDayInfo): Promise<void> {
  return pushScreen((close) => (
    <MemoEditScreenPage close={close} {...(record ? { record } : {})} {...(day ? { day } : {})} />
  ));
}
