/**
 * The main screen's account chain, once per process: the cached account (and its stores), the
 * push set-up, then either the completion of a sign-in this page load returns with or the silent
 * sign-in, the stores of an account found only now, the follow-up a returned sign-in was asked
 * for, and the launch count of the notification reminder. Nothing here is shown to the user but
 * a failed sign-in's notice.
 */
import { debugPrint, errorText } from '../../core/util/debug_print';
import { AnnivManager } from '../../manager/anniv_manager';
import { AuthCacheManager } from '../../manager/auth_cache_manager';
import { AuthManager, type ResumedSignIn } from '../../manager/auth_manager';
import { FirebaseNotifications } from '../../manager/firebase_notifications';
import { MemoManager } from '../../manager/memo_manager';

function loadStores(): void {
  void AnnivManager.instance.load();
  void MemoManager.instance.load();
}

async function runAccountChain(): Promise<void> {
  const auth = AuthManager.instance;
  const cached = await AuthCacheManager.instance.load();
  const storesLoaded = !cached.isEmpty;
  if (storesLoaded) loadStores();
  await FirebaseNotifications.instance.setUpFirebase();
  let resumed: ResumedSignIn | undefined;
  if (auth.hasPendingSignIn()) resumed = await auth.resumeSignIn();
  else await auth.handleSignInSilently();
  if (!storesLoaded) {
    const now = await AuthCacheManager.instance.load();
    if (!now.isEmpty) loadStores();
  }
  if (resumed?.followUp) await auth.runFollowUp(resumed.uid, true, resumed.followUp);
  await FirebaseNotifications.instance.updateLaunchCount();
}

let started: Promise<void> | undefined;

export function startAccountSetUp(): Promise<void> {
  started ??= runAccountChain().catch((error: unknown) => {
    debugPrint(`account set-up error : ${errorText(error)}`);
  });
  return started;
}
