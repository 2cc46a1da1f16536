// `npm start`: brings the working tree up to date (packages, calendar data, app build) and runs the
// server in the foreground. Each step runs only when its output is missing or older than its
// sources, so a second start goes straight to the server. Plain Node: it must work before
// `npm ci` has installed anything.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The modification time of a file, or of the newest file below a folder; null when absent. */
function newestTime(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return null;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = null;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    const time = newestTime(join(path, entry));
    if (time !== null && (newest === null || time > newest)) newest = time;
  }
  return newest;
}

/** True when `output` is missing or older than the newest of `sources`. */
function isStale(output, sources) {
  const built = newestTime(output);
  if (built === null) return true;
  return sources.some((source) => {
    const time = newestTime(source);
    return time !== null && time > built;
  });
}

function step(title) {
  process.stdout.write(`\n== ${title}\n`);
}

/** Runs a command with its output shown; false when it failed. Exits when interrupted. */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: REPO, stdio: 'inherit' });
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM') process.exit(130);
  if (result.error) {
    process.stderr.write(`${command}: ${result.error.message}\n`);
    return false;
  }
  return result.status === 0;
}

function fail(message) {
  process.stderr.write(`\nnpm start: ${message}\n`);
  process.exit(1);
}

function installPackages() {
  const lock = join(REPO, 'package-lock.json');
  // npm rewrites this file on every install, so it tells when node_modules last matched the lock.
  const installed = join(REPO, 'node_modules', '.package-lock.json');
  if (!isStale(installed, [lock])) return;
  step('Installing packages (npm ci)');
  if (!run(npm, ['ci'])) fail('installing the packages failed');
}

function buildCalendarData() {
  const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(REPO, 'var', 'data');
  const published = join(dataDir, 'patch.json');
  if (!isStale(published, [join(REPO, 'caldata', 'src')])) return;
  step(`Building the calendar data into ${dataDir}`);
  if (run(npm, ['run', '-w', 'caldata', 'build', '--', '--out', dataDir])) return;
  if (!existsSync(published)) fail('building the calendar data failed');
  process.stderr.write(
    '\nnpm start: building the calendar data failed; serving the earlier build\n',
  );
}

function buildApp() {
  // Another APP_DIR is someone else's build; only the default folder is ours to refresh.
  if (process.env.APP_DIR) return;
  const appFolder = join(REPO, 'app');
  let scripts;
  try {
    scripts = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')).scripts ?? {};
  } catch {
    return;
  }
  const page = join(appFolder, 'index.html');
  if (typeof scripts.build !== 'string' || !existsSync(page)) return;
  const sources = [
    join(appFolder, 'src'),
    page,
    join(appFolder, 'public'),
    join(appFolder, 'vite.config.ts'),
    join(appFolder, 'package.json'),
  ];
  if (!isStale(join(appFolder, 'dist', 'index.html'), sources)) return;
  step('Building the app');
  if (!run(npm, ['run', '-w', 'app', 'build'])) fail('building the app failed');
}

function startServer() {
  step('Starting the server (Ctrl-C stops it)');
  const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: REPO,
    stdio: 'inherit',
  });
  // Ctrl-C in a terminal reaches the server too; the server ignores a second signal while stopping.
  const forward = (signal) => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  server.on('error', (error) => fail(`the server did not start: ${error.message}`));
  server.on('exit', (code, signal) => {
    process.exit(code ?? (signal === null ? 1 : 130));
  });
}

installPackages();
buildCalendarData();
buildApp();
startServer();
