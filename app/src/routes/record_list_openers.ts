/**
 * Opens the memo and anniversary lists. Their code, with the drag-and-drop library, is loaded on
 * the first opening, so the start's script does not carry it; the files are in the offline cache
 * like the rest of the app. When the code cannot be loaded the screen says the network is missing.
 */
import { confirmOk } from './calendarscreen/popups/confirm_ok';
import { NETWORK_TEXT, NETWORK_TITLE } from './calendarscreen/popups/confirm_network';
import { debugPrint, errorText } from '../core/util/debug_print';

async function openLoaded(load: () => Promise<(uid: string) => Promise<void>>, uid: string) {
  let open: (uid: string) => Promise<void>;
  try {
    open = await load();
  } catch (error) {
    debugPrint(`record list code : ${errorText(error)}`);
    await confirmOk(NETWORK_TITLE, NETWORK_TEXT, '확인');
    return;
  }
  await open(uid);
}

export function openMemoListScreen(uid: string): Promise<void> {
  return openLoaded(
    async () => (await import('./memolistscreen/memolistscreen')).openMemoListScreen,
    uid,
  );
}

export function openAnnivListScreen(uid: string): Promise<void> {
  return openLoaded(
    async () => (await import('./annivlistscreen/annivlistscreen')).openAnnivListScreen,
    uid,
  );
}
