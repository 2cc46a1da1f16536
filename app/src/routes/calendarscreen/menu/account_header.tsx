/**
 * The side menu's account header. Signed out it offers "로그인"; signed in it shows the name, the
 * e-mail, the photo and "로그아웃". Both run while a busy flag shows the yellow indicator; what
 * must follow them (loading or clearing the stores, the reload notification) happens also when the
 * menu has been closed in the meantime.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { HttpDownloader } from '../../../core/httprequest/httpdownloader';
import { SizeConfig } from '../../../core/sizeconfig/sizeconfig';
import { cssColor } from '../../../core/util/color';
import { debugPrint, errorText } from '../../../core/util/debug_print';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { roleCss } from '../../../core/widgets/text_css';
import { AnnivManager } from '../../../manager/anniv_manager';
import { AuthCacheManager } from '../../../manager/auth_cache_manager';
import {
  AuthManager,
  SIGN_IN_FAILED_TEXT,
  SIGN_IN_FAILED_TITLE,
} from '../../../manager/auth_manager';
import { FONT_TYPE, GlobalMemoryValue, GlobalTextValue } from '../../../manager/global_value';
import { MemoManager } from '../../../manager/memo_manager';
import { ReloadUiProvider } from '../../../providers/ReloadUi';
import { confirmOk } from '../popups/confirm_ok';
import { confirmSignOut } from '../popups/confirm_signout';

const WHITE = 0xffffffff;
const YELLOW = 0xffffeb3b;
const PHOTO_SIZE = 36;

/**
 * Subscribes the calling component to the sign-in cache. The snapshot itself is discarded: it only
 * decides when React renders again, and the account is then read straight from the cache, so a
 * caller gets the current one on each render.
 */
export function useAuthInfo() {
  useSyncExternalStore(AuthCacheManager.instance.subscribe, AuthCacheManager.instance.getSnapshot);
  return AuthCacheManager.instance.authInfo;
}

/**
 * Runs outside the component and gets only the busy setter, so closing the menu does not stop it:
 * the steps after the await still run, and setting state on an unmounted component does nothing.
 */
async function signIn(setBusy: (busy: boolean) => void): Promise<void> {
  setBusy(true);
  let uid: string;
  try {
    uid = await AuthManager.instance.handleSignIn();
  } catch (error) {
    debugPrint(`sign in error : ${errorText(error)}`);
    // Cleared before the notice opens, since the await below lasts until the user closes it and
    // the indicator would otherwise keep spinning behind it.
    setBusy(false);
    await confirmOk(SIGN_IN_FAILED_TITLE, SIGN_IN_FAILED_TEXT, '확인');
    return;
  }
  setBusy(false);
  // A sign-in can also end without an error and without a uid; then nothing is loaded and no
  // notice appears.
  if (uid !== '') {
    // Neither load is awaited, so both start together and the busy flag, already cleared, does not
    // cover them.
    void AnnivManager.instance.load();
    void MemoManager.instance.load();
  }
}

/**
 * Asks first, so a "no" or the back key leaves the busy flag and the stores untouched.
 */
async function signOut(setBusy: (busy: boolean) => void): Promise<void> {
  if (!(await confirmSignOut())) return;
  setBusy(true);
  await AuthManager.instance.handleSignOut();
  // The stores are emptied only after the sign-out call has finished, and the notification comes
  // after both clears. Sent earlier, it would let listeners redraw with the signed-out account's
  // entries.
  AnnivManager.instance.clear();
  MemoManager.instance.clear();
  ReloadUiProvider.instance.notifyListeners();
  setBusy(false);
}

/** The photo once the network is known to be up; nothing for an account without one. */
function usePhoto(address: string): string | undefined {
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (address === '') return;
    // Belongs to this run of the effect. The cleanup turns it off when the address changes or the
    // component unmounts, so a late network answer cannot put an outdated photo on screen.
    let active = true;
    void new HttpDownloader().isAvailableNetwork().then((up) => {
      if (active && up) setShown(address);
    });
    return () => {
      active = false;
    };
  }, [address]);
  // The state is not reset when the address becomes empty, so the check here keeps an earlier
  // photo from showing for an account without one.
  return address === '' ? undefined : shown;
}

function SignedIn({ onSignOut }: { onSignOut: () => void }) {
  const info = useAuthInfo();
  const photo = usePhoto(info.photo);
  const scale = SizeConfig.scale;
  // From text level 3 up the e-mail gets one line instead of two, which limits how much of the
  // header's fixed height the larger text can take.
  const large = GlobalTextValue.instance.level >= 3;
  return (
    <div className="dr-signed" data-testid="drawer-signed-in">
      <div className="dr-signed-top">
        <div className="dr-signed-texts">
          <span
            className="dr-name"
            style={{ ...roleCss(FONT_TYPE.BigBold, WHITE), WebkitLineClamp: 1 }}
            data-testid="drawer-name"
          >
            {info.name}
          </span>
          <span
            className="dr-email"
            style={{ ...roleCss(FONT_TYPE.Small, WHITE), WebkitLineClamp: large ? 1 : 2 }}
            data-testid="drawer-email"
          >
            {info.email}
          </span>
        </div>
        <span
          className="dr-photo"
          style={{ width: PHOTO_SIZE, height: PHOTO_SIZE, marginLeft: 8 * scale }}
          data-testid="drawer-photo"
        >
          {photo !== undefined && CustomWidgets.circleImage(photo)}
        </span>
      </div>
      <div className="dr-signout-row">
        <button
          type="button"
          className="dr-signout"
          onClick={onSignOut}
          style={roleCss(FONT_TYPE.Small, WHITE)}
          data-testid="drawer-signout"
        >
          로그아웃
        </button>
      </div>
    </div>
  );
}

/**
 * Chooses between the sign-in button and the signed-in view by whether the cached account is
 * empty; it switches by itself when the cache notifies.
 */
export function AccountHeader() {
  const info = useAuthInfo();
  // Kept here rather than in the signed-in view, because that view is unmounted once the account
  // becomes empty. The indicator therefore stays up through the rest of the sign-out, while the
  // stores are cleared.
  const [busy, setBusy] = useState(false);
  const scale = SizeConfig.scale;
  return (
    <div
      className="dr-account"
      style={{
        height: 150 * scale,
        background: cssColor(GlobalMemoryValue.instance.appColor.primary),
        padding: `0 ${16 * scale}px`,
      }}
      data-testid="drawer-account"
      aria-busy={busy}
    >
      {info.isEmpty ? (
        <button
          type="button"
          className="dr-signin"
          onClick={() => void signIn(setBusy)}
          data-testid="drawer-signin"
        >
          <span style={roleCss(FONT_TYPE.BigBold, WHITE)}>로그인</span>
          <span style={roleCss(FONT_TYPE.Small, WHITE)}>
            로그인 하시면 다양한 기능을 사용 할 수 있습니다
          </span>
        </button>
      ) : (
        <SignedIn onSignOut={() => void signOut(setBusy)} />
      )}
      {busy && (
        <div className="dr-busy" data-testid="drawer-busy">
          {CustomWidgets.spin(YELLOW)}
        </div>
      )}
    </div>
  );
}
