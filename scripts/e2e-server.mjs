#!/usr/bin/env node
// Starts the reference server for browser tests on a fresh, throw-away data folder.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Every browser test comes from loopback, so one address makes all the registrations, sign-ins
 * and mails of a run: the limits are raised above what a run sends, not switched off.
 */
const BROWSER_TEST_LIMITS = {
  TOKEN_RATE_LIMIT_PER_MINUTE: '600',
  PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE: '300',
  REGISTRATION_RATE_LIMIT_PER_MINUTE: '100',
  REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE: '100',
  MAIL_RATE_LIMIT_PER_MINUTE: '60',
  MAIL_RATE_LIMIT_TOTAL_PER_MINUTE: '60',
  DEVICE_RATE_LIMIT_PER_MINUTE: '100',
  ADMIN_SIGN_IN_RATE_LIMIT_PER_MINUTE: '60',
};

// A test that puts files in the data folder names its own (E2E_DATA_DIR); it is removed all the same.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'videocours-e2e-'));
// The console's browser tests sign in with these throw-away accounts, one of each role.
for (const [email, role] of [
  ['publisher@example.org', 'owner'],
  ['editor@example.org', 'editor'],
  ['release@example.org', 'publisher'],
]) {
  const admin = spawnSync(
    'npm',
    ['--prefix', 'server', 'run', '-s', 'admin', '--', 'add-admin', email, '--role', role],
    {
      stdio: 'inherit',
      env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: 'console e2e password' },
    },
  );
  if (admin.status !== 0) process.exit(admin.status ?? 1);
}
const child = spawn('npm', ['--prefix', 'server', 'start'], {
  stdio: 'inherit',
  env: { ...BROWSER_TEST_LIMITS, ...process.env, DATA_DIR: dataDir },
});
const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
