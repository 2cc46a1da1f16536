/**
 * Where the day detail screen finds the anniversaries and memos that fall on its day. The stores
 * that hold them come with sign-in; until they are wired in here both sources are empty, so the
 * screen leaves their sections out, as it does for a signed-out user.
 */
import type { CalDbData } from '../../def/calendar_db';

/** One anniversary or memo as the screen lists it. */
export interface DayItem {
  /** The store's number of the item, to find it again when the entry is tapped. */
  number: number;
  title: string;
  /** `anniversaryDateText` or `memoDateText` of the item. */
  dateText: string;
  /** The item's free text; empty leaves its line out. */
  memo: string;
}

export interface DayItemSource {
  /** The day's items in the store's order. */
  itemsOf(day: CalDbData): readonly DayItem[];
  /** Opens the edit screen for the item when the store still holds it; otherwise nothing. */
  open(number: number): void;
}

const noItems: DayItemSource = {
  itemsOf: () => [],
  open: () => {},
};

export const DayItemSources: { anniversaries: DayItemSource; memos: DayItemSource } = {
  anniversaries: noItems,
  memos: noItems,
};
