/**
 * The anniversary edit screen: creates, changes or removes one anniversary on the server, then
 * loads the anniversary store again and closes. It works on a copy of the anniversary, so leaving
 * without saving, or a save that fails, changes nothing that the other screens show.
 */
import { useEffect, useState } from 'react';
import { YearMonthDayPicker } from '../../core/datepicker/edit_pickers';
import type { Data as AnnivData } from '../../core/httprequest/def/json_anniv_list';
import { formDateText } from '../../core/util/record_texts';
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
import { AnnivManager } from '../../manager/anniv_manager';
import { AuthCacheManager } from '../../manager/auth_cache_manager';
import { EventStream, EventType, isEventOf } from '../../manager/event_stream';
import { NetApiManager } from '../../manager/netapi_manager';
import { currentTime } from '../../platform/services';
import { SelectedDayProvider } from '../../providers/selectedday';
import {
  BUSY_MINIMUM_MS,
  finishSuccessfully,
  MEMO_MAX_LENGTH,
  NO_REPLY_TEXT,
  runFlow,
  Stopwatch,
  TITLE_MAX_LENGTH,
  _confirm,
} from '../memoeditscreen/edit_flow';
import { MONTH_TYPES, type _MonthTypeData } from '../memoeditscreen/month_type';
import { requestReminderPermission } from '../memoeditscreen/reminder_permission';
import {
  ANNIV_REMINDERS,
  annivForSave,
  prepareAnnivForm,
  type AnnivReminderFlag,
  type AnnivSwitches,
} from './anniv_form';
import { AnnivEditFooter } from './footer';
import '../memoeditscreen/editscreen.css';

const REFUSED_TEXT = '기념일 저장을 하지 못하였습니다.\n날짜가 맞는지 확인해주세요.';

interface FormFields {
  title: string;
  memo: string;
  dateText: string;
  monthType: _MonthTypeData;
  switches: AnnivSwitches;
}

interface AnnivEditHandle {
  readonly record: AnnivData;
  fields(): FormFields;
  setBusy(busy: boolean): void;
  close(): void;
}

async function _onSave(screen: AnnivEditHandle): Promise<void> {
  const fields = screen.fields();
  if (fields.title === '') {
    await _confirm('기념일명', '기념일명을 입력 하셔야 합니다');
    BaseFooter.footerLocked = false;
    return;
  }
  const record = annivForSave(screen.record, fields);
  screen.setBusy(true);
  const stopwatch = new Stopwatch();
  const reply = await NetApiManager.instance.reqAnnivRegister(
    AuthCacheManager.instance.authInfo.uid,
    record,
  );
  if (reply?.data && reply.data.annivNo >= 1) {
    await AnnivManager.instance.load();
    await stopwatch.waitFor(BUSY_MINIMUM_MS);
    finishSuccessfully(screen.close);
    return;
  }
  screen.setBusy(false);
  await _confirm('저장 실패', reply ? REFUSED_TEXT : NO_REPLY_TEXT);
  BaseFooter.footerLocked = false;
}

async function _onRemove(screen: AnnivEditHandle, number: number): Promise<void> {
  if (number !== screen.record.annivId) {
    BaseFooter.footerLocked = false;
    return;
  }
  screen.setBusy(true);
  const stopwatch = new Stopwatch();
  const removed = await NetApiManager.instance.reqAnnivRemove(
    AuthCacheManager.instance.authInfo.uid,
    number,
  );
  if (removed) {
    await AnnivManager.instance.load();
    await stopwatch.waitFor(BUSY_MINIMUM_MS);
    finishSuccessfully(screen.close);
    return;
  }
  screen.setBusy(false);
  await _confirm('삭제 실패', NO_REPLY_TEXT);
  BaseFooter.footerLocked = false;
}

export function AnnivEditScreenPage(props: {
  record?: AnnivData;
  day?: YearMonthDayInfo;
  close: () => void;
}) {
  const [form] = useState(() =>
    prepareAnnivForm(props.record, props.day, SelectedDayProvider.instance.get(), currentTime()),
  );
  const record = form.record;
  const [title, setTitle] = useState(form.title);
  const [memo, setMemo] = useState(form.memo);
  const [monthType, setMonthType] = useState(form.monthType);
  const [switches, setSwitches] = useState(form.switches);
  const [dateText, setDateText] = useState(form.dateText);
  const [busy, setBusy] = useState(false);
  useKeyboardOverlaysContent();
  const { close } = props;

  // Listens again under the screen's name after every change, so the flows read the form as it is
  // now; a later screen replaces the listener.
  useEffect(() => {
    const screen: AnnivEditHandle = {
      record,
      fields: () => ({ title, memo, dateText, monthType, switches }),
      setBusy,
      close,
    };
    EventStream.instance.listen('anniv_edit_screen', (type, arg) => {
      if (type === EventType.AnnivSave) runFlow('anniversary save', _onSave(screen));
      else if (isEventOf(EventType.AnnivRemove, type, arg)) {
        runFlow('anniversary removal', _onRemove(screen, arg));
      }
    });
  }, [record, title, memo, dateText, monthType, switches, close]);

  const pickDate = () =>
    void YearMonthDayPicker.show(
      (year, month, day) => {
        Object.assign(record, { year, month, day });
        setDateText(formDateText(record));
      },
      record.year,
      record.month,
      record.day,
    );

  const setSwitch = (flag: AnnivReminderFlag, on: boolean) => {
    if (on) requestReminderPermission();
    setSwitches((previous) => ({ ...previous, [flag]: on }));
  };

  return (
    <div className="es-screen" data-testid="anniv-edit-screen">
      <CustomAppBar title={form.title === '' ? '기념일 등록' : '기념일 편집'} />
      <main className="es-main">
        <div className="es-scroll" data-testid="edit-scroll">
          <FormColumn>
            <FormSection label="기념일명">
              <OutlinedTextField
                value={title}
                maxLength={TITLE_MAX_LENGTH}
                onChange={setTitle}
                label="기념일명"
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
                {ANNIV_REMINDERS.map(({ flag, label }) => (
                  <SwitchTile
                    key={flag}
                    label={label}
                    on={switches[flag]}
                    onChange={(on) => setSwitch(flag, on)}
                    testId={`edit-switch-${flag}`}
                  />
                ))}
              </div>
            </FormSection>
          </FormColumn>
        </div>
        <BusyLayer shown={busy} />
      </main>
      <AnnivEditFooter number={record.annivId} title={record.title} />
    </div>
  );
}

/** Opens the edit screen on top for the anniversary, or for a new one on the date. */
export function openAnnivEditScreen(record?: AnnivData, day?: YearMonthDayInfo): Promise<void> {
  return pushScreen((close) => (
    <AnnivEditScreenPage close={close} {...(record ? { record } : {})} {...(day ? { day } : {})} />
  ));
}
