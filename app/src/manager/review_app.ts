/**
 * The store-review prompt. Launches are counted once per process; after four counted launches, and
 * only once the user has been to one of the list or year screens and come back to the main screen,
 * the prompt asks whether to write a review. "다음에" starts the count again; "안할래요" (or the back
 * key) and "지금" end the prompts for good.
 */
import { debugPrint, errorText } from '../core/util/debug_print';
import { readPreference, PreferenceKeys, writePreference } from '../platform/preference_keys';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/services';

export const ReviewState = {
  /** Not decided yet. */
  None: 'none',
  /** Never ask again. */
  No: 'no',
  /** Reviewed. */
  Done: 'done',
} as const;

export type ReviewStateText = (typeof ReviewState)[keyof typeof ReviewState];

/** The prompt's buttons, in order; the answer is the position. */
export const REVIEW_CHOICES = ['안할래요', '다음에', '지금'] as const;

const LAUNCHES_BEFORE_PROMPT = 4;

/** Whether the prompt is due for this launch count and stored state. */
export function isReviewDue(launchCount: number, state: string): boolean {
  return (
    launchCount >= LAUNCHES_BEFORE_PROMPT && state !== ReviewState.No && state !== ReviewState.Done
  );
}

export interface ReviewOutcome {
  state: ReviewStateText;
  /** Start counting launches again from 0. */
  resetLaunchCount: boolean;
  openStore: boolean;
}

/** What an answer (the button position; 0 also for the back key) does. */
export function reviewOutcome(choice: number): ReviewOutcome {
  switch (choice) {
    case 1:
      return { state: ReviewState.None, resetLaunchCount: true, openStore: false };
    case 2:
      return { state: ReviewState.Done, resetLaunchCount: false, openStore: true };
    default:
      return { state: ReviewState.No, resetLaunchCount: false, openStore: false };
  }
}

/** The screen that asks for the check; the prompt shows only when it is the topmost one. */
export interface ReviewScreen {
  isTopmost(): boolean;
}

export interface ReviewAppDeps {
  preferences: () => Preferences;
  /** Shows the question with the labels and yields the chosen position. */
  ask: (labels: readonly string[]) => Promise<number>;
  /** Opens the application's page in the app store, asking for the review form. */
  openStore: () => void;
}

export class ReviewApp {
  private static shared: ReviewApp | undefined;
  private static defaultDeps: ReviewAppDeps | undefined;

  /** The process-wide instance; `configure` gives it the dialog and the store page first. */
  static get instance(): ReviewApp {
    if (!ReviewApp.shared) {
      const deps = ReviewApp.defaultDeps;
      if (!deps) throw new Error('ReviewApp.configure was not called');
      ReviewApp.shared = new ReviewApp(deps);
    }
    return ReviewApp.shared;
  }

  /** Sets what the process-wide instance uses for the question and the store page. */
  static configure(deps: Omit<ReviewAppDeps, 'preferences'> & Partial<ReviewAppDeps>): void {
    ReviewApp.defaultDeps = { preferences: () => platform().preferences, ...deps };
  }

  private isReady = false;
  private isChecking = false;
  private launchCounted: Promise<void> | undefined;

  constructor(private readonly deps: ReviewAppDeps) {}

  /** Called when the memo list, the anniversary list or the year calendar is built. */
  ready(): void {
    this.isReady = true;
  }

  get checking(): boolean {
    return this.isChecking;
  }

  /** Counts this launch; only the first call of the process counts. */
  addLaunchCount(): Promise<void> {
    this.launchCounted ??= this.countLaunch();
    return this.launchCounted;
  }

  /** May show the prompt; called every time the main screen builds its calendar. */
  async checker(screen: ReviewScreen): Promise<void> {
    if (!this.isReady || !screen.isTopmost() || this.isChecking) return;
    this.isChecking = true;
    try {
      const preferences = this.deps.preferences();
      const launchCount = readPreference(preferences, PreferenceKeys.launchCount);
      const state = readPreference(preferences, PreferenceKeys.review);
      if (!isReviewDue(launchCount, state)) return;
      const outcome = reviewOutcome(await this.deps.ask(REVIEW_CHOICES));
      await writePreference(preferences, PreferenceKeys.review, outcome.state);
      if (outcome.resetLaunchCount)
        await writePreference(preferences, PreferenceKeys.launchCount, 0);
      if (outcome.openStore) this.deps.openStore();
    } catch (error) {
      debugPrint(`review check error : ${errorText(error)}`);
    } finally {
      this.isChecking = false;
    }
  }

  private async countLaunch(): Promise<void> {
    const preferences = this.deps.preferences();
    const count = readPreference(preferences, PreferenceKeys.launchCount);
    try {
      await writePreference(preferences, PreferenceKeys.launchCount, count + 1);
    } catch (error) {
      debugPrint(`app.launch_cnt write error : ${errorText(error)}`);
    }
  }
}
