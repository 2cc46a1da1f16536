/**
 * Where this app's notification permission is allowed again: a web page cannot open the system's
 * settings, so this screen tells the user where the browser and the phone keep it. It resolves
 * when the user closes it.
 */
import { SizeConfig } from '../../../core/sizeconfig/sizeconfig';
import { CustomAppBar } from '../../../core/widgets/customappbar';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { pushScreen } from '../../../core/widgets/overlay';
import { FONT_TYPE } from '../../../manager/global_value';
import './notification_help.css';

interface HelpSection {
  /**
   * The title is also the React key of its section in the rendered list, so two sections must not
   * share one.
   */
  title: string;
  /**
   * Shown as a numbered list in array order, so the steps must read as a sequence. Each text is
   * its own React key and must not occur twice within one section; the same sentence in two
   * different sections is fine, as the site information step shows.
   */
  steps: readonly string[];
}

/**
 * The sections appear on the screen in this order, one heading with one list each.
 */
export const NOTIFICATION_HELP: readonly HelpSection[] = [
  {
    title: '홈 화면에 설치한 앱 (안드로이드)',
    steps: [
      '휴대폰의 설정 앱을 엽니다.',
      '애플리케이션(앱)에서 Tovelin을 찾아 누릅니다.',
      '알림을 누르고 알림 허용을 켭니다.',
    ],
  },
  {
    title: '크롬 브라우저 (안드로이드)',
    steps: [
      '주소창 왼쪽의 사이트 정보 아이콘을 누릅니다.',
      '권한에서 알림을 허용으로 바꿉니다.',
      '보이지 않으면 크롬 메뉴 ⋮ › 설정 › 사이트 설정 › 알림에서 이 사이트를 허용합니다.',
    ],
  },
  {
    title: '아이폰, 아이패드',
    steps: [
      '설정 앱을 열고 알림을 누릅니다.',
      '목록에서 Tovelin을 찾아 알림 허용을 켭니다.',
      '사파리에서는 공유 › 홈 화면에 추가로 앱을 설치해야 알림을 받을 수 있습니다.',
    ],
  },
  {
    title: '컴퓨터의 브라우저',
    steps: [
      '주소창 왼쪽의 사이트 정보 아이콘을 누릅니다.',
      '알림을 허용으로 바꾸고 페이지를 새로 고칩니다.',
    ],
  },
];

function NotificationHelpScreen() {
  // Read on every render, so the padding follows the scale of that moment: at a scale of 1.5 the
  // body gets 30px above and below and 21px at the sides.
  const scale = SizeConfig.scale;
  return (
    <div className="nh-screen" data-testid="notification-help">
      <CustomAppBar title="알림 허용 방법" />
      <div className="nh-body" style={{ padding: `${20 * scale}px ${14 * scale}px` }}>
        <p className="nh-intro">
          {CustomWidgets.text(
            '알림이 차단되어 있습니다. 아래 방법으로 이 앱의 알림을 허용해 주세요.',
          )}
        </p>
        {NOTIFICATION_HELP.map((section) => (
          <section key={section.title} className="nh-section">
            <h2 className="nh-title">{CustomWidgets.text(section.title, FONT_TYPE.DefaultBold)}</h2>
            <ol className="nh-steps">
              {section.steps.map((step) => (
                <li key={step}>{CustomWidgets.text(step)}</li>
              ))}
            </ol>
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * Hands back the promise of the pushed screen itself, so a caller that awaits it continues only
 * after the user has come back.
 */
export function openNotificationSettings(): Promise<void> {
  return pushScreen(() => <NotificationHelpScreen />);
}
