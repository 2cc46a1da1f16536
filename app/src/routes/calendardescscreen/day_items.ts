/**
 * Where the day detail screen finds the anniversaries and memos that fall on its day: the two
 * stores, which are empty for a signed-out user, so the screen leaves their sections out.
 */
import type { CalDbData } from '../../def/calendar_db';
import { AnnivManager } from '../../manager/anniv_manager';
import { MemoManager } from '../../manager/memo_manager';
import { openAnnivEditScreen } from '../anniveditscreen/anniveditscreen';
import { openMemoEditScreen } from '../memoeditscreen/memoeditscreen';
import { anniversaryDateText, memoDateText } from './desc_texts';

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

const anniversaries: DayItemSource = {
  itemsOf: (day) =>
    AnnivManager.instance.get(day).map((anniv) => ({
      number: anniv.annivId,
      title: anniv.title,
      dateText: anniversaryDateText(anniv),
      memo: anniv.memo,
    })),
  open: (number) => {
    const anniv = AnnivManager.instance.getById(number);
    if (anniv) void openAnnivEditScreen(anniv);
  },
};

const memos: DayItemSource = {
  itemsOf: (day) =>
    MemoManager.instance.get(day).map((memo) => ({
      number: memo.no,
      title: memo.title,
      dateText: memoDateText(memo),
      memo: memo.memo,
    })),
  open: (number) => {
    const memo = MemoManager.instance.getById(number);
    if (memo) void openMemoEditScreen(memo);
  },
};

export const DayItemSources: { anniversaries: DayItemSource; memos: DayItemSource } = {
  anniversaries,
  memos,
};
