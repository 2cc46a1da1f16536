/** The sign-out question: true for "예", false for "아니요" and for the back key. */
import { confirmYesNo } from './confirm_yesno';

export function confirmSignOut(): Promise<boolean> {
  return confirmYesNo('로그아웃', '로그아웃 하시겠습니까?');
}
