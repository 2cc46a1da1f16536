/**
 * The first-use guide on a phone after the first download of the calendar data: six pictures, one
 * at a time, each closed by a tap, a horizontal or vertical swipe, or the back key, with the
 * calendar under them left where it is.
 */
import { describe, expect, inject, it } from 'vitest';
import { CalendarFooterPage } from './pages/calendar_footer';
import { CalendarScreenPage } from './pages/calendar_screen';
import { GuideScreen } from './pages/guide_screen';
import { swipe, type Point } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const baseURL = inject('baseURL');
const TODAY = '2024-05-15T10:00:00+09:00';
const VIEWPORTS = [
  { width: 392, height: 800 },
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];

const phones = usePhones();

describe('first-use guide', () => {
  it.each(VIEWPORTS)(
    'after the first download shows six pictures in turn, each closed by one gesture, over a calendar that stays put, at $width × $height',
    async (viewport) => {
      const { context, page } = await phones.open({ now: TODAY, viewport });
      const cdp = await context.newCDPSession(page);
      const screen = new CalendarScreenPage(page);
      const footer = new CalendarFooterPage(page, cdp);
      const guide = new GuideScreen(page);
      // The calendar data is not installed beforehand here, so the app asks whether to download
      // it, and the guide follows that download.
      await page.goto(baseURL);
      const question = page.getByTestId('confirm-patchfiles');
      await question.waitFor();
      await question.locator('.ad-action', { hasText: '지금 받기' }).click();

      // The long timeout covers the download, which has to finish before the first picture
      // appears.
      await guide.picture(0).waitFor({ timeout: 30_000 });
      await expect.poll(() => footer.visibleMonth()).toBe('2024-5');
      // Runs from before the first gesture until the last picture is gone, so a swipe that reached
      // the calendar below would show up as a second month.
      const inView = await footer.recordMonthsInView();
      const { width, height } = viewport;
      const middle: Point = { x: width / 2, y: height / 2 };
      // Returns a function instead of swiping at once; the gesture is made when the loop calls it,
      // with its picture open.
      const across = (from: Point, to: Point) => () => swipe(cdp, from, to);
      // The position in this list is the number of the picture the gesture closes, so there must
      // be six entries: the swipes close pictures 0 to 3, the back key 4 and the tap 5.
      const gestures = [
        [
          'a swipe to the left',
          across({ x: width * 0.85, y: middle.y }, { x: width * 0.15, y: middle.y }),
        ],
        [
          'a swipe to the right',
          across({ x: width * 0.15, y: middle.y }, { x: width * 0.85, y: middle.y }),
        ],
        ['a swipe up', across({ x: middle.x, y: height * 0.8 }, { x: middle.x, y: height * 0.2 })],
        [
          'a swipe down',
          across({ x: middle.x, y: height * 0.2 }, { x: middle.x, y: height * 0.8 }),
        ],
        ['the back key', () => page.goBack()],
        ['a tap', () => page.touchscreen.tap(middle.x, middle.y)],
      ] as const;

      for (const [step, [, close]] of gestures.entries()) {
        // Waits for this step's own picture, so the gesture cannot be spent on the one before it.
        await guide.picture(step).waitFor();
        expect(await guide.openPictures.count()).toBe(1);
        // One entry for each open picture, not a pile of six: the back key at step 4 must close a
        // single picture and stay on the page.
        expect(await screen.historyDepth()).toBe(1);
        const picture = await guide.pictureRect(step);
        if (step < 5) {
          // Fitted into the screen less 10 on every side, touching two opposite insets.
          expect(picture.left).toBeGreaterThanOrEqual(10 - 0.5);
          expect(picture.top).toBeGreaterThanOrEqual(10 - 0.5);
          expect(picture.right).toBeLessThanOrEqual(width - 10 + 0.5);
          expect(picture.bottom).toBeLessThanOrEqual(height - 10 + 0.5);
          // A left edge at 10 means the width limits the picture, a top edge at 10 that the height
          // does. One that touches neither has been drawn smaller than it could be.
          const touches = Math.abs(picture.left - 10) < 1 || Math.abs(picture.top - 10) < 1;
          expect(touches).toBe(true);
        } else {
          // Against the right edge, under the app bar's text-size button.
          expect(picture.right).toBeCloseTo(width - 5, 0);
          // The last picture is placed and not fitted: on a 392 wide screen its right edge lies at
          // 387, with its top at 45 whatever the size.
          expect(picture.top).toBeCloseTo(45, 0);
          expect(picture.left).toBeGreaterThanOrEqual(15);
        }
        // One screenshot for each of the two layouts, the fitted pictures and the placed one.
        if (step === 0 || step === 5) {
          await page.screenshot({
            path: shotPath(`guide-${step}-${width}x${height}`),
          });
        }
        await close();
      }

      await expect.poll(() => guide.openPictures.count()).toBe(0);
      // No entry of the guide may remain, whichever gesture closed the pictures.
      await expect.poll(() => screen.historyDepth()).toBe(0);
      expect(await inView.stop()).toEqual(['2024-5']);
      expect(await footer.visibleMonth()).toBe('2024-5');
    },
  );

  it.each([
    ['the text-size button it points at', 'text-size'],
    ['a day of the calendar', 'day'],
  ] as const)(
    'the tap that closes the last picture on %s reaches nothing under it',
    async (_case, target) => {
      const { page } = await phones.open({ now: TODAY });
      const screen = new CalendarScreenPage(page);
      const guide = new GuideScreen(page);
      await page.goto(baseURL);
      const question = page.getByTestId('confirm-patchfiles');
      await question.waitFor();
      await question.locator('.ad-action', { hasText: '지금 받기' }).click();
      // Closes pictures 0 to 4 by tap and leaves the last open for the tap under test. Each round
      // waits for its picture first; the timeout is long because the first round includes the
      // download.
      for (let step = 0; step < 5; step++) {
        await guide.picture(step).waitFor({ timeout: 30_000 });
        await page.touchscreen.tap(196, 400);
      }
      await guide.picture(5).waitFor();
      const tile = page.locator(
        '[data-testid="month-view"][data-year="2024"][data-month="5"] [data-testid="tile"][data-date="2024-5-22"]',
      );
      const under = target === 'text-size' ? screen.textSizeButton : tile;
      const box = (await under.boundingBox())!;
      // Both values are kept in both cases, so a tap meant for one target that changes the other
      // is caught as well.
      const before = {
        level: await screen.preference('cfg.textLevel'),
        tile: await tile.getAttribute('class'),
      };
      // Taps at coordinates, because a tap through the locator would wait for the element to be
      // uncovered, and the picture still lies over it.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => guide.openPictures.count()).toBe(0);
      // Two frames, for the calendar to show what the tap did to it.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          ),
      );
      expect({
        level: await screen.preference('cfg.textLevel'),
        tile: await tile.getAttribute('class'),
      }).toEqual(before);
    },
  );
});
