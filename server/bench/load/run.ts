/**
 * Load figures of the server from outside, on loopback: each route beside a bare Fastify route
 * in the same run, on SQLite and on PostgreSQL, then PostgreSQL with one and with four
 * instances behind the sample nginx configuration. Every run is bounded in time and count.
 */
import { measureLearningReport } from './learning-report.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../../src/settings.js';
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
  cpuSeconds,
  drain,
  longestWaitMs,
  peakResidentMb,
  residentMb,
  throughput,
  type Comparison,
  type Target,
} from './measure.js';
import { compareMediaAnswers } from './media-parity.js';
import { startNginx } from './nginx.js';
import { checkConsoleBodies } from './nginx-bodies.js';
import { sameBytes } from './same-bytes.js';
import { startPostgres, type Cluster } from './postgres.js';
import { benchFile, startNodeProcess, type Started } from './processes.js';
import { serverRoot } from '../../src/settings.js';

// A bound on the whole run, whatever hangs.
setTimeout(() => {
  console.error('the load benchmark ran past 20 minutes: stopped');
  process.exit(1);
}, 20 * 60_000).unref();

const PARALLEL_DOWNLOADS = [1, 4, 16, 48];
const BASE64_BYTES = 50 * 1000 * 1000;

interface Store {
  name: 'sqlite' | 'postgresql';
  env: Record<string, string>;
}

const SQLITE: Store = { name: 'sqlite', env: {} };

function line(name: string, comparison: Comparison, referenceName: string): void {
  const { subject, reference } = comparison;
  const failed = subject.failures > 0 ? `, ${subject.failures} failed` : '';
  console.log(
    `${name.padEnd(34)} ${subject.perSecond.toFixed(0).padStart(7)} req/s (p99 ${subject.p99Ms} ms${failed})` +
      `  ${referenceName} ${reference.perSecond.toFixed(0)} req/s  ratio ${comparison.ratio.toFixed(3)}`,
  );
}

/** Whether this server takes its store from DATABASE_URL (it ignores unknown variables). */
function takesDatabaseUrl(): boolean {
  const probe = 'postgres://probe@127.0.0.1:1/probe';
  return JSON.stringify(loadSettings({ DATABASE_URL: probe })).includes(probe);
}

function instanceEnv(dataDir: string, store: Store): Record<string, string> {
  return {
    ...store.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    LOG_FORMAT: 'json',
    // Limits are raised so that the figures measure the routes, not the rate limiter.
    TOKEN_RATE_LIMIT_PER_MINUTE: '100000000',
    PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE: '100000000',
    REGISTRATION_RATE_LIMIT_PER_MINUTE: '100000000',
    REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE: '100000000',
  };
}

const startInstance = (work: string, dataDir: string, store: Store, extra = {}) =>
  startNodeProcess(
    path.join(serverRoot, 'src', 'main.ts'),
    { ...instanceEnv(dataDir, store), ...extra },
    '/api/checkAPI/',
    path.join(work, `${store.name}-instances.log`),
  );

function routeTargets(url: string, fixture: Fixture): Record<string, Target> {
  const auth = { authorization: fixture.headers.authorization ?? '' };
  return {
    checkAPI: { url: `${url}/api/checkAPI/` },
    catalogue: {
      url: `${url}/api/getJsonFile/`,
      method: 'POST',
      // As browsers and WebViews ask for it.
      headers: { ...fixture.headers, 'accept-encoding': 'gzip, deflate, br' },
      body: JSON.stringify({ refApplication: 1 }),
    },
    plainCatalogue: {
      url: `${url}/api/getJsonFile/`,
      method: 'POST',
      headers: fixture.headers,
      body: JSON.stringify({ refApplication: 1 }),
    },
    playlist: {
      url: `${url}/api/playlist/?refUser=${fixture.userId}`,
      headers: { ...auth, 'x-session-secret': fixture.sessionSecret },
    },
    signIn: {
      url: `${url}/api/appuser/?email=${encodeURIComponent(fixture.signInEmail)}&password=${fixture.digest}`,
      headers: auth,
    },
    range: { url: `${url}/static/storage/${RANGE_FILE}`, headers: RANGE_HEADER },
  };
}

interface StoreFigures {
  checkapi: number;
  catalogue: number;
  catalogueSameBytes: number;
  playlist: number;
  playlistSameBytes: number;
  playlistPerSecond: number;
  range: number;
}

async function measureRoutes(bare: Started, app: Started, fixture: Fixture, store: string) {
  const targets = routeTargets(app.url, fixture);
  const bareRoute: Target = { url: `${bare.url}/` };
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
  const catalogueSameBytes = await compare(
    await sameBytes(bare.url, `catalogue-${store}`, targets.catalogue as Target),
    targets.catalogue as Target,
  );
  line('catalogue getJsonFile, gzip', catalogueSameBytes, 'same bytes');
  line(
    'catalogue getJsonFile, uncompressed',
    await compare(bareRoute, targets.plainCatalogue as Target, 1),
    'bare',
  );
  const playlist = await compare(bareRoute, targets.playlist as Target);
  line(`playlist list, ${PLAYLIST_ENTRIES} entries`, playlist, 'bare');
  const playlistSameBytes = await compare(
    await sameBytes(bare.url, `playlist-${store}`, targets.playlist as Target),
    targets.playlist as Target,
  );
  line(`playlist list, ${PLAYLIST_ENTRIES} entries`, playlistSameBytes, 'same bytes');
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
    return await measureDownloads(app, await prepareAccount(app.url, 'bench+base64@example.com'));
  } finally {
    await app.stop();
  }
}

async function measureDownloads(app: Started, fixture: Fixture): Promise<number> {
  const body = JSON.stringify({ path: BASE64_FILE });
  const download = () => drain(`${app.url}/api/downloadFileBase64/`, fixture.headers, body);
  await download();
  const before = residentMb(app.pid);
  const points: [number, number][] = [];
  for (const parallel of PARALLEL_DOWNLOADS) {
    let stallMs = 0;
    let sent = 0;
    const started = performance.now();
    const peak = await peakResidentMb(app.pid, async () => {
      const downloads = Promise.all(Array.from({ length: parallel }, download));
      stallMs = await longestWaitMs(`${app.url}/api/checkAPI/`, downloads);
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
  const variants = [
    ['warn level', { LOG_LEVEL: 'warn' }],
    ['info, default sampling', {}],
    ['info, every request', { LOG_SAMPLE_EVERY: '1' }],
  ] as const;
  const instances = await Promise.all(
    variants.map(([, env], index) =>
      startInstance(work, path.join(work, `logging-${index}`), SQLITE, env),
    ),
  );
  try {
    const least = instances.map(() => Number.POSITIVE_INFINITY);
    for (let round = 0; round < 3; round++) {
      for (const [index, instance] of instances.entries()) {
        const before = cpuSeconds(instance.pid);
        const { requests } = await throughput({ url: `${instance.url}/api/checkAPI/` });
        const perRequest = ((cpuSeconds(instance.pid) - before) * 1e6) / requests;
        least[index] = Math.min(least[index] ?? perRequest, perRequest);
      }
    }
    const [quiet = 1, sampled = 1, every = 1] = least;
    const cost = (us: number) => {
      const percent = (us / quiet - 1) * 100;
      return `${us.toFixed(0)} µs (${percent >= 0 ? '+' : ''}${percent.toFixed(0)} %)`;
    };
    console.log(
      `checkAPI server CPU per request: ${variants[0][0]} ${quiet.toFixed(0)} µs, ` +
        `${variants[1][0]} ${cost(sampled)}, ${variants[2][0]} ${cost(every)}`,
    );
    return quiet / sampled;
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

async function scaleOut(work: string, store: Store, cores: number): Promise<number> {
  const dataDir = path.join(work, `${store.name}-scale`);
  const first = await startInstance(work, dataDir, store, { TRUST_PROXY: '127.0.0.1' });
  const others = await Promise.all(
    [1, 2, 3].map(() => startInstance(work, dataDir, store, { TRUST_PROXY: '127.0.0.1' })),
  );
  const instances = [first, ...others];
  try {
    const fixture = await prepareAccount(first.url, 'bench+scale@example.com');
    const perSecond: number[] = [];
    for (const count of [1, 4]) {
      const upstreams = instances.slice(0, count).map((instance) => new URL(instance.url).host);
      const proxy = await startNginx(
        path.join(work, `nginx-${count}`),
        path.join(dataDir, 'storage'),
        upstreams,
      );
      try {
        if (count === 1) {
          await compareMediaAnswers(proxy.url, first.url);
          await checkConsoleBodies(proxy.url);
        }
        const targets = routeTargets(proxy.url, fixture);
        const playlist = await throughput(targets.playlist as Target);
        const media = await throughput(targets.range as Target);
        perSecond.push(playlist.perSecond);
        console.log(
          `nginx + ${count} ${store.name} instance(s): playlist list ${playlist.perSecond.toFixed(0)} req/s ` +
            `(p99 ${playlist.p99Ms} ms), media range from nginx ${media.perSecond.toFixed(0)} req/s`,
        );
      } finally {
        await proxy.stop();
      }
    }
    console.log(`(${cores} cores on this machine)`);
    return (perSecond[1] ?? 0) / (perSecond[0] ?? 1);
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

async function main(): Promise<void> {
  const cores = os.availableParallelism();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-load-'));
  const media = path.join(work, 'media');
  writeRandomFile(path.join(media, RANGE_FILE), 1 << 20);
  let cluster: Cluster | undefined;
  const started: Started[] = [];
  try {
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
    started.push(bare);
    const figures = new Map<string, StoreFigures>();
    for (const store of stores) {
      const dataDir = path.join(work, store.name);
      const app = await startInstance(work, dataDir, store);
      try {
        fs.cpSync(media, path.join(dataDir, 'storage'), { recursive: true });
        const fixture = await prepareAccount(app.url, `bench+${store.name}@example.com`);
        figures.set(store.name, await measureRoutes(bare, app, fixture, store.name));
      } finally {
        await app.stop();
      }
    }
    const loggingKeeps = await measureLoggingCost(work);
    const base64PerDownload = await measureBase64(work);
    const reportMs =
      cluster === undefined
        ? undefined
        : await measureLearningReport(cluster.url, path.join(work, 'learning'));
    const scaleStore = stores.at(-1) as Store;
    const scale = await scaleOut(work, scaleStore, cores);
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
    console.log(
      `ratio pg_4_instances_over_1: ${pgOnly(postgres && scale)} (${cores} cores` +
        `${postgres ? '' : `; ${scaleStore.name} measured: ${scale.toFixed(3)}`})`,
    );
    console.log(
      `ratio pg_over_sqlite_playlist_list: ${pgOnly(postgres && postgres.playlistPerSecond / sqlite.playlistPerSecond)}`,
    );
    console.log(`ratio learning_report_1m_rows_ms: ${pgOnly(reportMs)}`);
  } finally {
    await Promise.all(started.map((process) => process.stop()));
    cluster?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
