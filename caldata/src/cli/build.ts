/**
 * npm run -w caldata build -- --out DIR [--from YEAR] [--to YEAR]
 */
import { buildDatabases } from '../build';
import { BUILD_USAGE, parseBuildArgs, UsageError } from '../build/build_args';
import { figureLines, seconds } from '../build/figures_text';

/**
 * Returns the exit code: 0 after a build or the help text, 1 when the build throws, 2 for bad
 * arguments.
 */
function main(): number {
  let args;
  try {
    // npm sets INIT_CWD to the directory it was called from, while the working directory is the
    // workspace; without npm the latter is used.
    args = parseBuildArgs(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`caldata build: ${error.message}\n${BUILD_USAGE}`);
    return 2;
  }
  if (args.help) {
    console.log(BUILD_USAGE);
    return 0;
  }
  const started = performance.now();
  try {
    const figures = buildDatabases({
      outDir: args.outDir,
      fromYear: args.fromYear,
      toYear: args.toYear,
      onProgress: (step) => console.log(`[${seconds(performance.now() - started)}] ${step} …`),
    });
    console.log(`built into ${args.outDir}`);
    for (const line of figureLines(figures)) console.log(`  ${line}`);
    return 0;
  } catch (error) {
    console.error(
      `caldata build failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = main();
