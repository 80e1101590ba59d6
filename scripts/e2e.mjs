#!/usr/bin/env node
// `npm run e2e`: picks the browser tests' ports (the usual ones when free, else
// free ones, so that a run never meets another checkout's servers), builds the
// app for them (the build holds the server's address), the device-mode build
// and the console, then runs Playwright with the arguments given.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { portIsTaken } from './start-settings.mjs';

const root = new URL('..', import.meta.url);
const defaults = JSON.parse(readFileSync(new URL('e2e/support/default-ports.json', root), 'utf8'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function pickPorts() {
  const ports = {};
  const chosen = new Set();
  for (const [name, usual] of Object.entries(defaults)) {
    let port = usual;
    while (chosen.has(port) || (await portIsTaken(port, '127.0.0.1'))) {
      port = await freePort();
    }
    if (port !== usual) {
      console.error(`Port ${usual} is taken: the browser tests' ${name} server uses ${port} instead.`);
    }
    chosen.add(port);
    ports[name] = port;
  }
  return ports;
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: root });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

const ports = await pickPorts();
const buildEnv = { ...process.env, APP_VIRTUAL_HOST: `http://127.0.0.1:${ports.server}/` };
run(npm, ['run', 'build'], buildEnv);
run(npm, ['run', 'build:device'], buildEnv);
run(npm, ['run', 'build:console']);
writeFileSync(new URL('www/e2e-ports.json', root), `${JSON.stringify(ports)}\n`);
run(npm, ['exec', '--', 'playwright', 'test', ...process.argv.slice(2)]);
