/**
 * The server's notice: "다시 보지 않기" remembers it for good, "닫기" (or the back key) only closes
 * it, so a later check shows it again. At most one notice popup is open at a time.
 */
import { AlertDialogBox } from '../../../core/widgets/alert_dialog';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { showDialog, type ScreenContext } from '../../../core/widgets/overlay';
import { PatchManager } from '../../../manager/patch_manager';
import './popup_notice.css';

const DELAY_MS = 1000;

export class PopupNotice {
  private static showing = false;

  static async show(_context: ScreenContext, text: string): Promise<void> {
    if (PopupNotice.showing) return;
    PopupNotice.showing = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
      const forGood = await showDialog<boolean>(
        (close) => (
          <div className="pn-notice">
            <AlertDialogBox
              testId="popup-notice"
              title={CustomWidgets.text('알림')}
              content={CustomWidgets.text(text)}
              actions={[
                { label: '다시 보지 않기', onTap: () => close(true) },
                { label: '닫기', onTap: () => close(false) },
              ]}
            />
          </div>
        ),
        { backValue: false },
      );
      if (forGood) await PatchManager.instance.setNoticeClose();
    } finally {
      PopupNotice.showing = false;
    }
  }
}
