/**
 * Requests per second of the sign-in search and of the playlist list, each against a bare
 * Fastify route on the same machine. Loopback only; every run is bounded in count and time.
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
import { load, type LoadResult } from './load.js';

const CONCURRENCY = 8;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-bench-'));
  // Limits are raised so the benchmark measures the routes, not the rate limiter.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    TOKEN_RATE_LIMIT_PER_MINUTE: '1000000',
    PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE: '1000000',
  });
  const store = openStore(settings);
  await prepareDatabase(store, { seedDemo: true, storageRoot: storageDir(settings) });
  const app = await buildApp({
    settings,
    store,
    log: false,
    mailer: { send: () => Promise.resolve() },
  });
  const bare = Fastify({ logger: false });
  bare.get('/', () => ({ ok: true }));
  try {
    const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
    const tokenAnswer = await fetch(`${appUrl}/o/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: settings.oauthClientId,
        client_secret: settings.oauthClientSecret,
        username: settings.oauthUsername,
        password: settings.oauthPassword,
        grant_type: 'password',
      }),
    });
    const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };
    const headers = { authorization: `Bearer ${token}` };
    const digest = passwordDigest('bench-password');
    const user = (await (
      await fetch(`${appUrl}/api/appuser/`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'bench+user@example.com',
          password: digest,
          refApplication: 1,
        }),
      })
    ).json()) as { id: number };
    for (let item = 101; item <= 112; item++) {
      await fetch(`${appUrl}/api/playlist/`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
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
      withToken: boolean,
      maxRequests: number,
    ): Promise<LoadResult> =>
      load({
        url,
        headers: withToken ? headers : {},
        concurrency: CONCURRENCY,
        maxRequests,
        maxSeconds: 5,
      }).then((result) => {
        console.log(
          `${name.padEnd(16)} ${result.requests} requests in ${result.seconds.toFixed(2)} s = ${result.perSecond.toFixed(0)}/s` +
            (result.failures > 0 ? ` (${result.failures} failed)` : ''),
        );
        return result;
      });

    await run('warm-up', `${bareUrl}/`, false, 500);
    const bareResult = await run('bare route', `${bareUrl}/`, false, 20000);
    const signIn = await run(
      'sign-in search',
      `${appUrl}/api/appuser/?email=bench%2Buser%40example.com&password=${digest}`,
      true,
      2000,
    );
    const playlist = await run(
      'playlist list',
      `${appUrl}/api/playlist/?refUser=${user.id}`,
      true,
      20000,
    );
    console.log(
      '(the sign-in search runs scrypt on purpose: a slow hash is what makes a stolen table costly to crack)',
    );
    console.log(
      `ratio signin_search_vs_bare: ${(signIn.perSecond / bareResult.perSecond).toFixed(4)}`,
    );
    console.log(
      `ratio playlist_list_vs_bare: ${(playlist.perSecond / bareResult.perSecond).toFixed(4)}`,
    );
  } finally {
    await app.close();
    await bare.close();
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
