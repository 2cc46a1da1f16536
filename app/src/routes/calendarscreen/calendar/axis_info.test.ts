/*
 * Runs short lists of AxisInfo calls and compares the resulting row, columns and current column
 * with expected values. Each case starts from a fresh AxisInfo rather than the shared instance, so
 * no position leaks from one case into the next.
 */
import { describe, expect, it } from 'vitest';
import { AxisInfo } from './axis_info';

type Op = ['set', number] | ['setIndex', number, number] | ['reset'];

function apply(axis: AxisInfo, ops: readonly Op[]): AxisInfo {
  for (const op of ops) {
    if (op[0] === 'set') axis.set(op[1]);
    else if (op[0] === 'setIndex') axis.setIndex(op[1], op[2]);
    else axis.reset();
  }
  return axis;
}

describe('AxisInfo', () => {
  // In the expected text the three numbers after "index:" are the columns of rows 0, 1 and 2; the
  // last value is the column of the current row.
  it.each<[string, Op[], string, number]>([
    ['starts at zero', [], 'axis: 0, index: 0 0 0', 0],
    ['a column of the current row', [['setIndex', 0, 2]], 'axis: 0, index: 2 0 0', 2],
    [
      'set resets every other row',
      [
        ['setIndex', 0, 1],
        ['setIndex', 2, 2],
        ['set', 1],
      ],
      'axis: 1, index: 0 0 0',
      0,
    ],
    [
      'set keeps the column of the row it makes current',
      [
        ['setIndex', 2, 1],
        ['set', 2],
      ],
      'axis: 2, index: 0 0 1',
      1,
    ],
    [
      'reset keeps the current row only',
      [['set', 1], ['setIndex', 1, 2], ['setIndex', 0, 1], ['setIndex', 2, 1], ['reset']],
      'axis: 1, index: 0 2 0',
      2,
    ],
  ])('%s', (_case, ops, text, curIndex) => {
    const axis = apply(new AxisInfo(), ops);
    expect(axis.string()).toBe(text);
    expect(axis.getCurIndex()).toBe(curIndex);
  });
});
