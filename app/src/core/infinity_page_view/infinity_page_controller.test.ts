/*
 * Drives the pager controller through its public calls and a hand-advanced frame source, and
 * checks which raw page it rests on, what it reports on the way and when its promises resolve. Two
 * helpers attach recording bindings: one leaves the motion to the controller, the other claims
 * slides for itself. A test starts a slide or goes through beginDrag, dragTo and endDrag, then
 * advances the frames so that the motion happens; nothing moves by real time. Raw page 1000 is
 * logical page 0, and the attached pagers have three logical pages unless told otherwise.
 */
import { describe, expect, it } from 'vitest';
import { InfinityPageController, type PagerBinding } from './infinity_page_controller';
import { ManualFrames } from './manual_frames';
import { logicalPage } from './page_physics';

interface Rest {
  raw: number;
  changed: boolean;
  moved: boolean;
}

/**
 * The binding has no onSlide, so the controller moves the position itself and reports it on each
 * frame it runs. The arrays are filled in place, so a test can read them after advancing the
 * frames.
 */
function attached(initialPage = 0, count = 3) {
  const frames = new ManualFrames();
  const controller = new InfinityPageController(initialPage, frames);
  const rests: Rest[] = [];
  const positions: number[] = [];
  const binding: PagerBinding = {
    onPosition: (position) => positions.push(position),
    onRest: (raw, changed, moved) => rests.push({ raw, changed, moved }),
  };
  controller.attach(binding, count);
  return { frames, controller, rests, positions };
}

describe('InfinityPageController pages', () => {
  it.each([
    [0, 1000, 0],
    [1, 1001, 1],
    [2, 1002, 2],
  ])('initial page %i starts on raw page %i', (initial, raw, page) => {
    const { controller } = attached(initial);
    expect(controller.rawPage).toBe(raw);
    expect(controller.page).toBe(page);
  });

  // The count stays 0 until attach, so the logical page reads 0 although the controller already
  // rests on raw page 1002.
  it('reports page 0 while no pager gave it a count', () => {
    const controller = new InfinityPageController(2, new ManualFrames());
    expect(controller.page).toBe(0);
  });
});

describe('InfinityPageController.animateToPage', () => {
  // The first row starts on raw 1002, logical 2: target 3 is one page ahead, so it ends on 1003,
  // and 3 mod 3 is page 0. The second goes from 1000 to 999, which is page 2.
  it.each([
    ['next page past the count', 2, 3, 1003, 0],
    ['previous page below 0', 0, -1, 999, 2],
    ['two pages ahead', 0, 2, 1002, 2],
  ])('%s: only the difference counts', (_case, initial, target, raw, page) => {
    const { frames, controller, rests } = attached();
    controller.jumpToPage(initial);
    // The jump reports a rest of its own, even when the page stays the same; dropping it leaves
    // just the one from the slide.
    rests.length = 0;
    void controller.animateToPage(target, 800);
    frames.runAll();
    expect(controller.rawPage).toBe(raw);
    expect(controller.page).toBe(page);
    expect(rests).toEqual([{ raw, changed: true, moved: true }]);
  });

  it('does nothing for the current page', async () => {
    const { frames, controller, rests } = attached();
    await controller.animateToPage(controller.page, 800);
    expect(frames.pending).toBe(0);
    expect(rests).toEqual([]);
  });

  it('follows the ease curve over the duration and resolves at its end', async () => {
    const { frames, controller, positions } = attached();
    let done = false;
    const slide = controller.animateToPage(1, 800).then(() => (done = true));
    frames.advance(400, 400);
    // Half the time is not half the way: the ease has covered 0.8024 of the page after 400 of 800
    // ms.
    expect(controller.position).toBeCloseTo(1000.8024, 3);
    // Lets pending promise callbacks run, so a slide that resolved too early would already have
    // set the flag.
    await Promise.resolve();
    expect(done).toBe(false);
    frames.advance(400, 400);
    await slide;
    expect(positions.at(-1)).toBe(1001);
    expect(controller.isMoving).toBe(false);
  });

  it('keeps a slide that already heads for the same page', () => {
    const { frames, controller } = attached();
    void controller.animateToPage(1, 800);
    frames.advance(400, 400);
    // The rest page is still 1000 during the slide, so target 1 again means raw 1001 and the
    // running slide is kept. A restart here would need another 800 ms and still be pending after
    // the next 400.
    void controller.animateToPage(1, 800);
    frames.advance(400, 400);
    expect(controller.rawPage).toBe(1001);
    expect(frames.pending).toBe(0);
  });
});

describe('a slide the pager runs itself', () => {
  // Returning true from onSlide makes the pager responsible for the motion, so the controller only
  // computes where it is.
  function delegating() {
    const frames = new ManualFrames();
    const controller = new InfinityPageController(0, frames);
    const positions: number[] = [];
    const slides: { from: number; to: number; duration: number; css: string }[] = [];
    controller.attach(
      {
        onPosition: (position) => positions.push(position),
        onRest: () => {},
        onSlide: (from, to, duration, curve) => {
          slides.push({ from, to, duration, css: curve.css });
          return true;
        },
      },
      3,
    );
    return { frames, controller, positions, slides };
  }

  it('is handed over once, followed by time, and ends on its page', async () => {
    const { frames, controller, positions, slides } = delegating();
    const slide = controller.animateToPage(1, 800);
    expect(slides).toEqual([
      { from: 1000, to: 1001, duration: 800, css: 'cubic-bezier(0.25, 0.1, 0.25, 1)' },
    ]);
    frames.advance(400, 400);
    expect(positions).toEqual([]);
    expect(controller.position).toBeCloseTo(1000.8024, 3);
    frames.advance(400, 400);
    await slide;
    // The single position written is the final one, when the slide has run its full time.
    expect(positions).toEqual([1001]);
    expect(controller.rawPage).toBe(1001);
  });

  it('stops where it is when a finger catches it, and the drag goes on from there', () => {
    const { frames, controller, positions } = delegating();
    void controller.animateToPage(1, 800);
    frames.advance(400, 400);
    // Stopping a handed-over slide works out its place from the clock and reports it once. This
    // slide was not the settle of a drag, so the rest page stays 1000 and a release at exactly
    // half way goes on to 1001.
    controller.beginDrag();
    expect(positions).toHaveLength(1);
    expect(positions[0]).toBeCloseTo(1000.8024, 3);
    controller.dragTo(1000.5);
    controller.endDrag(0, 392);
    frames.runAll();
    expect(controller.rawPage).toBe(1001);
  });
});

describe('InfinityPageController drags', () => {
  // Velocities are in pixels per millisecond and the page is 392 pixels long. In the last row the
  // drag is held at 1001, one page from the rest page, so the release is already on its target.
  it.each([
    ['a slow drag past half way goes on', 1000.6, 0, 1001],
    ['a slow short drag goes back', 1000.3, 0, 1000],
    ['a fling goes on from a short drag', 1000.1, 1.5, 1001],
    ['a fling backwards', 999.8, -1.5, 999],
    ['a drag cannot pass more than one page', 1003, 0, 1001],
  ])('%s', (_case, dragTo, velocity, rest) => {
    const { frames, controller } = attached();
    controller.beginDrag();
    controller.dragTo(dragTo);
    controller.endDrag(velocity, 392);
    frames.runAll();
    expect(controller.rawPage).toBe(rest);
    expect(controller.position).toBe(rest);
  });

  it('a finger catches a slide where it is; the slide resolves at once', async () => {
    const { frames, controller, rests } = attached();
    const slide = controller.animateToPage(1, 800);
    frames.advance(160, 160);
    const caught = controller.position;
    controller.beginDrag();
    await slide;
    expect(controller.position).toBe(caught);
    expect(controller.isMoving).toBe(true);
    let idle = false;
    // Waits for the whole gesture: the promise of the interrupted slide has resolved, but this one
    // stays open through the drag and its settle.
    void controller.whenIdle().then(() => (idle = true));
    controller.dragTo(1000.1);
    controller.endDrag(0, 392);
    frames.runAll();
    await Promise.resolve();
    expect(idle).toBe(true);
    // Returning to the starting page still counts as a rest after movement, with changed false.
    expect(rests).toEqual([{ raw: 1000, changed: false, moved: true }]);
  });

  it('a flick that catches a settle goes on to the page after the one it was heading for', () => {
    const { frames, controller, rests } = attached();
    // Six flicks in a row, each caught 80 ms into the settle of the one before.
    for (let flick = 0; flick < 6; flick++) {
      // From the second pass on, this catches a settle and makes its target the rest page at once,
      // so the flick aims one page further. That yields five rests from catches, 1001 to 1005, and
      // a last one when the sixth settle ends.
      controller.beginDrag();
      controller.dragTo(controller.position + 0.3);
      controller.endDrag(2, 392);
      frames.advance(80, 16);
    }
    frames.runAll();
    expect(controller.rawPage).toBe(1006);
    expect(rests.map((rest) => rest.raw)).toEqual([1001, 1002, 1003, 1004, 1005, 1006]);
    // Caught from the start, the same finger taking it back returns to the page before.
    controller.beginDrag();
    controller.dragTo(controller.position + 0.3);
    controller.endDrag(2, 392);
    frames.advance(40, 16);
    // Page 1007 becomes the rest page here, so the flick back ends on 1006.
    controller.beginDrag();
    controller.dragTo(controller.position - 0.3);
    controller.endDrag(-2, 392);
    frames.runAll();
    expect(controller.rawPage).toBe(1006);
  });

  it('springs back from a closed end, however far the finger goes', () => {
    const { frames, controller, positions } = attached();
    controller.setLimits({ back: true, forward: false });
    controller.beginDrag();
    // Past the closed end the finger's 0.9 of a page is damped to less than 0.13, and the fling
    // that follows is turned back to the rest page.
    controller.dragTo(1000.9);
    expect(controller.position).toBeGreaterThan(1000);
    expect(controller.position).toBeLessThan(1000.13);
    controller.endDrag(3, 392);
    frames.runAll();
    expect(controller.rawPage).toBe(1000);
    expect(positions.at(-1)).toBe(1000);
    controller.beginDrag();
    controller.dragTo(999.2);
    controller.endDrag(-3, 392);
    frames.runAll();
    expect(controller.rawPage).toBe(999);
  });

  it('moves 999 pages forward and 1000 back from the start, then stops', () => {
    const { frames, controller } = attached();
    const page = (steps: number, towards: 1 | -1) => {
      for (let i = 0; i < steps; i++) {
        controller.beginDrag();
        controller.dragTo(controller.rawPage + towards);
        controller.endDrag(0, 392);
        frames.runAll(100);
      }
    };
    // Six drags more than the 999 pages available; the surplus ones stay on 1999. The way back
    // likewise has six more than the 1999 steps down to 0.
    page(1005, 1);
    expect(controller.rawPage).toBe(1999);
    page(2005, -1);
    expect(controller.rawPage).toBe(0);
    // Raw page 0 lies 1000 before the origin, and −1000 mod 3, kept non-negative, is 2.
    expect(logicalPage(controller.rawPage, 3)).toBe(2);
  });
});

describe('InfinityPageController jumps by code', () => {
  // Jumps finish synchronously, so no frames are run. The false moved flag is what keeps the pager
  // view from calling onPageChanged and onScrollEnd for them.
  it('rests without a slide and says that nothing moved', () => {
    const { controller, rests } = attached();
    controller.jumpToPage(2);
    controller.resetToInitialPage();
    expect(rests).toEqual([
      { raw: 1002, changed: true, moved: false },
      { raw: 1000, changed: true, moved: false },
    ]);
  });
});
