/*
 * Starts the server: settings, store and storage folder come first, then the database is prepared,
 * and only then is the app built and told to listen. A signal or a taken port closes the app
 * before the store, so the app never outlives its database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { openStore } from './db/open.js';
import { createMailer } from './mail/mailer.js';
import { loadSettings, outboxDir, serverRoot, storageDir } from './settings.js';
import { prepareDatabase } from './startup.js';
import type { Schema } from './schema-steps.js';

const envFile = path.join(serverRoot, '.env');
// `loadEnvFile` throws when the file is missing, and it leaves variables already set in the
// environment as they are.
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

const settings = loadSettings();
const store = openStore<Schema>(settings);
fs.mkdirSync(storageDir(settings), { recursive: true });
const seeded = await prepareDatabase(store, {
  seedDemo: settings.seedDemo,
  storageRoot: storageDir(settings),
});
const app = await buildApp({
  settings,
  store,
  mailer: createMailer(settings.smtpUrl, settings.mailFrom, outboxDir(settings)),
});
if (seeded) app.log.info('demo catalogue loaded into an empty database');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after the first signal, so a second one of the same kind ends the
  // process at once, even while closing hangs.
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    void app.close().then(() => store.close());
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
  // Said plainly, without the stack: the operator only has to free the port or pick another.
  console.error(
    `Port ${settings.port} on ${settings.host} is taken by another program: stop it, or set PORT (in server/.env or the environment) to a free port.`,
  );
  await app.close();
  await store.close();
  process.exitCode = 1;
}
