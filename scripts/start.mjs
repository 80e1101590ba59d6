#!/usr/bin/env node
// Runs the reference server and the app's dev server together; stops both
// when either ends or on Ctrl-C.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children = [
  spawn(npm, ['--prefix', 'server', 'start'], { stdio: 'inherit' }),
  spawn(process.execPath, ['scripts/ng-with-settings.mjs', 'serve', ...process.argv.slice(2)], { stdio: 'inherit' }),
];

let exiting = false;
function stopAll(code) {
  if (exiting) {
    return;
  }
  exiting = true;
  children.forEach((child) => child.exitCode === null && child.kill('SIGTERM'));
  process.exitCode = code;
}
children.forEach((child) => child.on('exit', (code) => stopAll(code ?? 1)));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
