/**
 * The first-use guide: six hint pictures shown one after another, once per start of the guide. A
 * second start while the guide runs is dropped, so the pictures never show twice over each other.
 */

export interface GuideInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GuideStep {
  readonly picture: string;
  /** `fill`: the picture fitted into the screen less the insets; `right`: against the right edge. */
  readonly placement: 'fill' | 'right';
  readonly insets: GuideInsets;
  /** What the picture says, for screen readers. */
  readonly caption: string;
}

const INSET_10: GuideInsets = { left: 10, top: 10, right: 10, bottom: 10 };

export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    picture: 'assets/images/guide/guide_nextmonth.png',
    placement: 'fill',
    insets: INSET_10,
    caption: '왼쪽으로 밀면 다음 달',
  },
  {
    picture: 'assets/images/guide/guide_prevmonth.png',
    placement: 'fill',
    insets: INSET_10,
    caption: '오른쪽으로 밀면 이전 달',
  },
  {
    picture: 'assets/images/guide/guide_nextyear.png',
    placement: 'fill',
    insets: INSET_10,
    caption: '위로 밀면 다음 해',
  },
  {
    picture: 'assets/images/guide/guide_prevyear.png',
    placement: 'fill',
    insets: INSET_10,
    caption: '아래로 밀면 이전 해',
  },
  {
    picture: 'assets/images/guide/guide_dayinfo.png',
    placement: 'fill',
    insets: INSET_10,
    caption: '날짜를 두 번 누르면 자세한 정보',
  },
  {
    // Next to the text-size button at the right of the app bar.
    picture: 'assets/images/guide/guide_font.png',
    placement: 'right',
    insets: { left: 15, top: 45, right: 5, bottom: 10 },
    caption: '글자 크기 버튼',
  },
];

/** The wait before the first picture, so the calendar under it has been drawn. */
export const GUIDE_START_DELAY_MS = 1000;

export interface GuideRunDeps {
  wait(ms: number): Promise<void>;
  /** Shows one picture; ends when the picture has been closed. */
  showStep(step: GuideStep, index: number): Promise<void>;
  /** Called once after the last picture has closed. */
  finished(): void;
}

export class GuideSequence {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs the guide; false (and nothing shown) when it is already running. */
  async run(deps: GuideRunDeps): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await deps.wait(GUIDE_START_DELAY_MS);
      for (const [index, step] of GUIDE_STEPS.entries()) await deps.showStep(step, index);
    } finally {
      // Also after a failed picture: the main screen waits for the end of the guide.
      this.running = false;
      deps.finished();
    }
    return true;
  }
}
