#!/usr/bin/env node
// Starts the reference server for browser tests on a fresh, throw-away data folder.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dataDir = mkdtempSync(join(tmpdir(), 'videocours-e2e-'));
// The console's browser tests sign in with this throw-away account.
const admin = spawnSync(
  'npm',
  ['--prefix', 'server', 'run', '-s', 'admin', '--', 'add-admin', 'publisher@example.org'],
  {
    stdio: 'inherit',
    env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: 'console e2e password' },
  },
);
if (admin.status !== 0) process.exit(admin.status ?? 1);
const child = spawn('npm', ['--prefix', 'server', 'start'], {
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: dataDir },
});
const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
