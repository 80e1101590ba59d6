/**
 * Faults under load, on loopback and bounded in time: PostgreSQL restarted under the playlist
 * mix on two instances, then one of four instances killed behind the sample nginx.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { serverRoot } from '../../src/settings.js';
import { prepareAccount, type Fixture } from '../load/fixtures.js';
import { NGINX, startNginx } from '../load/nginx.js';
import { startPostgres, type Cluster } from '../load/postgres.js';
import { startNodeProcess, type Started } from '../load/processes.js';
import { mixedLoad, type MixedLoad } from './mixed-load.js';

// Unref'd, so this pending timer alone does not keep the process alive once the benchmark has
// finished.
setTimeout(() => {
  console.error('the fault benchmark ran past 10 minutes: stopped');
  process.exit(1);
}, 10 * 60_000).unref();

/**
 * Both faults come a third of the way in: with the default 30 s, at about 10 s, which leaves the
 * rest of the load to show the recovery.
 */
const LOAD_SECONDS = Number(process.env.BENCH_FAULT_SECONDS ?? 30);
/**
 * Split evenly between the two instances in the restart run (25 each), and sent whole through
 * nginx in the kill run.
 */
const CONNECTIONS = 50;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The limits are set far above what the load sends, because a refusal with a status of 400 or more
 * would be counted as a failure caused by the fault. Instances of one run share the database and
 * the data folder; each writes its own log, which restartUnderLoad reads back by name.
 */
function instance(work: string, databaseUrl: string, name: string): Promise<Started> {
  return startNodeProcess(
    path.join(serverRoot, 'src', 'main.ts'),
    {
      DATABASE_URL: databaseUrl,
      DATA_DIR: path.join(work, 'data'),
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '127.0.0.1',
      PLAYLIST_MAX_ENTRIES: '100000000',
      PLAYLIST_WRITE_RATE_LIMIT_PER_MINUTE: '100000000',
      TOKEN_RATE_LIMIT_PER_MINUTE: '100000000',
      REGISTRATION_RATE_LIMIT_PER_MINUTE: '100000000',
      REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE: '100000000',
    },
    '/api/checkAPI/',
    path.join(work, `${name}.log`),
  );
}

/**
 * Counts the rows that really are in the database, by the title mixedLoad posts: the two strings
 * must stay the same, or every acknowledged add would look lost.
 */
async function addedEntries(databaseUrl: string, fixture: Fixture): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // PostgreSQL's count is a bigint, which pg hands over as a string.
    const { rows } = await client.query<{ n: string }>(
      `SELECT count(*) AS n FROM playlist WHERE "refUser" = $1 AND titre = 'Added under load'`,
      [fixture.userId],
    );
    return Number(rows[0]?.n ?? 0);
  } finally {
    await client.end();
  }
}

const acknowledged = (load: MixedLoad) =>
  load.answers.filter((answer) => answer.add && answer.status === 201).length;

/** PostgreSQL restarted (cleanly, 2 s down) a third into the load on two instances. */
async function restartUnderLoad(work: string, cluster: Cluster): Promise<[number, number]> {
  const instances = [
    await instance(work, cluster.url, 'pg-a'),
    await instance(work, cluster.url, 'pg-b'),
  ];
  try {
    const fixture = await prepareAccount(instances[0]?.url ?? '', 'bench+restart@example.com');
    const window = { down: 0, up: 0 };
    // Not awaited here, so the restart runs while the load below is being sent.
    const restarting = sleep((LOAD_SECONDS * 1000) / 3).then(async () => {
      window.down = Date.now();
      await cluster.restart(2000);
      window.up = Date.now();
    });
    const loads = await Promise.all(
      instances.map((started) => mixedLoad(started.url, fixture, LOAD_SECONDS, CONNECTIONS / 2)),
    );
    // The window must have both its ends before the answers are sorted against it.
    await restarting;
    const answers = loads.flatMap((load) => load.answers);
    const failed = answers.filter((answer) => answer.status >= 400);
    // Failures up to 5 s after the return still belong to the restart: down at 10 s and up at 12.5
    // s, one at 17 s is inside and one at 18 s is outside.
    const outside = failed.filter(
      (answer) => answer.at < window.down || answer.at > window.up + 5000,
    );
    const statuses = new Map<number, number>();
    for (const answer of failed)
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    // Each instance serves again from its first success after PostgreSQL's return.
    const recovery = loads.map((load) => {
      // Answers are stored as they arrive, so the first match is the earliest: a success 400 ms
      // after the return gives 0.4 s, and none at all gives infinity.
      const first = load.answers.find((answer) => answer.at >= window.up && answer.status < 400);
      return first === undefined ? Number.POSITIVE_INFINITY : (first.at - window.up) / 1000;
    });
    const acked = loads.reduce((sum, load) => sum + acknowledged(load), 0);
    const kept = await addedEntries(cluster.url, fixture);
    console.log(
      `PostgreSQL restart: ${String(answers.length)} answers, failures by status ${JSON.stringify(Object.fromEntries(statuses))}, ` +
        `${String(outside.length)} outside the restart window, ${String(loads.reduce((sum, load) => sum + load.errors, 0))} without answer; ` +
        `${String(acked)} adds acknowledged, ${String(kept)} kept; down ${String(window.up - window.down)} ms`,
    );
    // What answered 500, if anything did: the instances log each such failure.
    for (const name of ['pg-a', 'pg-b'])
      for (const logged of fs.readFileSync(path.join(work, `${name}.log`), 'utf8').split('\n'))
        if (logged.includes('request failed')) console.log(`${name}: ${logged.slice(0, 600)}`);
    // An instance that never served again gets the end of its log printed here, since main deletes
    // the folder.
    if (!recovery.every(Number.isFinite))
      for (const name of ['pg-a', 'pg-b'])
        console.log(
          `${name}: ${fs.readFileSync(path.join(work, `${name}.log`), 'utf8').slice(-1500)}`,
        );
    // An add can be stored although its answer was cut off, so kept may exceed acked: 500
    // acknowledged and 502 kept is 0 lost, 500 and 497 is 3. The slower instance sets the recovery
    // time.
    return [Math.max(0, acked - kept), Math.max(...recovery)];
  } finally {
    await Promise.all(instances.map((started) => started.stop()));
  }
}

/** One of four instances behind the sample nginx killed with SIGKILL a third into the load. */
async function killUnderLoad(work: string, cluster: Cluster): Promise<number> {
  const instances = await Promise.all(
    [0, 1, 2, 3].map((index) => instance(work, cluster.url, `kill-${String(index)}`)),
  );
  const proxy = await startNginx(
    path.join(work, 'nginx'),
    path.join(work, 'data', 'storage'),
    instances.map((started) => new URL(started.url).host),
  );
  try {
    const fixture = await prepareAccount(proxy.url, 'bench+kill@example.com');
    const victim = instances[3] as Started;
    // SIGKILL cannot be caught, so the instance gets no chance to finish its open requests.
    void sleep((LOAD_SECONDS * 1000) / 3).then(() => process.kill(victim.pid, 'SIGKILL'));
    const load = await mixedLoad(proxy.url, fixture, LOAD_SECONDS, CONNECTIONS);
    const failed = load.answers.filter((answer) => answer.status >= 400).length + load.errors;
    console.log(
      `instance kill behind nginx: ${String(load.total)} requests, ${String(failed)} failed (${String(load.errors)} without answer)`,
    );
    // With 15 failures in 60000 requests the share is 0.00025; the floor of 1 avoids dividing by
    // zero when nothing was counted.
    return failed / Math.max(load.total, 1);
  } finally {
    await proxy.stop();
    await Promise.all(instances.map((started) => started.stop()));
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-faults-'));
  const cluster = await startPostgres();
  try {
    const [lost, recovery] = await restartUnderLoad(work, cluster);
    // Undefined means the kill was not measured, which the report keeps apart from a share of 0.
    const share = fs.existsSync(NGINX) ? await killUnderLoad(work, cluster) : undefined;
    if (share === undefined) console.log(`(no nginx at ${NGINX}: the instance kill is left out)`);
    console.log(`ratio pg_restart_lost_acknowledged_writes: ${String(lost)}`);
    console.log(`ratio pg_restart_recovery_s: ${recovery.toFixed(2)}`);
    console.log(
      `ratio instance_kill_failed_request_share: ${share === undefined ? 'n/a (no nginx)' : share.toFixed(5)}`,
    );
  } finally {
    cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
