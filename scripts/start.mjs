#!/usr/bin/env node
// Runs the reference server (with the publisher console it serves under
// /admin/, built first when missing or stale) and the app's dev server
// together; stops both when either ends or on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { consoleBuildReason } from './console-build.mjs';
import { serverEnvFile, startSettings, takenPortMessages } from './start-settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const posix = process.platform !== 'win32';
const npm = posix ? 'npm' : 'npm.cmd';

// Each child leads its own process group so that a stop reaches what it runs
// (npm's shell and tsx, the settings wrapper and ng) and nothing is left listening.
// Without a terminal of their own, they must not read stdin.
function start(command, args, env) {
  return spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: posix, env, cwd: root });
}

function stop(child) {
  try {
    if (posix) {
      process.kill(-child.pid, 'SIGTERM');
    } else {
      child.kill('SIGTERM');
    }
  } catch {
    // The group is already gone.
  }
}

function fail(lines) {
  for (const line of lines) {
    console.error(line);
  }
  process.exit(1);
}

let settings;
try {
  settings = startSettings(process.argv.slice(2), process.env, serverEnvFile(`${root}server/.env`));
} catch (error) {
  fail([error.message]);
}
const taken = await takenPortMessages(settings);
if (taken.length > 0) {
  fail(taken);
}

const stale = consoleBuildReason(root);
if (stale !== undefined) {
  console.error(`Building the publisher console (dist/console/ is ${stale}); it is served at /admin/.`);
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  const build = spawnSync(process.execPath, [ng, 'build', 'console'], { stdio: 'inherit', cwd: root });
  if (build.status !== 0) {
    fail(['The console did not build (see above); npm start stops here.']);
  }
}

const children = [
  // A person reads these lines: readable ones, unless the caller chose a format.
  start(npm, ['--prefix', 'server', 'start'], { LOG_FORMAT: 'pretty', ...settings.env }),
  start(process.execPath, ['scripts/ng-with-settings.mjs', 'serve', ...settings.appArgs], settings.env),
];
console.error(
  `The app: http://localhost:${settings.appPort}/, the console: ` +
    `${settings.serverUrl}admin/ (ports: DEV_APP_PORT or --app-port, PORT).`,
);

let exiting = false;
function stopAll(code) {
  if (exiting) {
    return;
  }
  exiting = true;
  // Also the group of a child that has ended: its own children may outlive it.
  children.forEach(stop);
  process.exitCode = code;
}
children.forEach((child) => child.on('exit', (code) => stopAll(code ?? 1)));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
