// `npm run -w server bench`: every *.bench.ts of this folder in turn, each in its own process.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
for (const file of readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  process.stdout.write(`\n--- ${file}\n`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: folder,
    stdio: 'inherit',
  });
  if (run.status !== 0) process.stdout.write(`(${file} ended with status ${run.status})\n`);
}
