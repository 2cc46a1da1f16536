/*
 * Feeds argument lists to `parseBuildArgs` and checks either the whole parsed result or the error.
 * The accepted rows cover both ways of writing a value, any order of options, the default years
 * and both ends of the year range.
 */
import { describe, expect, it } from 'vitest';
import { parseBuildArgs, UsageError } from './build_args';

describe('build arguments', () => {
  it.each<[string[], { outDir: string; fromYear: number; toYear: number }]>([
    [['--out', 'data'], { outDir: '/base/data', fromYear: 1900, toYear: 2100 }],
    [
      ['--out=/srv/cal', '--from', '2023', '--to=2024'],
      { outDir: '/srv/cal', fromYear: 2023, toYear: 2024 },
    ],
    [
      ['--to', '1900', '--from', '1900', '--out', 'x'],
      { outDir: '/base/x', fromYear: 1900, toYear: 1900 },
    ],
  ])('%j', (argv, expected) => {
    expect(parseBuildArgs(argv, '/base')).toEqual({ help: false, ...expected });
  });

  it('answers --help whatever else is given', () => {
    // The year text "1" raises no error because years are parsed only after the loop, and `--help`
    // returns from inside it.
    expect(parseBuildArgs(['--from', '1', '--help'], '/base')).toEqual({ help: true });
  });

  it.each([
    [[], /--out DIR is required/],
    [['--out'], /--out needs a value/],
    [['--out', '--from', '2000'], /--out needs a value/],
    [['--out='], /--out needs a value/],
    [['--out', 'a', '--out', 'b'], /given twice/],
    [['--out', 'a', '--year', '2000'], /unknown option --year/],
    [['--out', 'a', 'extra'], /unexpected argument "extra"/],
    [['--out', 'a', '--from', '99'], /four-digit year/],
    [['--out', 'a', '--from', '2000.5'], /four-digit year/],
    [['--out', 'a', '--from', '1899'], /from year must be a whole year in 1900–2100/],
    [['--out', 'a', '--to', '2101'], /to year must be a whole year in 1900–2100/],
    [['--out', 'a', '--from', '2024', '--to', '2023'], /from year 2024 is after to year 2023/],
  ])('rejects %j', (argv, message) => {
    // One `toThrow` checks either the class or the message, so the parser is run twice.
    expect(() => parseBuildArgs(argv, '/base')).toThrow(UsageError);
    expect(() => parseBuildArgs(argv, '/base')).toThrow(message);
  });
});
