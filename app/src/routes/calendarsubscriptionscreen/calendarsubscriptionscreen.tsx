/**
 * Calendar subscription: the signed-in account's feed address for other calendar apps, with
 * copying it, handing it to the phone's calendar app (a `webcal:` link) and replacing it when it
 * has been given away. The side menu opens it through the sign-in gate.
 */
import { useEffect, useState } from 'react';
import type { JsonFeedAddress } from '../../core/httprequest/def/json_feed_address';
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { APP_COLOR } from '../../core/theme/colors';
import { cssColor } from '../../core/util/color';
import { CustomAppBar } from '../../core/widgets/customappbar';
import { CustomWidgets } from '../../core/widgets/customwidgets';
import { pushScreen } from '../../core/widgets/overlay';
import { roleCss } from '../../core/widgets/text_css';
import { AuthManager } from '../../manager/auth_manager';
import { FeedAddressManager } from '../../manager/feed_address_manager';
import { FONT_TYPE } from '../../manager/global_value';
import { copyText } from '../../platform/web/clipboard';
import { confirmOk } from '../calendarscreen/popups/confirm_ok';
import { confirmYesNo } from '../calendarscreen/popups/confirm_yesno';
import './calendarsubscriptionscreen.css';

/** The name of the sign-in gate's follow-up that opens this screen. */
export const CALENDAR_SUBSCRIPTION = 'calendarSubscription';

/**
 * The line breaks inside the longer texts are part of what is shown. The renew label serves twice,
 * on the button and as the title of its question and failure message.
 */
export const SUBSCRIPTION_TEXTS = {
  title: '캘린더 구독',
  intro:
    '다른 캘린더 앱에서 아래 주소를 구독하면 Tovelin에 저장한 기념일과 메모가 그 캘린더에도 나타납니다. 음력 기념일은 해마다 그해의 양력 날짜에 들어갑니다.',
  loading: '주소를 불러오는 중입니다.',
  failed: '주소를 불러오지 못했습니다.\n네트워크 연결을 확인한 뒤 다시 시도해 주세요.',
  retry: '다시 시도',
  copy: '주소 복사',
  copied: '주소를 복사했습니다.',
  copyFailed: '주소를 복사하지 못했습니다. 주소를 길게 눌러 복사해 주세요.',
  addToCalendar: '캘린더 앱에 추가',
  privacy:
    '이 주소를 아는 사람은 누구나 일정을 볼 수 있습니다. 주소가 다른 사람에게 알려졌다면 새 주소를 만드세요.',
  renew: '새 주소 만들기',
  renewQuestion:
    '새 주소를 만들면 지금 주소는 더 이상 쓸 수 없고, 지금 주소로 구독한 캘린더에는 일정이 더 이상 나타나지 않습니다.\n새 주소를 만드시겠습니까?',
  renewFailed: '새 주소를 만들지 못했습니다.\n잠시 후 다시 시도해 주세요.',
  renewed: '새 주소를 만들었습니다. 구독한 캘린더에 새 주소를 다시 추가해 주세요.',
} as const;

/**
 * Exactly one of the three states is on screen. The address exists only in the ready state, so
 * nothing can offer copying or renewing before the server has answered. There, an empty note means
 * no message, and busy covers the time a replacement address is being requested.
 */
type Shown =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ready'; address: JsonFeedAddress; note: string; busy: boolean };

const GREY = 0xff757575;

/**
 * Filled buttons are white on the primary colour, the others primary on white with the same
 * border, so both kinds keep the same size.
 */
function ActionButton(props: {
  label: string;
  onTap: () => void;
  filled: boolean;
  disabled?: boolean;
  testId: string;
}) {
  // The border scales too but never falls below one pixel: a scale of 2 gives 3px, while 0.5 would
  // give 0.75px and is raised to 1px.
  const scale = SizeConfig.scale;
  const color = cssColor(APP_COLOR.primary);
  return (
    <button
      type="button"
      className="subs-button"
      disabled={props.disabled}
      onClick={props.onTap}
      data-testid={props.testId}
      style={{
        minHeight: 48 * scale,
        borderRadius: 8 * scale,
        border: `${Math.max(1, 1.5 * scale)}px solid ${color}`,
        background: props.filled ? color : '#ffffff',
      }}
    >
      <span style={roleCss(FONT_TYPE.DefaultBold, props.filled ? 0xffffffff : APP_COLOR.primary)}>
        {props.label}
      </span>
    </button>
  );
}

export function CalendarSubscriptionScreen() {
  const scale = SizeConfig.scale;
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  // Each attempt asks the server once; "다시 시도" starts another.
  const [attempt, setAttempt] = useState(0);
  // Runs on the first render and again whenever the attempt number changes.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when the screen goes away or a
    // newer attempt starts, so a late reply of an older request cannot overwrite the newer state.
    let isShown = true;
    void FeedAddressManager.instance.address().then((address) => {
      if (!isShown) return;
      // A missing address is the failure signal here, and it leads to the retry button.
      setShown(address ? { kind: 'ready', address, note: '', busy: false } : { kind: 'failed' });
    });
    return () => {
      isShown = false;
    };
  }, [attempt]);
  // Works through the effect instead of asking the server itself: the spinner replaces the failure
  // text, and the raised number, say from 0 to 1, makes the effect run again. Without the new
  // number the screen would stay on the spinner.
  const retry = () => {
    setShown({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };

  // Takes the address as a parameter because only the ready state has one; the button passes the
  // address on display at the moment of the tap.
  const copy = async (address: JsonFeedAddress) => {
    const copied = await copyText(address.url);
    // The outcome replaces any earlier note, so a successful second try removes the message of a
    // failed first one. The address stays visible either way, which the failure text relies on
    // when it asks for a long press.
    setShown({
      kind: 'ready',
      address,
      note: copied ? SUBSCRIPTION_TEXTS.copied : SUBSCRIPTION_TEXTS.copyFailed,
      busy: false,
    });
  };

  // Swaps the address for a new one after a question. Declining returns before any state is
  // touched, so even the current note stays.
  const renew = async (address: JsonFeedAddress) => {
    if (!(await confirmYesNo(SUBSCRIPTION_TEXTS.renew, SUBSCRIPTION_TEXTS.renewQuestion))) return;
    // Busy disables the copy and renew buttons and shows the spinner, which keeps a second tap
    // from starting another replacement. The old note goes as well, since it spoke of the address
    // about to be replaced.
    setShown({ kind: 'ready', address, note: '', busy: true });
    const renewed = await FeedAddressManager.instance.renew();
    if (!renewed) {
      // The former address returns to the screen and the buttons work again before the message
      // opens, so the screen is already usable when the user closes it.
      setShown({ kind: 'ready', address, note: '', busy: false });
      await confirmOk(SUBSCRIPTION_TEXTS.renew, SUBSCRIPTION_TEXTS.renewFailed, '확인');
      return;
    }
    // The text, the copy button and the calendar link all read the address from this state, so one
    // update moves them to the new address together. The note reminds the user that existing
    // subscriptions have to be added again.
    setShown({ kind: 'ready', address: renewed, note: SUBSCRIPTION_TEXTS.renewed, busy: false });
  };

  // A fixed spacer of 16 scaled pixels; without the flex setting a flex parent could squeeze it
  // when the content is tall.
  const gap = { height: 16 * scale, flex: 'none' } as const;
  return (
    <div className="subs-screen" data-testid="subscription-screen">
      <CustomAppBar title={SUBSCRIPTION_TEXTS.title} />
      <div className="subs-body" style={{ padding: `${20 * scale}px ${16 * scale}px` }}>
        <p className="subs-text">{CustomWidgets.text(SUBSCRIPTION_TEXTS.intro)}</p>
        <div style={gap} />
        {shown.kind === 'loading' && (
          <div className="subs-state" data-testid="subscription-loading">
            {CustomWidgets.spin()}
            {CustomWidgets.text(SUBSCRIPTION_TEXTS.loading)}
          </div>
        )}
        {shown.kind === 'failed' && (
          <div
            className="subs-column"
            style={{ gap: 12 * scale }}
            data-testid="subscription-failed"
          >
            <p className="subs-text">{CustomWidgets.text(SUBSCRIPTION_TEXTS.failed)}</p>
            <ActionButton
              label={SUBSCRIPTION_TEXTS.retry}
              onTap={retry}
              filled
              testId="subscription-retry"
            />
          </div>
        )}
        {shown.kind === 'ready' && (
          <div className="subs-column" style={{ gap: 12 * scale }}>
            <div
              className="subs-address"
              style={{
                ...roleCss(FONT_TYPE.Default),
                padding: 12 * scale,
                borderRadius: 8 * scale,
              }}
              data-testid="subscription-url"
            >
              {shown.address.url}
            </div>
            <ActionButton
              label={SUBSCRIPTION_TEXTS.copy}
              onTap={() => void copy(shown.address)}
              filled
              disabled={shown.busy}
              testId="subscription-copy"
            />
            <a
              className="subs-button subs-link"
              href={shown.address.webcalUrl}
              data-testid="subscription-webcal"
              style={{
                minHeight: 48 * scale,
                borderRadius: 8 * scale,
                border: `${Math.max(1, 1.5 * scale)}px solid ${cssColor(APP_COLOR.primary)}`,
                background: cssColor(APP_COLOR.primary),
              }}
            >
              <span style={roleCss(FONT_TYPE.DefaultBold, 0xffffffff)}>
                {SUBSCRIPTION_TEXTS.addToCalendar}
              </span>
            </a>
            <p className="subs-note" role="status" data-testid="subscription-note">
              {shown.note === '' ? null : CustomWidgets.text(shown.note, FONT_TYPE.Small)}
            </p>
            <p className="subs-text">
              <span style={roleCss(FONT_TYPE.Small, GREY)}>{SUBSCRIPTION_TEXTS.privacy}</span>
            </p>
            <ActionButton
              label={SUBSCRIPTION_TEXTS.renew}
              onTap={() => void renew(shown.address)}
              filled={false}
              disabled={shown.busy}
              testId="subscription-renew"
            />
            {shown.busy && <div className="subs-state">{CustomWidgets.spin()}</div>}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the screen directly, without asking for an account. Menu entries go through the gated
 * function below, which reaches this one by way of the registered follow-up.
 */
export function openCalendarSubscriptionScreen(): Promise<void> {
  return pushScreen(() => <CalendarSubscriptionScreen />);
}

// Runs once while the module loads, so the name already has its action when the gate is handed it.
// Removing the import of this module from the program would also remove the registration.
AuthManager.registerFollowUp(CALENDAR_SUBSCRIPTION, () => openCalendarSubscriptionScreen());

/** The side menu's entry: the screen at once with an account, after the sign-in gate without. */
export function openCalendarSubscription(): Promise<void> {
  // Passes only the name, not a function; the gate finds the action registered above under the
  // same constant, so both places must keep using it.
  return AuthManager.instance.execSignIn(undefined, { name: CALENDAR_SUBSCRIPTION });
}
