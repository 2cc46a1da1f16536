/**
 * Command-line arguments of the build: --out DIR [--from YEAR] [--to YEAR] [--help].
 */
import { isAbsolute, resolve } from 'node:path';
import { FIRST_SUPPORTED_YEAR, LAST_SUPPORTED_YEAR } from '../timeline/build_timeline';
import { checkYearSpan } from './year_span';

export const BUILD_USAGE = `usage: npm run -w caldata build -- --out DIR [--from YEAR] [--to YEAR]
  --out DIR    folder of the data server's files (created when missing)
  --from YEAR  first year of month pages, ${FIRST_SUPPORTED_YEAR}–${LAST_SUPPORTED_YEAR} (default ${FIRST_SUPPORTED_YEAR})
  --to YEAR    last year of month pages, ${FIRST_SUPPORTED_YEAR}–${LAST_SUPPORTED_YEAR} (default ${LAST_SUPPORTED_YEAR})`;

/**
 * The single error type for bad arguments, so a caller can tell them from other failures with
 * `instanceof`.
 */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/**
 * `help` tells the two shapes apart: the folder and years exist only after a check that it is
 * false.
 */
export type BuildArgs =
  | { readonly help: true }
  | {
      readonly help: false;
      readonly outDir: string;
      readonly fromYear: number;
      readonly toYear: number;
    };

/**
 * Checks the form only: "99" and "2000.5" stop here, while "1899" passes and is refused later by
 * `checkYearSpan`.
 */
function parseYear(option: string, text: string): number {
  if (!/^\d{4}$/.test(text))
    throw new UsageError(`${option} needs a four-digit year, got "${text}"`);
  return Number(text);
}

/**
 * `baseDir` resolves a relative --out: npm runs workspace scripts inside the workspace, so
 * the CLI passes the folder the command was typed in (INIT_CWD).
 */
export function parseBuildArgs(argv: readonly string[], baseDir: string): BuildArgs {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') return { help: true };
    // The second group is undefined for `--out` but an empty string for `--out=`; only the first
    // case takes its value from the next argument.
    const match = /^(--(?:out|from|to))(?:=(.*))?$/.exec(arg);
    if (!match) {
      throw new UsageError(
        arg.startsWith('-') ? `unknown option ${arg}` : `unexpected argument "${arg}"`,
      );
    }
    const option = match[1]!;
    let value = match[2];
    if (value === undefined) {
      value = argv[i + 1];
      // Anything starting with `--` counts as the next option, so `--out --from 2000` reports a
      // missing folder. A folder name that starts that way has to be written as `--out=--name`.
      if (value === undefined || value.startsWith('--'))
        throw new UsageError(`${option} needs a value`);
      // Steps over the value just used, which would otherwise be read as an unexpected argument.
      i += 1;
    }
    if (values.has(option)) throw new UsageError(`${option} is given twice`);
    if (value === '') throw new UsageError(`${option} needs a value`);
    values.set(option, value);
  }
  const out = values.get('--out');
  if (out === undefined) throw new UsageError('--out DIR is required');
  const fromText = values.get('--from');
  const toText = values.get('--to');
  const fromYear = fromText === undefined ? FIRST_SUPPORTED_YEAR : parseYear('--from', fromText);
  const toYear = toText === undefined ? LAST_SUPPORTED_YEAR : parseYear('--to', toText);
  try {
    // Runs after the defaults are filled in, so a lone `--from` is still compared with the last
    // supported year.
    checkYearSpan(fromYear, toYear);
  } catch (error) {
    // Keeps the message but changes the class, so a bad span reaches the caller as a usage error
    // like the others.
    throw new UsageError((error as Error).message);
  }
  return { help: false, outDir: isAbsolute(out) ? out : resolve(baseDir, out), fromYear, toYear };
}
