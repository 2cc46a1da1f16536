/**
 * Runs in the page: the places where the open screens and dialogs clip or overlap their content.
 * Every element with text of its own must lie inside the window and show all of its text (fields
 * excepted: they scroll their text), and the buttons of a bar or a dialog must not overlap each
 * other or leave their bar.
 */
import type { Page } from 'playwright-core';

export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `[${element.getAttribute('data-testid')}]` : ''} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
    const layers = [...document.querySelectorAll('.ov-layer:not([data-closing])')];
    const top = layers.at(-1);
    if (!top) return ['no open layer'];
    const scopes = [top, ...(top.querySelector('.ov-screen') ? [] : layers.slice(-2, -1))];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll<HTMLElement>('*')) {
        if (element.closest('input, textarea, select, [aria-hidden="true"], .dp-wheel')) continue;
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!ownText) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Text below the fold of a scrolling column is reached by scrolling, not clipped.
        const scroller = element.parentElement?.closest<HTMLElement>('.es-scroll, .rls-body');
        if (scroller) {
          const area = scroller.getBoundingClientRect();
          if (box.top >= area.bottom || box.bottom <= area.top) continue;
        }
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
          problems.push(`${name(element)} leaves the window (${box.left}–${box.right})`);
        }
        const style = getComputedStyle(element);
        const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (clipsX && element.scrollWidth > element.clientWidth + 1) {
          problems.push(
            `${name(element)} is cut off (${element.scrollWidth} > ${element.clientWidth})`,
          );
        }
      }
      for (const bar of scope.querySelectorAll<HTMLElement>('.bf-row, .ad-actions')) {
        const area = bar.getBoundingClientRect();
        const buttons = [...bar.querySelectorAll<HTMLElement>('button')].map((button) => ({
          button,
          box: button.getBoundingClientRect(),
        }));
        for (const [index, { button, box }] of buttons.entries()) {
          if (
            box.left < area.left - 0.5 ||
            box.right > area.right + 0.5 ||
            box.top < area.top - 0.5 ||
            box.bottom > area.bottom + 0.5
          ) {
            problems.push(`${name(button)} leaves its bar`);
          }
          if (button.scrollWidth > button.clientWidth + 1)
            problems.push(`${name(button)} is cut off`);
          for (const other of buttons.slice(index + 1)) {
            const overlap =
              Math.min(box.right, other.box.right) - Math.max(box.left, other.box.left) > 0.5 &&
              Math.min(box.bottom, other.box.bottom) - Math.max(box.top, other.box.top) > 0.5;
            if (overlap) problems.push(`${name(button)} overlaps ${name(other.button)}`);
          }
        }
      }
    }
    return problems;
  });
}
