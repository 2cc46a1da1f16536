/**
 * Where a page start's time goes, from a Chrome trace of the whole browser (every process, so a
 * new tab's renderer is in it from its first task): the main thread's tasks from the navigation to
 * the grid painted, each named by the work that filled it, the gaps where the thread waited, the
 * WebAssembly compile on other threads, and the app's own performance marks.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8.wasm',
  'blink.user_timing',
  'loading',
];

/** Traces the browser while `work` runs; the trace is kept in `file` for the DevTools viewer. */
export async function traceBrowser(
  browser: Browser,
  file: string,
  work: () => Promise<void>,
): Promise<TraceEvent[]> {
  await browser.startTracing(undefined, { categories: CATEGORIES });
  let buffer: Buffer;
  try {
    await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, buffer);
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);

function shortUrl(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  const name = url.slice(url.lastIndexOf('/') + 1).replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1');
  return name === '' ? url : name;
}

/** A name for a task from the events inside it: the script it ran, or the kind of work. */
function labelOf(children: readonly TraceEvent[], lastCompiled: string): string {
  const by = (name: string) => children.find((e) => e.name === name);
  const script = by('EvaluateScript') ?? by('v8.evaluateModule') ?? by('v8.compileModule');
  if (script) {
    // The evaluation events of modules carry no address; their compile events, just before, do.
    const url = script.args?.data?.url ?? (script.name === 'v8.evaluateModule' ? lastCompiled : '');
    return `script ${shortUrl(url) || '(init scripts)'}`;
  }
  if (by('DocumentLoader::CommitNavigation')) return 'navigation commit, parse HTML';
  if (by('ParseHTML')) return 'parse HTML';
  const call = by('FunctionCall');
  const timer = by('TimerFire');
  const frame = by('FireAnimationFrame');
  const event = by('EventDispatch');
  const rendering = children.some((e) => RENDERING.has(e.name));
  const source = call ? ` (${shortUrl(call.args?.data?.url) || 'script'})` : '';
  if (timer) return `timer${source}`;
  if (frame) return `animation frame${source}`;
  if (event) return `event ${String(event.args?.data?.type ?? '')}${source}`;
  if (call) return `callback${source}`;
  if (children.some((e) => e.name === 'v8.run' || e.name === 'RunMicrotasks'))
    return 'promise jobs';
  if (rendering) return 'style, layout, paint';
  if (children.some((e) => e.name.startsWith('v8.gc') || e.name.includes('GC')))
    return 'garbage collection';
  return 'other';
}

/**
 * The breakdown of the start whose main frame navigated to `url`, up to `paintedMs` after its
 * navigation (the page's own clock).
 */
export function startBreakdown(
  events: readonly TraceEvent[],
  url: string,
  paintedMs: number,
): string[] {
  const navigation = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        typeof e.args?.data?.documentLoaderURL === 'string' &&
        (e.args.data.documentLoaderURL as string).startsWith(url) &&
        e.args.data.isLoadingMainFrame === true,
    )
    .at(-1);
  if (!navigation) return ['  (no navigation to the app found in the trace)'];
  const { pid, tid } = navigation;
  const origin = navigation.ts;
  const end = origin + paintedMs * 1000;
  const at = (ts: number) => ((ts - origin) / 1000).toFixed(0).padStart(5);
  const length = (us: number) => `${(us / 1000).toFixed(1).padStart(6)} ms`;
  const onMain = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= origin && e.ts < end,
  );
  // The outermost task of each turn of the thread's loop (the names nest).
  const tasks: TraceEvent[] = [];
  for (const task of onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    const last = tasks.at(-1);
    if (last && task.ts < last.ts + (last.dur ?? 0)) continue;
    tasks.push(task);
  }
  const lines: string[] = [];
  lines.push(
    '  main thread from the navigation to the grid painted (tasks ≥ 3 ms; at ms, length):',
  );
  const totals = new Map<string, number>();
  let busy = 0;
  let shownOther = 0;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const children = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < taskEnd);
    const compiled = onMain.filter((e) => e.name === 'v8.compileModule' && e.ts <= taskEnd).at(-1)
      ?.args?.data?.url;
    const label = labelOf(children, typeof compiled === 'string' ? compiled : '');
    const duration = task.dur ?? 0;
    busy += duration;
    totals.set(label, (totals.get(label) ?? 0) + duration);
    if (duration >= 3000) {
      const rendering = children
        .filter((e) => RENDERING.has(e.name))
        .reduce((sum, e) => sum + (e.dur ?? 0), 0);
      const renderingNote =
        rendering >= 1000 ? `, of it style/layout/paint ${length(rendering)}` : '';
      lines.push(`    ${at(task.ts)}  ${length(duration)}  ${label}${renderingNote}`);
    } else {
      shownOther += duration;
    }
  }
  lines.push(`    shorter tasks together: ${length(shownOther)}`);
  lines.push(
    `  main thread busy ${length(busy)} of ${length(end - origin)}; idle (waiting on files, network, ` +
      `other threads) ${length(end - origin - busy)}`,
  );
  const ranked = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 8);
  lines.push(
    `  by kind: ${ranked.map(([label, us]) => `${label} ${length(us).trim()}`).join('; ')}`,
  );

  const wasm = events.filter(
    (e) =>
      e.pid === pid && e.cat.includes('v8.wasm') && e.ph === 'X' && e.ts >= origin && e.ts < end,
  );
  if (wasm.length > 0) {
    const first = Math.min(...wasm.map((e) => e.ts));
    const last = Math.max(...wasm.map((e) => e.ts + (e.dur ?? 0)));
    const onMainThread = wasm
      .filter((e) => e.tid === tid)
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    lines.push(
      `  WebAssembly compile: from ${at(first).trim()} to ${at(last).trim()} ms, ` +
        `${length(onMainThread).trim()} of it on the main thread`,
    );
  }
  const marks = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.cat.includes('blink.user_timing') &&
        e.name.startsWith('tovelin:') &&
        e.ts >= origin &&
        e.ts < end + 2_000_000,
    )
    .sort((a, b) => a.ts - b.ts);
  if (marks.length > 0) {
    lines.push(
      `  app marks: ${marks.map((e) => `${e.name.slice(8)} ${at(e.ts).trim()}`).join(', ')}`,
    );
  }
  return lines;
}
