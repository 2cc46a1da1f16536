// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../widgets/overlay';
import { YearOnlyPicker } from './datepicker';

// React's `act` looks for this global flag and warns about an unsupported environment when it is
// not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
/** Whether the dialog was still open when each callback ran. */
let openAtCall: boolean[] = [];
let container: HTMLElement;

beforeEach(async () => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  openAtCall = [];
  // Rendering inside `act` runs the host's effects before a test opens a dialog.
  await act(async () => root.render(<OverlayHost />));
});

afterEach(async () => {
  // React unmounts before the container is removed, so effect cleanups run while the nodes are
  // still in the document.
  await act(async () => root.unmount());
  container.remove();
});

/** The open year dialog; dialogs of earlier tests may still be fading out. */
function dialog(): HTMLElement | null {
  return document.querySelector('.ov-layer:not([data-closing]) [data-testid="year-picker"]');
}

function isOpen(): boolean {
  return dialog() !== null;
}

function barrierOfOpenLayer(): HTMLElement | null {
  return document.querySelector('.ov-layer:not([data-closing]) [data-testid="overlay-barrier"]');
}

/** Opens the dialog; `closed` ends when it has closed and the callback (if any) has run. */
async function open(year: number, picked: number[]): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = YearOnlyPicker.show((value) => {
      picked.push(value);
      // Records the state at the moment of the call, which tells closing before the callback apart
      // from closing after it.
      openAtCall.push(isOpen());
    }, year);
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it: `open` would then not finish until the dialog had closed, and no test could act
  // on the open dialog.
  return { closed };
}

describe('YearOnlyPicker', () => {
  it('lists 1900 to 2100 under "연도 선택" with the given year selected', async () => {
    const picked: number[] = [];
    const { closed } = await open(1999, picked);
    expect(dialog()?.textContent).toContain('연도 선택');
    // The dialog's own test id, `year-picker`, also starts with `year-`, so the role limits the
    // match to the options.
    const years = [
      ...document.querySelectorAll<HTMLElement>('[data-testid^="year-"][role="option"]'),
    ];
    expect(years.length).toBe(201);
    expect([years[0]?.textContent, years.at(-1)?.textContent]).toEqual(['1900', '2100']);
    const selected = years.filter((year) => year.getAttribute('aria-selected') === 'true');
    expect(selected.map((year) => year.textContent)).toEqual(['1999']);
    // Going back and waiting for `closed` leaves no open dialog behind for the next test.
    await act(async () => history.back());
    await act(async () => closed);
  });

  it('closes on a tapped year and then calls back with it, once', async () => {
    const picked: number[] = [];
    const { closed } = await open(2024, picked);
    const year = dialog()?.querySelector<HTMLElement>('[data-testid="year-2031"]');
    // Were the year not found, the optional call would do nothing and the wait for `closed` would
    // run into the test's timeout.
    await act(async () => year?.click());
    await act(async () => closed);
    expect(picked).toEqual([2031]);
    expect(openAtCall).toEqual([false]);
    expect(isOpen()).toBe(false);
  });

  // Each dismissal is a function, so the barrier is looked up only once the dialog is open.
  it.each([
    ['a tap outside', () => barrierOfOpenLayer()?.click()],
    ['the back key', () => history.back()],
  ])('closes on %s without a call', async (_case, dismiss) => {
    const picked: number[] = [];
    const { closed } = await open(2024, picked);
    expect(isOpen()).toBe(true);
    await act(async () => dismiss());
    await act(async () => closed);
    expect(isOpen()).toBe(false);
    expect(picked).toEqual([]);
  });
});
