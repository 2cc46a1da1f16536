/**
 * The no-network notice of screens that need the server: without any connection it says so and,
 * once closed, closes the screen that asked.
 */
import { HttpDownloader } from '../../../core/httprequest/httpdownloader';
import { confirmOk } from './confirm_ok';

export const NETWORK_TITLE = '네트워크';
export const NETWORK_TEXT =
  '네트워크 접속이 되어 있지 않습니다.\n이 기능을 이용 하려면 인터넷 연결이 되어 있어야 합니다.';

/** `screen` is the calling screen's layer (`useLayer()`); its `back` closes it. */
export async function confirmIfNetworkDisabled(screen: { back(): void } | null): Promise<void> {
  if (await new HttpDownloader().isAvailableNetwork()) return;
  await confirmOk(NETWORK_TITLE, NETWORK_TEXT, '확인');
  screen?.back();
}
