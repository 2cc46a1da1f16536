/**
 * What a layer does for keyboards and screen readers: a dialog is named by its title (or by what
 * kind of layer it is), takes the focus when it opens and gives it back where it was when it
 * closes, so a screen reader user lands in the dialog and returns to the button that opened it.
 */
import { useEffect, useRef, type RefObject } from 'react';

/** The elements that can title a dialog, first match wins. */
const TITLE_SELECTOR = '[data-dialog-title], .ad-title, h1, h2';

let nextTitleId = 1;

/** Names the layer by its title when it has one; returns whether it found one. */
function labelByTitle(body: HTMLElement): boolean {
  const title = body.querySelector<HTMLElement>(TITLE_SELECTOR);
  if (!title || title.textContent?.trim() === '') return false;
  if (!title.id) title.id = `layer-title-${nextTitleId++}`;
  body.setAttribute('aria-labelledby', title.id);
  return true;
}

/** Focuses the opener again, unless the focus has moved on to something outside the layer. */
function giveBack(body: HTMLElement, opener: HTMLElement | null): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || body.contains(active);
  if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
}

export function useLayerFocus(
  bodyRef: RefObject<HTMLElement | null>,
  /** Undefined for a layer that is not a dialog (a screen): it gets no name of its own. */
  fallbackLabel: string | undefined,
  closing: boolean,
): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    if (fallbackLabel !== undefined && !labelByTitle(body)) {
      body.setAttribute('aria-label', fallbackLabel);
    }
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!body.contains(document.activeElement)) body.focus({ preventScroll: true });
    return () => giveBack(body, opener.current);
  }, [bodyRef, fallbackLabel]);

  // A closing layer gives the focus back at once, while its exit animation still plays.
  useEffect(() => {
    const body = bodyRef.current;
    if (closing && body) giveBack(body, opener.current);
  }, [bodyRef, closing]);
}
