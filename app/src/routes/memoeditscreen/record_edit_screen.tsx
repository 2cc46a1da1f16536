/**
 * The form both edit screens show (title, month type, date, the memo's time, memo text, reminder
 * switches) with its busy layer, and the event-bus listener that runs their save and removal flows.
 * The form works on a copy of the record, so leaving without saving, or a save that fails, changes
 * nothing that the list, the tiles or the day detail show.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { YearMonthDayPicker } from '../../core/datepicker/edit_pickers';
import { formDateText } from '../../core/util/record_texts';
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
import { EventStream, EventType, isEventOf } from '../../manager/event_stream';
import {
  MEMO_MAX_LENGTH,
  runFlow,
  TITLE_MAX_LENGTH,
  _onRemove,
  _onSave,
  type EditFlowKind,
  type EditFormFields,
  type EditScreenHandle,
} from './edit_flow';
import { MONTH_TYPES, type _MonthTypeData } from './month_type';
import { requestReminderPermission } from './reminder_permission';
import './editscreen.css';

/** The fields of a record that the form shows apart from its texts. */
export interface EditedRecord {
  title: string;
  year: number;
  month: number;
  day: number;
}

/** What a screen shows when it opens: the copy being edited and the form's first values. */
export interface PreparedForm<R, K extends string> {
  /** The copy being edited; the pickers write into it. */
  readonly record: R;
  readonly title: string;
  readonly memo: string;
  readonly monthType: _MonthTypeData;
  readonly switches: Readonly<Record<K, boolean>>;
}

export interface RecordEditKind<R extends EditedRecord, K extends string> extends EditFlowKind<
  R,
  K
> {
  testId: string;
  /** The event-bus name the screen listens under; a later screen of the kind replaces it. */
  listenerName: string;
  saveEvent: EventType.MemoSave | EventType.AnnivSave;
  removeEvent: EventType.MemoRemove | EventType.AnnivRemove;
  /** The app bar while the record has no title yet, and once it has one. */
  newTitle: string;
  editTitle: string;
  reminders: readonly { key: K; label: string }[];
  /** The time of day, for records that have one: its text, and its picker writing into the record. */
  time?: {
    text(record: R): string;
    pick(record: R, onPicked: () => void): void;
  };
}

export function RecordEditScreen<R extends EditedRecord, K extends string>(props: {
  kind: RecordEditKind<R, K>;
  form: PreparedForm<R, K>;
  footer: ReactNode;
  close: () => void;
}) {
  const { kind, form, close } = props;
  const record = form.record;
  const [title, setTitle] = useState(form.title);
  const [memo, setMemo] = useState(form.memo);
  const [monthType, setMonthType] = useState(form.monthType);
  const [switches, setSwitches] = useState(form.switches);
  const [dateText, setDateText] = useState(() => formDateText(record));
  const [timeText, setTimeText] = useState(() => kind.time?.text(record) ?? '');
  const [busy, setBusy] = useState(false);
  useKeyboardOverlaysContent();

  // Listens again after every change, so the flows read the form as it is now.
  useEffect(() => {
    const fields: EditFormFields<K> = { title, memo, dateText, monthType, switches };
    const screen: EditScreenHandle<R, K> = { record, fields: () => fields, setBusy, close };
    EventStream.instance.listen(kind.listenerName, (type, arg) => {
      if (type === kind.saveEvent) runFlow(`${kind.listenerName} save`, _onSave(screen, kind));
      else if (isEventOf(kind.removeEvent, type, arg)) {
        runFlow(`${kind.listenerName} removal`, _onRemove(screen, kind, arg));
      }
    });
  }, [kind, record, title, memo, dateText, monthType, switches, close]);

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

  const setSwitch = (key: K, on: boolean) => {
    if (on) requestReminderPermission();
    setSwitches((previous) => ({ ...previous, [key]: on }));
  };

  const time = kind.time;
  return (
    <div className="es-screen" data-testid={kind.testId}>
      <CustomAppBar title={form.title === '' ? kind.newTitle : kind.editTitle} />
      <main className="es-main">
        <div className="es-scroll" data-testid="edit-scroll">
          <FormColumn>
            <FormSection label={kind.titleLabel}>
              <OutlinedTextField
                value={title}
                maxLength={TITLE_MAX_LENGTH}
                onChange={setTitle}
                label={kind.titleLabel}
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
            {time && (
              <>
                <FormSection label="시간">
                  <PickerField
                    text={timeText}
                    label="시간"
                    onTap={() => time.pick(record, () => setTimeText(time.text(record)))}
                    testId="edit-time"
                  />
                </FormSection>
                <FormDivider />
              </>
            )}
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
                {kind.reminders.map(({ key, label }) => (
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
      {props.footer}
    </div>
  );
}
