// Long tasks of the app's first and second start at 4× CPU, each with the
// functions that spent its time, read through the build's source maps.
// Build first with source maps (`npm run build -- --source-map`), then run
// in a namespace of its own: `node bench/support/run-ts.mjs bench/start/long-tasks.ts`.
import { chromium, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { chromiumPath } from '../../e2e/support/chromium';
import { serveBuild } from './static-site';
import { timeUntilTiles } from './timing';

/**
 * Replaced at bundling by run-ts.mjs with the folder of the entry file, so paths hold although the
 * compiled module runs from node_modules/.cache.
 */
declare const BENCH_DIR: string;

const ROOT = join(BENCH_DIR, '..', '..');
const BUILD = process.env['BENCH_APP_WWW'] ?? join(ROOT, 'www');
const SERVER = 'http://127.0.0.1:8000';
const LONG_TASK_MS = Number(process.env['LONG_TASK_MS'] ?? 50);
const CPU_RATE = Number(process.env['CPU_RATE'] ?? 4);
/** How long after home shows its tiles the page is still watched: the work started behind it counts too. */
const AFTER_HOME_MS = Number(process.env['AFTER_HOME_MS'] ?? 4_000);

/**
 * Lines and columns of a call frame count from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * `samples[i]` is the id of the node on top of the stack, and `timeDeltas[i]` the microseconds
 * since the sample before it, or since `startTime` for the first.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}
/**
 * `ts` and `dur` are in microseconds, hence the factors of 1000 against the millisecond settings.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

/**
 * Null records a script without a map, so the disk is asked only once per URL.
 */
const maps = new Map<string, SourceMapConsumer | null>();

async function mapFor(url: string): Promise<SourceMapConsumer | null> {
  if (!maps.has(url)) {
    const file = join(BUILD, new URL(url).pathname);
    maps.set(url, existsSync(`${file}.map`) ? await new SourceMapConsumer(readFileSync(`${file}.map`, 'utf8')) : null);
  }
  return maps.get(url) ?? null;
}

async function describe(frame: ProfileNode['callFrame']): Promise<string> {
  // Native and engine frames carry no http URL, so there is no map to look up and their bare name
  // has to do.
  if (!frame.url.startsWith('http') || frame.lineNumber < 0) {
    return frame.functionName || `(${frame.url || 'native'})`;
  }
  const map = await mapFor(frame.url);
  // The profiler counts lines from 0 and the source map from 1, while both count columns from 0: a
  // frame at 0:1200 is looked up at 1:1200.
  const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const where = at?.source ? `${at.source.replace(/^.*?(node_modules|src)\//, '$1/')}:${at.line}` : frame.url;
  return `${at?.name ?? frame.functionName ?? '?'} ${where}`;
}

function startServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, [join(ROOT, 'scripts', 'e2e-server.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '8000', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  return (async () => {
    // 240 tries with 250 ms between them give the server at least a minute; an answer that is not
    // ok counts as not ready, like a refused connection.
    for (let attempt = 0; attempt < 240; attempt++) {
      try {
        if ((await fetch(`${SERVER}/api/checkAPI/`)).ok) {
          return server;
        }
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error('the reference server did not start');
  })();
}

function byFile(described: string): string {
  const where = described.split(' ').at(-1) ?? described;
  return where.replace(/^(node_modules\/(@[^/]+\/)?[^/]+).*$/, '$1').replace(/:\d+$/, '');
}

/** Self time per function within [from, to] of the profile, biggest first. */
async function selfTimes(profile: Profile, from: number, to: number): Promise<[string, number][]> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let time = profile.startTime;
  for (const [index, sample] of profile.samples.entries()) {
    // Turns the deltas into absolute times, which can be held against a task's bounds because
    // profile and trace share one clock. It must run before the range check, or skipped samples
    // would shift all later ones.
    time += profile.timeDeltas[index];
    if (time < from || time > to) {
      continue;
    }
    // A sample is charged the time until the next one, and the last gets 0. With deltas 100, 500
    // and 700 the three samples count 0.5, 0.7 and 0 ms.
    const delta = profile.timeDeltas[index + 1] ?? 0;
    const described = await describe(byId.get(sample)!.callFrame);
    // BY_FILE=1 sums the functions of each source file, packages by their name.
    const name = process.env['BY_FILE'] ? byFile(described) : described;
    totals.set(name, (totals.get(name) ?? 0) + delta / 1000);
  }
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .filter(([, ms]) => ms >= Number(process.env['MIN_SELF_MS'] ?? 2));
}

/** What ran in a task: its direct children of note, by kind. */
function contents(events: TraceEvent[], task: TraceEvent): string {
  // Takes events at any depth, so a parent and the event nested in it both count in full and the
  // kinds may add up to more than the task.
  const inside = events.filter(
    (e) => e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur! && e !== task,
  );
  const kinds = new Map<string, number>();
  for (const e of inside) {
    // Events under 1 ms are dropped one by one before summing, so many short ones of a kind leave
    // no trace here.
    if ((e.dur ?? 0) >= 1000) {
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  return [...kinds.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
}

async function watched(page: Page, label: string, go: () => Promise<unknown>): Promise<void> {
  const browser = page.context().browser()!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env['SAMPLE_US'] ?? 500) });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'blink',
      'loading',
      'disabled-by-default-v8.gc',
    ],
  });
  // Profiling starts after tracing and stops before it, so the trace spans the whole profile.
  await cdp.send('Profiler.start');
  await go();
  const homeMs = await timeUntilTiles(page, 'app-home', '.tile__title', 3);
  await page.waitForTimeout(AFTER_HOME_MS);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const navigation = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  // Metadata events name the threads; only tasks on a renderer's main thread are kept below.
  const crMain = events.filter(
    (e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  );
  const tids = new Set(crMain.map((e) => e.tid));
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && tids.has(e.tid) && (e.dur ?? 0) >= LONG_TASK_MS * 1000,
  );
  // Without a navigation event, times are told from the first long task found.
  const origin = navigation?.ts ?? tasks[0]?.ts ?? 0;
  let blocking = 0;
  console.log(`\n${label}: home tiles at ${homeMs.toFixed(0)} ms; tasks of ${LONG_TASK_MS} ms or more:`);
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const dur = task.dur! / 1000;
    // Only the part beyond the threshold blocks: at 50 ms, a task of 180 ms adds 130.
    blocking += dur - LONG_TASK_MS;
    console.log(`  at ${((task.ts - origin) / 1000).toFixed(0)} ms, ${dur.toFixed(0)} ms: ${contents(events, task)}`);
    for (const [name, ms] of (await selfTimes(profile, task.ts, task.ts + task.dur!)).slice(0, 12)) {
      console.log(`      ${ms.toFixed(1).padStart(6)} ${name}`);
    }
  }
  console.log(`  blocking time beyond ${LONG_TASK_MS} ms per task: ${blocking.toFixed(0)} ms`);
  await cdp.detach();
}

async function main(): Promise<void> {
  const server = await startServer();
  const site = await serveBuild(BUILD, 4300);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
      locale: 'en-GB',
    });
    const page = await context.newPage();
    // This session stays attached through both starts, because the throttling lasts only as long
    // as it does.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await watched(page, `first start, CPU ×${CPU_RATE}`, () => page.goto(`${site.origin}/`));
    // Reloading in the same context keeps what the first start stored, which is what makes this a
    // second start.
    await watched(page, `second start, CPU ×${CPU_RATE}`, () => page.reload());
  } finally {
    await browser.close();
    await site.close();
    // The negative pid signals the whole process group, which the server leads because it was
    // spawned detached.
    if (server.pid) {
      process.kill(-server.pid, 'SIGTERM');
    }
  }
}

await main();
