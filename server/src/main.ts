import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import { createMailer } from './mail/mailer.js';
import { seedDemoOnFirstStart } from './seed.js';
import { databaseFile, loadSettings, outboxDir, serverRoot, storageDir } from './settings.js';

const envFile = path.join(serverRoot, '.env');
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

const settings = loadSettings();
const db = openDatabase(databaseFile(settings));
fs.mkdirSync(storageDir(settings), { recursive: true });
const seeded = settings.seedDemo ? await seedDemoOnFirstStart(db, storageDir(settings)) : false;
const app = await buildApp({
  settings,
  db,
  mailer: createMailer(settings.smtpUrl, settings.mailFrom, outboxDir(settings)),
});
if (seeded) app.log.info('demo catalogue loaded into an empty database');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    void app.close().then(() => {
      db.close();
    });
  });
}

await app.listen({ host: settings.host, port: settings.port });
