#!/usr/bin/env node
// Installs the reference server's own dependencies after the app's, so one
// `npm ci` at the root sets everything up. Skipped when they are current.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const lock = 'server/package-lock.json';
const installed = 'server/node_modules/.package-lock.json';

if (!existsSync(lock)) {
  process.exit(0);
}
if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) {
  process.stdout.write('server dependencies are current\n');
  process.exit(0);
}
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['ci', '--prefix', 'server'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
