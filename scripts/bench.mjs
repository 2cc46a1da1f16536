// Runs every workspace's benchmark in turn. Benchmarks print figures; a failing one is reported, never fatal.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const workspaces = ['caldata', 'server', 'app'];
for (const ws of workspaces) {
  const pkg = JSON.parse(readFileSync(new URL(`../${ws}/package.json`, import.meta.url), 'utf8'));
  if (!pkg.scripts?.bench) continue;
  console.log(`\n=== ${ws} ===`);
  const run = spawnSync('npm', ['run', '--silent', '-w', ws, 'bench'], { stdio: 'inherit' });
  if (run.status !== 0) console.log(`(${ws} benchmark ended with status ${run.status})`);
}
