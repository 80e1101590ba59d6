// Start-up benchmark: the app's first and second start, first contentful
// paint, initial bundle and Lighthouse scores, beside a blank Ionic 9 +
// Angular 21 app, both built in this run and served gzip'd from loopback.
import { Browser, BrowserContext, chromium, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';
import { lighthouseRun, LighthouseFigures } from './lighthouse-run';
import { initialGzipBytes, serveBuild, StaticSite } from './static-site';
import { networkStarts } from './network-starts';
import { median, timeUntilTiles } from './timing';

/**
 * Compares the app's start-up with that of a blank app, so that the figures say more about the app
 * than about the machine. main builds both, reads their bundle sizes from disk, starts the
 * reference server and serves each build on its own port. alternate then times page starts, once
 * at full CPU speed and once slowed four times, before the Lighthouse runs and the weak-network
 * starts. Each step yields medians, which main prints in readable form first and as ratios last.
 * The server runs in its own process group, so it has to be stopped explicitly at the end.
 */
declare const BENCH_DIR: string;

const ROOT = join(BENCH_DIR, '..', '..');
/** BENCH_APP_WWW measures a build made elsewhere (an older version, say) instead of building the app. */
const APP_BUILD = process.env['BENCH_APP_WWW'] ?? join(ROOT, 'www');
const BLANK_DIR = join(BENCH_DIR, '..', 'blank');
const BLANK_BUILD = join(ROOT, 'node_modules', '.cache', 'bench-blank');
/** The app's build points at the reference server on :8000, which lets the app's origin :4300 in. */
const APP_PORT = 4300;
const BLANK_PORT = 4310;
const SERVER = 'http://127.0.0.1:8000';
const VIEWPORT = { width: 412, height: 860 };
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
/** Divisor floor for the blank app's total blocking time, which is often near zero. */
const TBT_FLOOR_MS = 50;

/**
 * One run of the app, or nothing but the first load for fcpMs: the paint is not read again after
 * the reload.
 */
interface StartFigures {
  firstHomeMs: number;
  secondHomeMs: number;
  fcpMs: number;
}

/**
 * The blank app's counterpart: firstLoadMs is set against firstHomeMs and reloadMs against
 * secondHomeMs.
 */
interface BlankFigures {
  firstLoadMs: number;
  reloadMs: number;
  fcpMs: number;
}

/** Progress goes to stderr, so stdout ends with the ratio lines. */
function progress(line: string): void {
  process.stderr.write(`${line}\n`);
}

function runCommand(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The command's stdout is discarded so that build output cannot mix with the ratio lines; its
    // errors still reach the terminal.
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    // A command ended by a signal reports a null code and so rejects as well.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${code}`))));
  });
}

async function startReferenceServer(): Promise<ChildProcess> {
  // A group of its own: the wrapper, npm and the server under it all end with it (see stopServer).
  const server = spawn(process.execPath, [join(ROOT, 'scripts', 'e2e-server.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '8000', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // Lets the loop below give up at once when the wrapper dies, instead of polling a server that
  // will not come.
  let exited = false;
  server.on('exit', () => (exited = true));
  // 240 tries with 250 ms between them give about 60 s, plus the time the requests themselves
  // take.
  for (let attempt = 0; attempt < 240 && !exited; attempt++) {
    try {
      // A refused connection throws and lands in the catch; an answer with an error status simply
      // falls through. Both lead to the pause and another try.
      if ((await fetch(`${SERVER}/api/checkAPI/`)).ok) {
        return server;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // A server that is running but never answered would otherwise outlive the benchmark, because it
  // is detached. If it has already exited, this returns at once.
  await stopServer(server);
  throw new Error('the reference server did not start');
}

/** Ends the server's whole process group, and waits for the wrapper to go. */
async function stopServer(server: ChildProcess): Promise<void> {
  // Without this check, a server that is already gone would leave the wait below hanging, since
  // its exit event has fired and will not fire again.
  if (server.pid === undefined || server.exitCode !== null || server.signalCode !== null) {
    return;
  }
  // Listens before the signal is sent, so a quick exit cannot be missed.
  const exited = new Promise((resolve) => server.once('exit', resolve));
  try {
    // A negative pid addresses the whole process group. That works because the server was spawned
    // detached, which made it the leader of a group of its own.
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await exited;
}

/** A context of its own: nothing stored, service workers blocked, the CPU slowed `cpuRate` times. */
async function freshPage(browser: Browser, cpuRate: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'en-GB' });
  const page = await context.newPage();
  // A rate of 1 means no slowdown, so the debugging session is opened only for the throttled runs.
  if (cpuRate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return { context, page };
}

/** The navigation's first contentful paint, waited for: the entry may come after the content is in the page. */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Buffered delivery hands over a paint that happened before the observer existed, and the
        // observer itself catches one that comes later.
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          // The list can hold other paint entries alone; the observer then stays connected and
          // waits for the next one.
          if (paint) {
            observer.disconnect();
            resolve(paint.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
        // Ends the wait with NaN if no paint is reported within 10 s. After a normal result this
        // second resolve has no effect.
        setTimeout(() => resolve(Number.NaN), 10_000);
      }),
  );
}

/** A first start (token, catalogue, media refresh), then a reload with the stored token and catalogue. */
async function appStarts(browser: Browser, origin: string, cpuRate: number): Promise<StartFigures> {
  const { context, page } = await freshPage(browser, cpuRate);
  try {
    await page.goto(`${origin}/`);
    const firstHomeMs = await timeUntilTiles(page, 'app-home', '.tile__title', 3);
    // Has to be read before the reload, which replaces the document along with its paint entries.
    const fcpMs = await firstContentfulPaint(page);
    // The reload stays in the same context, so what the first start stored is still there; that is
    // what makes it a second start.
    await page.reload();
    const secondHomeMs = await timeUntilTiles(page, 'app-home', '.tile__title', 3);
    return { firstHomeMs, secondHomeMs, fcpMs };
  } finally {
    // Closing the context discards its storage, so the next run is a true first start again, and
    // this happens even if a wait above failed.
    await context.close();
  }
}

/**
 * Follows the same steps as appStarts so that the two can be divided by each other; only the tile
 * selector and the names of the figures differ.
 */
async function blankStarts(browser: Browser, origin: string, cpuRate: number): Promise<BlankFigures> {
  const { context, page } = await freshPage(browser, cpuRate);
  try {
    await page.goto(`${origin}/`);
    const firstLoadMs = await timeUntilTiles(page, 'app-home', 'h2.tile', 3);
    const fcpMs = await firstContentfulPaint(page);
    await page.reload();
    const reloadMs = await timeUntilTiles(page, 'app-home', 'h2.tile', 3);
    return { firstLoadMs, reloadMs, fcpMs };
  } finally {
    await context.close();
  }
}

interface Side<T> {
  app: T;
  blank: T;
}

/** Runs of the app and the blank app alternate, so that a slower moment of the machine weighs on both. */
async function alternate(browser: Browser, sites: Side<StaticSite>, cpuRate: number) {
  const app: StartFigures[] = [];
  const blank: BlankFigures[] = [];
  // Nothing runs in parallel: each start is awaited, so the two apps do not compete for the CPU
  // they are measured on.
  for (let run = 0; run < RUNS; run++) {
    app.push(await appStarts(browser, sites.app.origin, cpuRate));
    blank.push(await blankStarts(browser, sites.blank.origin, cpuRate));
    progress(
      `  cpu ×${cpuRate} run ${run + 1}: app ${JSON.stringify(app.at(-1))}, blank ${JSON.stringify(blank.at(-1))}`,
    );
  }
  // The median is taken for each figure separately, so the values returned together may come from
  // different runs.
  return {
    firstHomeMs: median(app.map((f) => f.firstHomeMs)),
    secondHomeMs: median(app.map((f) => f.secondHomeMs)),
    fcpMs: median(app.map((f) => f.fcpMs)),
    blankFirstLoadMs: median(blank.map((f) => f.firstLoadMs)),
    blankReloadMs: median(blank.map((f) => f.reloadMs)),
    blankFcpMs: median(blank.map((f) => f.fcpMs)),
  };
}

/**
 * Derived from alternate's return value, so a figure added there is available to the ratios and
 * descriptions without a second declaration.
 */
type Starts = Awaited<ReturnType<typeof alternate>>;

/**
 * The suffix keeps the two CPU speeds apart: the same figure is printed as fcp_over_blank and as
 * fcp_over_blank_cpu4x. The first ratio compares the app with itself, the other two with the blank
 * app.
 */
function startRatios(starts: Starts, suffix: string): [string, number][] {
  return [
    [`first_start_home_over_second_start${suffix}`, starts.firstHomeMs / starts.secondHomeMs],
    [`second_start_home_over_blank_reload${suffix}`, starts.secondHomeMs / starts.blankReloadMs],
    [`fcp_over_blank${suffix}`, starts.fcpMs / starts.blankFcpMs],
  ];
}

function describeStarts(label: string, s: Starts): string {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return (
    `${label}: first start → home ${ms(s.firstHomeMs)}, second start → home ${ms(s.secondHomeMs)}, ` +
    `FCP ${ms(s.fcpMs)}; blank reload ${ms(s.blankReloadMs)}, blank FCP ${ms(s.blankFcpMs)}`
  );
}

async function lighthouseBeside(sites: Side<StaticSite>): Promise<Side<LighthouseFigures>> {
  const app: LighthouseFigures[] = [];
  const blank: LighthouseFigures[] = [];
  // Alternated like the page starts, with each audit finished before the next begins.
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    app.push(await lighthouseRun(`${sites.app.origin}/`));
    blank.push(await lighthouseRun(`${sites.blank.origin}/`));
    progress(`  Lighthouse run ${run + 1}: app ${JSON.stringify(app.at(-1))}, blank ${JSON.stringify(blank.at(-1))}`);
  }
  // Median for each figure on its own, so score, LCP and TBT need not stem from the same audit.
  const medianOf = (runs: LighthouseFigures[]): LighthouseFigures => ({
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
  });
  return { app: medianOf(app), blank: medianOf(blank) };
}

async function main(): Promise<void> {
  progress('building the app and the blank app');
  // Skipped when a ready build is given. The blank app is built either way, so the baseline
  // belongs to this run.
  if (process.env['BENCH_APP_WWW'] === undefined) {
    await runCommand('npm', ['run', 'build'], ROOT);
  }
  // Runs the root workspace's Angular CLI directly with the current Node, inside the blank app's
  // folder, so that folder needs no CLI of its own.
  await runCommand(
    process.execPath,
    [join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build'],
    BLANK_DIR,
  );
  // Read from the build folders, so it needs neither server nor browser.
  const gzip = { app: initialGzipBytes(APP_BUILD), blank: initialGzipBytes(BLANK_BUILD) };

  // Up before any page is opened, because the app's first start fetches its token and catalogue
  // from it.
  const server = await startReferenceServer();
  const sites = { app: await serveBuild(APP_BUILD, APP_PORT), blank: await serveBuild(BLANK_BUILD, BLANK_PORT) };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    progress('start-up, median of alternating runs');
    // One complete series at each CPU speed, so every ratio divides figures taken under the same
    // throttling.
    const plain = await alternate(browser, sites, 1);
    const throttled = await alternate(browser, sites, 4);
    progress('Lighthouse, mobile preset');
    const lighthouse = await lighthouseBeside(sites);
    progress('second starts on weak networks, beside the same start offline');
    // Gets the app's origin and the API's address separately, because here the API's answers are
    // delayed or withheld while the app itself still loads.
    const network = await networkStarts(browser, sites.app.origin, SERVER, RUNS, progress);

    console.log(`start-up bench in ${chromiumPath()}, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS} runs`);
    console.log(describeStarts('CPU ×1', plain));
    console.log(describeStarts('CPU ×4', throttled));
    console.log(
      `initial JS + CSS, gzip: app ${(gzip.app / 1024).toFixed(1)} KB, blank ${(gzip.blank / 1024).toFixed(1)} KB`,
    );
    // Object.entries keeps insertion order, so the app's line comes before the blank app's.
    for (const [name, figures] of Object.entries(lighthouse)) {
      console.log(
        `Lighthouse ${name}, median of ${LIGHTHOUSE_RUNS}: performance ${figures.score.toFixed(2)}, ` +
          `LCP ${figures.lcpMs.toFixed(0)} ms, TBT ${figures.tbtMs.toFixed(0)} ms`,
      );
    }
    console.log(
      `second start → home: offline ${network.offlineMs.toFixed(0)} ms, API +2 s ${network.api2000Ms.toFixed(0)} ms, ` +
        `API hung ${network.apiHangMs.toFixed(0)} ms, expired token and API hung ${network.expiredTokenApiHangMs.toFixed(0)} ms`,
    );
    // The floor keeps a tiny divisor from inflating the TBT ratio: 200 ms against 10 ms gives 200
    // / 50 = 4, not 20. For the Lighthouse score higher is better, unlike the time ratios, and the
    // last entry is a plain number of milliseconds.
    const ratios: [string, number][] = [
      ...startRatios(plain, ''),
      ['first_start_home_over_blank_first_load', plain.firstHomeMs / plain.blankFirstLoadMs],
      ['initial_gzip_over_blank', gzip.app / gzip.blank],
      ...startRatios(throttled, '_cpu4x'),
      ['lighthouse_lcp_over_blank', lighthouse.app.lcpMs / lighthouse.blank.lcpMs],
      ['lighthouse_tbt_over_blank', lighthouse.app.tbtMs / Math.max(lighthouse.blank.tbtMs, TBT_FLOOR_MS)],
      ['lighthouse_score_over_blank', lighthouse.app.score / lighthouse.blank.score],
      ['second_start_api_hang_over_offline', network.apiHangMs / network.offlineMs],
      ['second_start_api_2000ms_over_offline', network.api2000Ms / network.offlineMs],
      ['second_start_expired_token_api_hang_over_offline', network.expiredTokenApiHangMs / network.offlineMs],
      ['first_start_hang_message_ms', network.firstStartHangMessageMs],
    ];
    for (const [name, value] of ratios) {
      console.log(`ratio ${name}: ${value.toFixed(2)}`);
    }
  } finally {
    // The browser goes first so that no page is still loading, then both static sites, and last
    // the API server, whose detached group would not be sure to end with this process.
    await browser.close();
    await Promise.all([sites.app.close(), sites.blank.close()]);
    await stopServer(server);
  }
}

await main();
