/**
 * The month the pager shows and the selected cell in it. The month header and grid rebuild on every
 * notification. Year and month 0 mean no month chosen yet, index −1 no cell.
 */
import { CalDbData, YearMonthInfo } from '../def/calendar_db';
import { CalendarManager } from '../manager/calendar_manager';
import { currentTime, type Clock } from '../platform/services';
import { ChangeNotifier } from './change_notifier';

export interface SelectedDayDeps {
  calendar: () => CalendarManager;
  now: Clock;
}

const defaultDeps: SelectedDayDeps = {
  calendar: () => CalendarManager.instance,
  now: currentTime,
};

const CELLS = 49;

export class SelectedDayProvider extends ChangeNotifier {
  private static shared: SelectedDayProvider | undefined;

  static get instance(): SelectedDayProvider {
    return (SelectedDayProvider.shared ??= new SelectedDayProvider());
  }

  private selectedYear = 0;
  private selectedMonth = 0;
  private selectedIndex = -1;
  private isHighlighted = false;

  constructor(private readonly deps: SelectedDayDeps = defaultDeps) {
    super();
  }

  get year(): number {
    return this.selectedYear;
  }

  get month(): number {
    return this.selectedMonth;
  }

  /** The selected cell 0–48 of the shown page, −1 for none. */
  get index(): number {
    return this.selectedIndex;
  }

  /** Whether the tiles paint the selected cell with the selection colour. */
  get highlight(): boolean {
    return this.isHighlighted;
  }

  /**
   * Selects a cell of a page. Setting the selected cell again while it is highlighted takes the
   * highlight away; index −1 keeps the current cell, so paging keeps the cell position.
   */
  set(year: number, month: number, index: number, highlight: boolean): void {
    const sameCell =
      year === this.selectedYear && month === this.selectedMonth && index === this.selectedIndex;
    this.isHighlighted = sameCell && this.isHighlighted ? false : highlight;
    this.selectedYear = year;
    this.selectedMonth = month;
    if (index !== -1) this.selectedIndex = index;
    this.notifyListeners();
  }

  /** The selected day's record; a default record while nothing is cached or selected. */
  get(): CalDbData {
    return this.deps.calendar().getData(this.selectedYear, this.selectedMonth, this.selectedIndex);
  }

  getYearMonth(): YearMonthInfo {
    return new YearMonthInfo(this.selectedYear, this.selectedMonth);
  }

  /**
   * Chooses the first cell once, when the month's data is loaded: today's day of the page's own
   * month, else the page's last own day. Does not notify.
   */
  selectDefaultIndex(): void {
    const today = this.deps.now();
    if (this.selectedYear === 0 || this.selectedMonth === 0) {
      this.selectedYear = today.getFullYear();
      this.selectedMonth = today.getMonth() + 1;
    }
    if (this.selectedIndex !== -1) return;
    const page = this.deps.calendar().get(this.selectedYear, this.selectedMonth);
    if (!page) return;
    let lastOwnDay = -1;
    const cells = Math.min(CELLS, page.days.length);
    for (let cell = 0; cell < cells; cell++) {
      const day = page.days[cell]!;
      if (day.solarYear !== day.pageYear || day.solarMonth !== day.pageMonth) continue;
      if (day.solarDay === today.getDate()) {
        this.selectedIndex = cell;
        return;
      }
      lastOwnDay = cell;
    }
    this.selectedIndex = lastOwnDay;
  }
}
