#!/usr/bin/env node
// Runs the reference server and the app's dev server together; stops both
// when either ends or on Ctrl-C.
import { spawn } from 'node:child_process';

const posix = process.platform !== 'win32';
const npm = posix ? 'npm' : 'npm.cmd';

// Each child leads its own process group so that a stop reaches what it runs
// (npm's shell and tsx, the settings wrapper and ng) and nothing is left listening.
// Without a terminal of their own, they must not read stdin.
function start(command, args, env = process.env) {
  return spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: posix, env });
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

const children = [
  // A person reads these lines: readable ones, unless the caller chose a format.
  start(npm, ['--prefix', 'server', 'start'], { LOG_FORMAT: 'pretty', ...process.env }),
  start(process.execPath, ['scripts/ng-with-settings.mjs', 'serve', ...process.argv.slice(2)]),
];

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
