/*
 * Checks the list of hint pictures and the order in which a guide sequence waits, shows them and
 * finishes. The sequence gets hand-driven dependencies: each promise it awaits stays pending until
 * the test ends the wait or closes the picture, and each event goes into one log. The cases read
 * that log, so no real delay or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_START_DELAY_MS, GUIDE_STEPS, GuideSequence, type GuideRunDeps } from './guide_steps';

/** A guide run whose pictures stay open until the test closes them, logging what happens. */
function controlledRun() {
  const log: string[] = [];
  let closeCurrent: (() => void) | undefined;
  let startWait: (() => void) | undefined;
  // Each promise hands its resolver to the variables above, and the returned methods call it
  // later. A new wait or picture replaces the previous resolver.
  const deps: GuideRunDeps = {
    wait: (ms) =>
      new Promise((resolve) => {
        log.push(`wait ${ms}`);
        startWait = resolve;
      }),
    showStep: (step, index) =>
      new Promise((resolve) => {
        log.push(`show ${index} ${step.picture}`);
        closeCurrent = () => {
          log.push(`close ${index}`);
          resolve();
        };
      }),
    finished: () => log.push('finished'),
  };
  // A zero timeout fires after the queued promise callbacks, so by then the sequence has moved on
  // to its next picture or has finished.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    log,
    deps,
    async endWait() {
      startWait?.();
      await settle();
    },
    async closePicture() {
      closeCurrent?.();
      // Cleared before settling: the next picture opens during `settle` and stores its own closer,
      // which a later clearing would wipe out.
      closeCurrent = undefined;
      await settle();
    },
  };
}

describe('guide pictures', () => {
  it('are the six hints in order with their placement', () => {
    expect(
      GUIDE_STEPS.map((step) => [step.picture.replace('assets/images/guide/', ''), step.placement]),
    ).toEqual([
      ['guide_nextmonth.png', 'fill'],
      ['guide_prevmonth.png', 'fill'],
      ['guide_nextyear.png', 'fill'],
      ['guide_prevyear.png', 'fill'],
      ['guide_dayinfo.png', 'fill'],
      ['guide_font.png', 'right'],
    ]);
    // The first five pictures keep 10 on all four sides; the last one has its own insets, checked
    // below.
    expect(
      GUIDE_STEPS.slice(0, 5).every((step) => Object.values(step.insets).every((v) => v === 10)),
    ).toBe(true);
    expect(GUIDE_STEPS[5]!.insets).toEqual({ left: 15, top: 45, right: 5, bottom: 10 });
  });
});

describe('GuideSequence', () => {
  it('waits a second, then shows each picture only after the previous one closed, then finishes', async () => {
    const run = controlledRun();
    const sequence = new GuideSequence();
    const done = sequence.run(run.deps);
    expect(sequence.isRunning).toBe(true);
    // `run` reaches its wait synchronously, so the log already has this entry although nothing has
    // been awaited.
    expect(run.log).toEqual([`wait ${GUIDE_START_DELAY_MS}`]);
    expect(GUIDE_START_DELAY_MS).toBe(1000);
    await run.endWait();
    for (let step = 0; step < 6; step++) {
      expect(run.log.at(-1)).toBe(`show ${step} ${GUIDE_STEPS[step]!.picture}`);
      expect(run.log).not.toContain('finished');
      await run.closePicture();
    }
    expect(await done).toBe(true);
    expect(sequence.isRunning).toBe(false);
    expect(run.log.filter((line) => line.startsWith('show')).length).toBe(6);
    expect(run.log.slice(-2)).toEqual(['close 5', 'finished']);
  });

  // With 0 the second start comes before any picture; with 3 the wait is over, pictures 0 to 2 are
  // closed and picture 3 is open.
  it.each([
    ['during the first wait', 0],
    ['while a picture is open', 3],
  ])('drops a second start %s; the pictures appear once', async (_case, closedBefore) => {
    const run = controlledRun();
    const sequence = new GuideSequence();
    const first = sequence.run(run.deps);
    if (closedBefore > 0) await run.endWait();
    for (let i = 0; i < closedBefore; i++) await run.closePicture();
    // Uses the same dependencies, so a second run that was let through would add its own wait,
    // pictures and finish to the counts below.
    expect(await sequence.run(run.deps)).toBe(false);
    if (closedBefore === 0) await run.endWait();
    // Ends by itself: closing the sixth picture clears the running flag before `settle` returns.
    while (sequence.isRunning) await run.closePicture();
    await first;
    expect(run.log.filter((line) => line.startsWith('wait')).length).toBe(1);
    expect(run.log.filter((line) => line.startsWith('show')).length).toBe(6);
    expect(run.log.filter((line) => line === 'finished').length).toBe(1);
  });

  it('can run again after it has finished', async () => {
    const run = controlledRun();
    const sequence = new GuideSequence();
    // Both rounds share one log, hence two finishes at the end.
    for (let round = 0; round < 2; round++) {
      const done = sequence.run(run.deps);
      await run.endWait();
      while (sequence.isRunning) await run.closePicture();
      expect(await done).toBe(true);
    }
    expect(run.log.filter((line) => line === 'finished').length).toBe(2);
  });
});
