// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainScreenContext, openLayerCount, OverlayHost } from '../widgets/overlay';
import { ProgressDialog, ProgressDialogType } from './progress_dialog';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

// Each case gets its own host, mounted before any dialog is shown.
beforeEach(async () => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root.render(<OverlayHost />));
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

const black = { fontSize: 16, fontWeight: 600, color: 0xff000000 };

/** Lets React and the history run until the expectations hold. */
async function eventually(expectations: () => void): Promise<void> {
  // `waitFor` calls this again while it throws, so a failed expectation only means another try 5
  // ms later, until 5 seconds are up.
  await vi.waitFor(
    async () => {
      // An empty `act` flushes the React work queued since the last try, so the expectations read
      // a current DOM.
      await act(async () => undefined);
      expectations();
    },
    { interval: 5, timeout: 5000 },
  );
}

/**
 * Text of an element in a layer that is not marked as closing. An absent element gives undefined,
 * which is how a case states that something is not drawn.
 */
function shown(testId: string): string | undefined {
  return (
    document.querySelector(`.ov-layer:not([data-closing]) [data-testid="${testId}"]`)
      ?.textContent ?? undefined
  );
}

describe('ProgressDialog', () => {
  // The plain dialog draws no count, so its count stays undefined even though the update passes
  // bytes. For the download, 1536 / 1024 gives 1.50 KB and 2048 gives 2 KB.
  it.each([
    [ProgressDialogType.Normal, undefined, undefined],
    [ProgressDialogType.Download, '0 B/0 B', '1.50 KB/2 KB'],
  ])('%s: starts at "준비 중.." and redraws every update', async (type, first, updated) => {
    const dialog = new ProgressDialog(mainScreenContext, type);
    dialog.style(black, black, 0, 0);
    dialog.show();
    await eventually(() => {
      expect(shown('progress-message')).toBe('준비 중..');
      expect(shown('progress-count')).toBe(first);
    });

    dialog.update('kanji.db.gz 받는 중..', 1536, 2048);
    await eventually(() => {
      expect(shown('progress-message')).toBe('kanji.db.gz 받는 중..');
      expect(shown('progress-count')).toBe(updated);
    });

    dialog.hide();
    await eventually(() => {
      expect(dialog.isShowing).toBe(false);
      expect(openLayerCount()).toBe(0);
    });
  });

  it('closes by the back key, after which updates and hide change nothing on screen', async () => {
    const dialog = new ProgressDialog(mainScreenContext, ProgressDialogType.Download);
    dialog.show();
    await eventually(() => expect(openLayerCount()).toBe(1));

    // Going back in the history stands for the back key. It takes effect later, hence the wait.
    history.back();
    await eventually(() => {
      expect(dialog.isShowing).toBe(false);
      expect(openLayerCount()).toBe(0);
    });

    // The update still stores its message, but no view is left to draw it; `hide` returns at once
    // because the dialog no longer counts as showing.
    dialog.update('완료 되었습니다..');
    dialog.hide();
    await act(async () => undefined);
    expect(openLayerCount()).toBe(0);
    expect(shown('progress-message')).toBeUndefined();
  });

  it('keeps its look while showing: style applies only before show', async () => {
    const dialog = new ProgressDialog(mainScreenContext, ProgressDialogType.Download);
    dialog.style(black, black, 0, 100);
    dialog.show();
    dialog.update('받는 중..');
    // Ignored as a whole while showing, numbers included, so the count below stays at 0 of 100
    // rather than 50 of 4096.
    dialog.style(black, black, 50, 4096);
    await eventually(() => {
      expect(shown('progress-message')).toBe('받는 중..');
      expect(shown('progress-count')).toBe('0 B/100 B');
    });
    // Closing and waiting leaves no open layer behind when the case ends.
    dialog.hide();
    await eventually(() => expect(openLayerCount()).toBe(0));
  });
});
