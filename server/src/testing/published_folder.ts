import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../config';

const run = promisify(execFile);

/** Publishes real calendar data for 2024 into `dir` with the caldata build, as a deployment does. */
export async function publishCalendarData(dir: string): Promise<void> {
  await run(
    'npm',
    [
      'run',
      '--silent',
      '-w',
      'caldata',
      'build',
      '--',
      '--out',
      dir,
      '--from',
      '2024',
      '--to',
      '2024',
    ],
    { cwd: REPO_ROOT, maxBuffer: 16 * 1024 * 1024 },
  );
}
