/*
 * Drives `ReviewApp` with in-memory preferences and its own functions for the question and the
 * store page, so the effects can be read back as stored strings and counters. The two pure rules,
 * when a prompt is due and what an answer leads to, have tables of their own. The prompt tests
 * call `ready` before `checker`, because a check made earlier returns without asking.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBacking, Preferences } from '../platform/preferences';
import { isReviewDue, REVIEW_CHOICES, ReviewApp, reviewOutcome } from './review_app';

const topmost = { isTopmost: () => true };

/**
 * A number answers the prompt at once; a function returns its own promise, so a test can hold the
 * prompt open.
 */
function setUp(stored: Record<string, string>, answer: number | (() => Promise<number>)) {
  const backing = new MemoryKeyValueBacking();
  for (const [key, value] of Object.entries(stored)) backing.setItem(key, value);
  const asked: (readonly string[])[] = [];
  let storeOpened = 0;
  const review = new ReviewApp({
    preferences: () => new Preferences(backing),
    ask: (labels) => {
      asked.push(labels);
      return typeof answer === 'number' ? Promise.resolve(answer) : answer();
    },
    openStore: () => {
      storeOpened += 1;
    },
  });
  return {
    review,
    asked,
    backing,
    // Handed out as a function because a destructured number would keep its value from set-up, 0.
    storeOpened: () => storeOpened,
  };
}

describe('isReviewDue', () => {
  // Four launches is the inclusive limit: 3 is too few and 4 is enough, but a stored no or done
  // wins over the count.
  it.each([
    [3, 'none', false],
    [4, 'none', true],
    [9, 'none', true],
    [4, 'no', false],
    [4, 'done', false],
    [12, 'done', false],
    [0, 'none', false],
    // an unknown stored state counts as not decided
    [5, 'later', true],
  ])('count %i with state %s → %s', (count, state, due) => {
    expect(isReviewDue(count, state)).toBe(due);
  });
});

describe('reviewOutcome', () => {
  it.each([
    [0, { state: 'no', resetLaunchCount: false, openStore: false }],
    [1, { state: 'none', resetLaunchCount: true, openStore: false }],
    [2, { state: 'done', resetLaunchCount: false, openStore: true }],
  ])('choice %i', (choice, outcome) => {
    expect(reviewOutcome(choice)).toEqual(outcome);
  });
});

describe('ReviewApp.checker', () => {
  // Only answer 1 resets the count; the other two leave it at 4, since the stored state already
  // stops further prompts.
  it.each([
    // choice, launch count after, review state after, store opened
    [0, '4', 'no', 0],
    [1, '0', 'none', 0],
    [2, '4', 'done', 1],
  ])('answer %i writes count %s and state %s', async (choice, count, state, opened) => {
    const { review, asked, backing, storeOpened } = setUp({ 'app.launch_cnt': '4' }, choice);
    review.ready();
    await review.checker(topmost);
    expect(asked).toEqual([REVIEW_CHOICES]);
    expect(backing.getItem('app.launch_cnt')).toBe(count);
    expect(backing.getItem('app.review')).toBe(state);
    expect(storeOpened()).toBe(opened);
  });

  it('asks nothing before a screen called ready, or when the main screen is covered', async () => {
    const { review, asked } = setUp({ 'app.launch_cnt': '7' }, 2);
    await review.checker(topmost);
    expect(asked).toHaveLength(0);
    review.ready();
    // A covered screen does not use up the due prompt: the next check on a topmost screen asks.
    await review.checker({ isTopmost: () => false });
    expect(asked).toHaveLength(0);
    await review.checker(topmost);
    expect(asked).toHaveLength(1);
  });

  it('never opens a second prompt while one is open', async () => {
    let answer: (choice: number) => void = () => {};
    const pending = new Promise<number>((resolve) => {
      answer = resolve;
    });
    const { review, asked, backing } = setUp({ 'app.launch_cnt': '4' }, () => pending);
    review.ready();
    // Not awaited: the call runs up to the open question and has set its checking flag by the time
    // it returns, so the two checks after it leave immediately.
    const first = review.checker(topmost);
    await review.checker(topmost);
    await review.checker(topmost);
    expect(review.checking).toBe(true);
    answer(1);
    await first;
    expect(asked).toHaveLength(1);
    expect(review.checking).toBe(false);
    expect(backing.getItem('app.launch_cnt')).toBe('0');
  });

  it('after "다음에" the prompt comes again only after four more counted launches', async () => {
    const { review, asked, backing } = setUp({ 'app.launch_cnt': '4' }, 1);
    review.ready();
    await review.checker(topmost);
    // The first prompt reset the count to 0. Launches 1 to 3 bring it to 1, 2 and 3 without a
    // prompt; the fourth reaches 4, so `asked` grows to 2.
    for (let launch = 1; launch <= 4; launch++) {
      // every process counts itself once; a fresh instance per process
      await new ReviewApp({
        preferences: () => new Preferences(backing),
        ask: () => Promise.resolve(1),
        openStore: () => {},
      }).addLaunchCount();
      await review.checker(topmost);
      expect(asked).toHaveLength(launch === 4 ? 2 : 1);
    }
  });
});

describe('ReviewApp.addLaunchCount', () => {
  it('counts once per process however often it is called', async () => {
    const { review, backing } = setUp({ 'app.launch_cnt': '2' }, 0);
    // The overlapping calls share one stored promise, so 2 becomes 3 and no more.
    await Promise.all([review.addLaunchCount(), review.addLaunchCount()]);
    await review.addLaunchCount();
    expect(backing.getItem('app.launch_cnt')).toBe('3');
  });

  it('starts from 0 when the key is missing', async () => {
    const { review, backing } = setUp({}, 0);
    await review.addLaunchCount();
    expect(backing.getItem('app.launch_cnt')).toBe('1');
  });
});
