/**
 * Requests per second of the sign-in search and of the playlist list, each against a bare
 * Fastify route on the same machine; then the media answer time under a registration flood.
 * Loopback only; every run is bounded in count and time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { passwordDigest } from '../src/auth/secrets.js';
import { openStore } from '../src/db/open.js';
import { loadSettings, storageDir } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { floodFromAnotherProcess } from './flood.js';
import { appToken } from './load/fixtures.js';
import { load, percentile, type LoadResult } from './load.js';
import type { Schema } from '../src/schema-steps.js';

/**
 * Used for the bare route, the sign-in search and the playlist list alike, so that their rates can
 * be divided by one another.
 */
const CONCURRENCY = 8;
const FLOOD_CLIENTS = 64;
const FLOOD_ROUNDS = 3;
const MEDIA_CLIENTS = 4;
const MEDIA_FILE = 'static/storage/videos/m1-above.mp4';

/**
 * `headers` carries only the application's bearer token; calls on behalf of a user add
 * `x-session-secret` themselves. Whoever starts a server must call `close`, which also deletes its
 * data.
 */
interface BenchServer {
  url: string;
  headers: Record<string, string>;
  close(): Promise<void>;
}

/** The server on a fresh demo database, with the limits raised so that the routes are measured. */
async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  // A folder of its own per call lets two servers run side by side, as `main` does for the
  // unqueued comparison.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-bench-'));
  // `env` is spread last, so a caller's value wins over the defaults above it.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    TOKEN_RATE_LIMIT_PER_MINUTE: '1000000',
    PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE: '1000000',
    REGISTRATION_RATE_LIMIT_PER_MINUTE: '1000000',
    REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE: '1000000',
    ...env,
  });
  const store = openStore<Schema>(settings);
  await prepareDatabase(store, { seedDemo: true, storageRoot: storageDir(settings) });
  // The mailer resolves without sending, so the thousands of registrations here produce no mail.
  const app = await buildApp({
    settings,
    store,
    log: false,
    mailer: { send: () => Promise.resolve() },
  });
  // Port 0 lets the system pick a free port; the returned address holds the real one, which the
  // token request below needs.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const token = await appToken(url, settings);
  return {
    url,
    headers: { authorization: `Bearer ${token}` },
    // Order matters: the app stops answering before its store closes, and the folder goes last,
    // once nothing uses it.
    close: async () => {
      await app.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Hands the result back unchanged, so a call can be printed and kept in one expression.
 */
function report(name: string, result: LoadResult): LoadResult {
  console.log(
    `${name.padEnd(24)} ${result.requests} requests in ${result.seconds.toFixed(2)} s = ${result.perSecond.toFixed(0)}/s` +
      `, p99 ${percentile(result.latencies, 0.99).toFixed(1)} ms` +
      (result.failures > 0 ? ` (${result.failures} failed)` : ''),
  );
  return result;
}

/** p99 of media Range answers while idle, then while 64 clients register accounts without pause. */
async function mediaUnderFlood(server: BenchServer, label: string): Promise<number> {
  // Both measurements go through this one closure, so the flood is the only intended difference.
  // The range is inclusive: 0-32767 asks for 32768 bytes, and a served range answers 206, not 200.
  const media = () =>
    load({
      url: `${server.url}/${MEDIA_FILE}`,
      headers: { range: 'bytes=0-32767' },
      concurrency: MEDIA_CLIENTS,
      maxRequests: 20000,
      maxSeconds: 3,
      okStatus: 206,
    });
  const idle = report(`media idle${label}`, await media());
  // Deliberately not awaited yet: the flood lasts 5 s, while the 1 s pause and the media run of at
  // most 3 s fit inside it. The label becomes part of the addresses, ` (round 1)` giving
  // `flood-round-1-`, so rounds on one server do not register the same accounts.
  const flooding = floodFromAnotherProcess({
    url: `${server.url}/api/appuser/`,
    headers: server.headers,
    concurrency: FLOOD_CLIENTS,
    seconds: 5,
    emailPrefix: `flood${label.replace(/\W+/g, '-')}`,
    passwordDigest: passwordDigest('flood-password'),
  });
  // The flood fills the hashing queue first; the media clients then run while it holds.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const during = report(`media under flood${label}`, await media());
  // Waiting for the flood to end keeps it out of the next round's idle measurement.
  const { requests, byStatus } = await flooding;
  console.log(
    `registration flood${label}: ${requests} requests, answers ${JSON.stringify(byStatus)}`,
  );
  // Above 1 means slower under the flood: 6 ms against 4 ms idle gives 1.5.
  return percentile(during.latencies, 0.99) / percentile(idle.latencies, 0.99);
}

/** The middle of several idle-then-flood rounds: one busy moment of the machine moves one round only. */
async function medianMediaUnderFlood(server: BenchServer, rounds: number): Promise<number> {
  const ratios: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    ratios.push(await mediaUnderFlood(server, ` (round ${round})`));
  }
  console.log(
    `media p99 flood/idle by round: ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}`,
  );
  return percentile(ratios, 0.5);
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  const bare = Fastify({ logger: false });
  bare.get('/', () => ({ ok: true }));
  try {
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
    // Registration and search must send this same digest, or the search would not match the
    // account.
    const digest = passwordDigest('bench-password');
    const user = (await (
      await fetch(`${server.url}/api/appuser/`, {
        method: 'POST',
        headers: { ...server.headers, 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'bench+user@example.com',
          password: digest,
          refApplication: 1,
        }),
      })
    ).json()) as { id: number; sessionSecret: string };
    const asUser = { ...server.headers, 'x-session-secret': user.sessionSecret };
    // Both ends count, so the list holds twelve entries when it is measured.
    for (let item = 101; item <= 112; item++) {
      await fetch(`${server.url}/api/playlist/`, {
        method: 'POST',
        headers: { ...asUser, 'content-type': 'application/json' },
        body: JSON.stringify({
          refUser: user.id,
          refItem: item,
          titre: `Title ${item}`,
          vignette: 'images/m1-tile.jpg',
        }),
      });
    }

    const run = (
      name: string,
      url: string,
      headers: Record<string, string>,
      maxRequests: number,
    ): Promise<LoadResult> =>
      load({ url, headers, concurrency: CONCURRENCY, maxRequests, maxSeconds: 5 }).then((result) =>
        report(name, result),
      );

    // The result is dropped; this run only keeps start-up costs out of the bare figure, the
    // divisor of both route ratios.
    await run('warm-up', `${bareUrl}/`, {}, 500);
    const bareResult = await run('bare route', `${bareUrl}/`, {}, 20000);
    // The plus in the address is written `%2B`, since a bare `+` in a query string is read as a
    // space.
    const signIn = await run(
      'sign-in search',
      `${server.url}/api/appuser/?email=bench%2Buser%40example.com&password=${digest}`,
      server.headers,
      2000,
    );
    // Each sign-in hands out a secret and an account keeps only its latest few: sign in once more.
    const signedIn = (await (
      await fetch(
        `${server.url}/api/appuser/?email=bench%2Buser%40example.com&password=${digest}`,
        { headers: server.headers },
      )
    ).json()) as { results: { sessionSecret: string }[] };
    const playlist = await run(
      'playlist list',
      `${server.url}/api/playlist/?refUser=${user.id}`,
      { ...server.headers, 'x-session-secret': signedIn.results[0]?.sessionSecret ?? '' },
      20000,
    );
    console.log(
      '(the sign-in search runs scrypt on purpose: a slow hash is what makes a stolen table costly to crack)',
    );

    // Unreported, so that the first idle round does not pay for cold media reads.
    await load({
      url: `${server.url}/${MEDIA_FILE}`,
      headers: { range: 'bytes=0-32767' },
      concurrency: MEDIA_CLIENTS,
      maxRequests: 2000,
      maxSeconds: 2,
      okStatus: 206,
    });
    const queued = await medianMediaUnderFlood(server, FLOOD_ROUNDS);
    // For comparison only: every hash at once, as without the queue.
    const unbounded = await startBenchServer({
      HASH_CONCURRENCY: '100000',
      HASH_QUEUE_LIMIT: '100000',
    });
    // Declared outside the `try` because it is printed after the server has closed. This is a
    // single round, not a median like `queued`.
    let unqueued: number;
    try {
      unqueued = await mediaUnderFlood(unbounded, ', hashing unqueued');
    } finally {
      await unbounded.close();
    }
    console.log(
      `(without the hashing queue the same flood gives ${unqueued.toFixed(2)}x the idle p99)`,
    );

    // Higher is better here: 50/s against 20000/s prints 0.0025, hence four decimals. The media
    // ratio below reads the other way round.
    console.log(
      `ratio signin_search_vs_bare: ${(signIn.perSecond / bareResult.perSecond).toFixed(4)}`,
    );
    console.log(
      `ratio playlist_list_vs_bare: ${(playlist.perSecond / bareResult.perSecond).toFixed(4)}`,
    );
    console.log(`ratio media_p99_under_registration_flood_over_idle: ${queued.toFixed(2)}`);
  } finally {
    await server.close();
    await bare.close();
  }
}

// A rejection here ends the process with a non-zero exit code, after the `finally` blocks have
// run.
await main();
