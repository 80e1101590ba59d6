/**
 * Load figures of the server from outside, on loopback: each route beside a bare Fastify route
 * in the same run, on SQLite and on PostgreSQL, then PostgreSQL with one and with four
 * instances behind the sample nginx configuration. Every run is bounded in time and count.
 */
import { measureLearningReport } from './learning-report.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  BASE64_FILE,
  PLAYLIST_ENTRIES,
  prepareAccount,
  RANGE_FILE,
  RANGE_HEADER,
  writeRandomFile,
  type Fixture,
} from './fixtures.js';
import {
  compare,
  CONNECTIONS,
  cpuPerRequest,
  cpuSeconds,
  drain,
  longestWaitMs,
  peakResidentMb,
  residentMb,
  throughput,
  type Comparison,
  type Target,
} from './measure.js';
import { sameBytes } from './same-bytes.js';
import { startPostgres, type Cluster } from './postgres.js';
import { routeTargets, SQLITE, startInstance, takesDatabaseUrl, type Store } from './instances.js';
import { scaleOut } from './scale-out.js';
import { benchFile, startNodeProcess, type Started } from './processes.js';

// A bound on the whole run, whatever hangs.
setTimeout(() => {
  // The exit is immediate, so no finally block runs: servers are not stopped and the work folder
  // stays. The unref keeps this timer from holding a finished run open.
  console.error('the load benchmark ran past 20 minutes: stopped');
  process.exit(1);
}, 20 * 60_000).unref();

/**
 * The x values of the line fitted in slope, which needs at least two different ones.
 */
const PARALLEL_DOWNLOADS = [1, 4, 16, 48];
const BASE64_BYTES = 50 * 1000 * 1000;

/**
 * The rates come from the last round but the ratio is the median over the rounds, so dividing the
 * printed rates need not give it. Round ratios of 0.4 and 0.5 print 0.450 beside the rates of the
 * second round.
 */
function line(name: string, comparison: Comparison, referenceName: string): void {
  const { subject, reference } = comparison;
  const failed = subject.failures > 0 ? `, ${subject.failures} failed` : '';
  console.log(
    `${name.padEnd(34)} ${subject.perSecond.toFixed(0).padStart(7)} req/s (p99 ${subject.p99Ms} ms${failed})` +
      `  ${referenceName} ${reference.perSecond.toFixed(0)} req/s  ratio ${comparison.ratio.toFixed(3)}`,
  );
}

/**
 * The fields are ratios of subject to reference, except playlistPerSecond, an absolute rate kept
 * so that main can divide one store's by the other's.
 */
interface StoreFigures {
  checkapi: number;
  catalogue: number;
  catalogueSameBytes: number;
  playlist: number;
  playlistSameBytes: number;
  playlistPerSecond: number;
  range: number;
}

/** The server's CPU per request on the route and on the bare copy of its bytes. */
async function cpuLine(
  name: string,
  bare: Started,
  bareTarget: Target,
  app: Started,
  target: Target,
): Promise<void> {
  // The two loads run one after the other, so they do not compete for the machine. With 50 µs bare
  // and 200 µs on the route, the printed share is 0.250.
  const bareUs = await cpuPerRequest(bare.pid, bareTarget);
  const routeUs = await cpuPerRequest(app.pid, target);
  console.log(
    `${name}: server CPU per request ${routeUs.toFixed(0)} µs, the same bytes bare ` +
      `${bareUs.toFixed(0)} µs (bare over route ${(bareUs / routeUs).toFixed(3)})`,
  );
}

/**
 * Takes its figures strictly in sequence, since overlapping loads would disturb each other. The
 * bare server outlives a single store, so the store's name goes into the names given to sameBytes
 * to keep the answers of the two stores apart.
 */
async function measureRoutes(bare: Started, app: Started, fixture: Fixture, store: string) {
  const targets = routeTargets(app.url, fixture);
  const bareRoute: Target = { url: `${bare.url}/` };
  // Asks for the same path and range as the route's own target; main copies the media folder into
  // the instance's storage, so both sides send the same bytes.
  const bareSend: Target = {
    url: `${bare.url}/static/storage/${RANGE_FILE}`,
    headers: RANGE_HEADER,
  };
  console.log(`-- ${store}: ${CONNECTIONS} connections, each figure beside the bare route`);
  const checkapi = await compare(bareRoute, targets.checkAPI as Target);
  line('checkAPI (info logging)', checkapi, 'bare');
  const catalogue = await compare(bareRoute, targets.catalogue as Target);
  line('catalogue getJsonFile, gzip', catalogue, 'bare');
  // Beside the same answer's bytes sent bare: what the route costs past moving its bytes.
  const catalogueBytes = await sameBytes(
    bare.url,
    `catalogue-${store}`,
    targets.catalogue as Target,
  );
  const catalogueSameBytes = await compare(catalogueBytes, targets.catalogue as Target);
  line('catalogue getJsonFile, gzip', catalogueSameBytes, 'same bytes');
  await cpuLine(
    'catalogue getJsonFile, gzip',
    bare,
    catalogueBytes,
    app,
    targets.catalogue as Target,
  );
  // A single round, so the ratio is that of one pair; this figure is only printed, not returned.
  line(
    'catalogue getJsonFile, uncompressed',
    await compare(bareRoute, targets.plainCatalogue as Target, 1),
    'bare',
  );
  const playlist = await compare(bareRoute, targets.playlist as Target);
  line(`playlist list, ${PLAYLIST_ENTRIES} entries`, playlist, 'bare');
  const playlistBytes = await sameBytes(bare.url, `playlist-${store}`, targets.playlist as Target);
  const playlistSameBytes = await compare(playlistBytes, targets.playlist as Target);
  line(`playlist list, ${PLAYLIST_ENTRIES} entries`, playlistSameBytes, 'same bytes');
  await cpuLine(
    `playlist list, ${PLAYLIST_ENTRIES} entries`,
    bare,
    playlistBytes,
    app,
    targets.playlist as Target,
  );
  // Also one round and print only. It searches for the separate sign-in account, which leaves the
  // playlist owner's session secret valid for the other figures.
  const signIn = await compare(bareRoute, targets.signIn as Target, 1);
  line('sign-in search (scrypt)', signIn, 'bare');
  const range = await compare(bareSend, targets.range as Target);
  line('media range 64 KiB', range, 'bare send');
  return {
    checkapi: checkapi.ratio,
    catalogue: catalogue.ratio,
    catalogueSameBytes: catalogueSameBytes.ratio,
    playlist: playlist.ratio,
    playlistSameBytes: playlistSameBytes.ratio,
    playlistPerSecond: playlist.subject.perSecond,
    range: range.ratio,
  } satisfies StoreFigures;
}

/** The slope of the least-squares line through the points: MB per added download. */
function slope(points: [number, number][]): number {
  // For the points (1, 100) and (3, 140) the means are 2 and 120, the sums are 40 and 2, and the
  // slope is 20. Neither sum is divided by the number of points, as that would cancel out.
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const covariance = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  const variance = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  return covariance / variance;
}

/**
 * Resident memory growth of the server per parallel 50 MB base64 download, in MB: the slope of
 * the peak over the number of parallel downloads, so that one-off growth (buffers and heap the
 * first download brings in) does not count as a cost of each download.
 */
async function measureBase64(work: string): Promise<number> {
  // An instance of its own, so that the heap other runs grew does not hide the growth.
  const dataDir = path.join(work, 'base64');
  const app = await startInstance(work, dataDir, SQLITE);
  try {
    writeRandomFile(path.join(dataDir, 'storage', BASE64_FILE), BASE64_BYTES);
    // The await matters: returning the bare promise would run the finally block and stop the
    // instance while downloads are still under way.
    return await measureDownloads(app, await prepareAccount(app.url, 'bench+base64@example.com'));
  } finally {
    await app.stop();
  }
}

async function measureDownloads(app: Started, fixture: Fixture): Promise<number> {
  const body = JSON.stringify({ path: BASE64_FILE });
  const download = () => drain(`${app.url}/api/downloadFileBase64/`, fixture.headers, body);
  // Brings in the one-off growth before the baseline is read. The baseline only serves the printed
  // difference; the slope uses the peaks themselves.
  await download();
  const before = residentMb(app.pid);
  const points: [number, number][] = [];
  for (const parallel of PARALLEL_DOWNLOADS) {
    let stallMs = 0;
    let sent = 0;
    const started = performance.now();
    const peak = await peakResidentMb(app.pid, async () => {
      // All downloads start here at once. While they run, longestWaitMs keeps asking checkAPI,
      // which shows how long the downloads hold up other requests; it returns only after they have
      // settled.
      const downloads = Promise.all(Array.from({ length: parallel }, download));
      stallMs = await longestWaitMs(`${app.url}/api/checkAPI/`, downloads);
      // The downloads are already finished, so this await just collects their lengths. They count
      // bytes of the answers as received, not bytes of the file.
      sent = (await downloads).reduce((sum, length) => sum + length, 0);
    });
    const megabytesPerSecond = sent / 1e6 / ((performance.now() - started) / 1000);
    points.push([parallel, peak]);
    console.log(
      `base64 50 MB x${String(parallel).padEnd(2)}  peak ${peak.toFixed(0)} MB RSS (${(peak - before).toFixed(0)} MB above ` +
        `the ${before.toFixed(0)} MB before), ${megabytesPerSecond.toFixed(0)} MB/s of base64, ` +
        `checkAPI waited at most ${stallMs.toFixed(0)} ms`,
    );
  }
  return slope(points);
}

/**
 * What request lines cost checkAPI, as server CPU per request, which the machine's other load
 * disturbs less than throughput: fresh instances logging only warnings, logging at info as
 * configured by default (sampled), and logging every request. The least of three rounds each.
 */
async function measureLoggingCost(work: string): Promise<number> {
  // The order matters: the first variant is the baseline for the other two, and the report below
  // picks names and figures by position.
  const variants = [
    ['warn level', { LOG_LEVEL: 'warn' }],
    ['info, default sampling', {}],
    ['info, every request', { LOG_SAMPLE_EVERY: '1' }],
  ] as const;
  // Each variant gets its own data folder, and all instances stay up through the rounds, though
  // only one is under load at a time.
  const instances = await Promise.all(
    variants.map(([, env], index) =>
      startInstance(work, path.join(work, `logging-${index}`), SQLITE, env),
    ),
  );
  try {
    const least = instances.map(() => Number.POSITIVE_INFINITY);
    // Each round visits all variants, so that a slow spell of the machine does not fall on one
    // variant alone. Keeping the least then drops rounds that were disturbed.
    for (let round = 0; round < 3; round++) {
      for (const [index, instance] of instances.entries()) {
        // CPU time is read just before and just after the load. 1.5 s used over 30,000 requests
        // comes to 50 µs per request.
        const before = cpuSeconds(instance.pid);
        const { requests } = await throughput({ url: `${instance.url}/api/checkAPI/` });
        const perRequest = ((cpuSeconds(instance.pid) - before) * 1e6) / requests;
        least[index] = Math.min(least[index] ?? perRequest, perRequest);
      }
    }
    // The defaults only satisfy the type checker, as there is one entry per variant.
    const [quiet = 1, sampled = 1, every = 1] = least;
    // With a quiet cost of 50 µs, 55 µs prints as "55 µs (+10 %)". The minus sign of a negative
    // percentage comes from the number itself.
    const cost = (us: number) => {
      const percent = (us / quiet - 1) * 100;
      return `${us.toFixed(0)} µs (${percent >= 0 ? '+' : ''}${percent.toFixed(0)} %)`;
    };
    console.log(
      `checkAPI server CPU per request: ${variants[0][0]} ${quiet.toFixed(0)} µs, ` +
        `${variants[1][0]} ${cost(sampled)}, ${variants[2][0]} ${cost(every)}`,
    );
    // The share of the CPU cost that remains without request lines: 50 µs against 55 µs gives
    // 0.909, and 1 would mean that logging costs nothing.
    return quiet / sampled;
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

/** `LOAD_ONLY=learning`: the Learning report's figure alone, without the routes' minutes before it. */
async function learningOnly(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-load-'));
  const cluster = await startPostgres();
  try {
    const reportMs = await measureLearningReport(cluster.url, path.join(work, 'learning'));
    // Uses the same label as main does, though the value is in milliseconds and not a ratio.
    console.log(`ratio learning_report_1m_rows_ms: ${reportMs.toFixed(3)}`);
  } finally {
    cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Leaves before any folder, server or cluster of the full run exists, so there is nothing to
  // clean up here.
  if (process.env['LOAD_ONLY'] === 'learning') return learningOnly();
  const cores = os.availableParallelism();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-load-'));
  const media = path.join(work, 'media');
  // 1 MiB, which easily covers the first 65,536 bytes that RANGE_HEADER asks for.
  writeRandomFile(path.join(media, RANGE_FILE), 1 << 20);
  // Declared outside the try so that the finally block can reach it; it stays undefined when the
  // server has no PostgreSQL store.
  let cluster: Cluster | undefined;
  const started: Started[] = [];
  try {
    // SQLite comes first and PostgreSQL, if there is one, last; the choice of scaleStore below
    // depends on that order.
    const stores: Store[] = [SQLITE];
    if (takesDatabaseUrl()) {
      cluster = await startPostgres();
      stores.push({ name: 'postgresql', env: { DATABASE_URL: cluster.url } });
    } else {
      console.log('(this server has no PostgreSQL store: the PostgreSQL figures are left out)');
    }
    const bare = await startNodeProcess(
      benchFile('bare-server.ts'),
      { BARE_STORAGE_ROOT: media },
      '/',
      path.join(work, 'bare.log'),
    );
    // Only the bare server is listed here, as it serves the whole run. The instances are stopped
    // by the functions or loops that start them.
    started.push(bare);
    const figures = new Map<string, StoreFigures>();
    for (const store of stores) {
      const dataDir = path.join(work, store.name);
      const app = await startInstance(work, dataDir, store);
      try {
        // Must come before the measurements, or the range route would have no file to send.
        fs.cpSync(media, path.join(dataDir, 'storage'), { recursive: true });
        const fixture = await prepareAccount(app.url, `bench+${store.name}@example.com`);
        figures.set(store.name, await measureRoutes(bare, app, fixture, store.name));
      } finally {
        // Stops this store's instance before the next one starts, so that it takes no CPU or
        // memory from later figures.
        await app.stop();
      }
    }
    const loggingKeeps = await measureLoggingCost(work);
    const base64PerDownload = await measureBase64(work);
    // Comes after the route figures because it adds a million progress rows to the same database,
    // which would otherwise weigh on the PostgreSQL playlist figures.
    const reportMs =
      cluster === undefined
        ? undefined
        : await measureLearningReport(cluster.url, path.join(work, 'learning'));
    const scaleStore = stores.at(-1) as Store;
    const scale = await scaleOut(work, scaleStore, cores);
    // The cast holds because SQLite is in the list on every run, while the PostgreSQL entry may be
    // missing.
    const sqlite = figures.get('sqlite') as StoreFigures;
    const postgres = figures.get('postgresql');
    const pgOnly = (value: number | undefined) =>
      value === undefined ? 'n/a (no PostgreSQL store)' : value.toFixed(3);
    console.log(
      `(request logging at info keeps ${loggingKeeps.toFixed(3)} of checkAPI's CPU budget)`,
    );
    console.log(`ratio checkapi_over_bare: ${sqlite.checkapi.toFixed(3)}`);
    console.log(`ratio catalogue_over_bare: ${sqlite.catalogue.toFixed(3)}`);
    console.log(`ratio catalogue_over_bare_same_bytes: ${sqlite.catalogueSameBytes.toFixed(3)}`);
    console.log(`ratio playlist_list_over_bare: ${sqlite.playlist.toFixed(3)}`);
    console.log(`ratio playlist_list_over_bare_same_bytes: ${sqlite.playlistSameBytes.toFixed(3)}`);
    console.log(`ratio media_range_over_bare_send: ${sqlite.range.toFixed(3)}`);
    console.log(`ratio base64_50mb_rss_mb_per_download: ${base64PerDownload.toFixed(2)}`);
    // Without PostgreSQL the figure reads n/a, and the scaling measured on SQLite appears in the
    // brackets instead, so it cannot be mistaken for a PostgreSQL result.
    console.log(
      `ratio pg_4_instances_over_1: ${pgOnly(postgres && scale)} (${cores} cores` +
        `${postgres ? '' : `; ${scaleStore.name} measured: ${scale.toFixed(3)}`})`,
    );
    // Above 1 means PostgreSQL served more playlist requests a second than SQLite: 3000 against
    // 2000 gives 1.500.
    console.log(
      `ratio pg_over_sqlite_playlist_list: ${pgOnly(postgres && postgres.playlistPerSecond / sqlite.playlistPerSecond)}`,
    );
    console.log(`ratio learning_report_1m_rows_ms: ${pgOnly(reportMs)}`);
  } finally {
    // The folder goes last, because the bare server's log lies in it.
    await Promise.all(started.map((process) => process.stop()));
    cluster?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
