/**
 * Where the month pager stands: the current row of the vertical pager (years) and, for each of the
 * three rows, the column its horizontal pager (months) shows. One record for the process, so a
 * rebuilt pager lays its months out around the same position.
 */
export type AxisIndex = 0 | 1 | 2;

export const AXIS_SIZE = 3;

function axisIndex(value: number): AxisIndex {
  return (((value % AXIS_SIZE) + AXIS_SIZE) % AXIS_SIZE) as AxisIndex;
}

export class AxisInfo {
  private static shared: AxisInfo | undefined;

  static get instance(): AxisInfo {
    return (AxisInfo.shared ??= new AxisInfo());
  }

  private currentRow: AxisIndex = 0;
  private readonly columns: [AxisIndex, AxisIndex, AxisIndex] = [0, 0, 0];

  get row(): AxisIndex {
    return this.currentRow;
  }

  /** The row becomes current; every other row goes back to column 0. */
  set(row: number): void {
    this.currentRow = axisIndex(row);
    this.reset();
  }

  setIndex(row: number, column: number): void {
    this.columns[axisIndex(row)] = axisIndex(column);
  }

  /** Every row but the current one goes back to column 0. */
  reset(): void {
    for (let row = 0; row < AXIS_SIZE; row++) {
      if (row !== this.currentRow) this.columns[row] = 0;
    }
  }

  /** A copy with the same row and columns. */
  clone(): AxisInfo {
    const copy = new AxisInfo();
    copy.copyFrom(this);
    return copy;
  }

  copyFrom(other: AxisInfo): void {
    this.currentRow = other.currentRow;
    for (let row = 0; row < AXIS_SIZE; row++) this.columns[row] = other.columns[row]!;
  }

  getIndex(row: number): AxisIndex {
    return this.columns[axisIndex(row)];
  }

  getCurIndex(): AxisIndex {
    return this.columns[this.currentRow];
  }

  string(): string {
    return `axis: ${this.currentRow}, index: ${this.columns.join(' ')}`;
  }
}
