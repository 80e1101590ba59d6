/**
 * Runs a command beside a throw-away PostgreSQL cluster of its own: initdb in a temporary
 * folder, started on a free loopback port as an unprivileged user (as root: `postgres`, or
 * `nobody`), stopped and removed afterwards. The command finds it in TEST_DATABASE_URL.
 *
 *   tsx scripts/with-postgres.ts vitest run
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
const DATABASE_USER = 'videocours';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function accountExists(name: string): boolean {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0;
}

/** Who runs the cluster: PostgreSQL refuses to run as root. */
function clusterOwner(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const owner = ['postgres', 'nobody'].find(accountExists);
  if (owner === undefined)
    fail('Running as root, but neither a postgres nor a nobody account exists');
  return owner;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

const [command, ...args] = process.argv.slice(2);
if (command === undefined) fail('usage: with-postgres <command> [arguments…]');
if (!fs.existsSync(path.join(PG_BIN, 'initdb'))) {
  fail(`No PostgreSQL in ${PG_BIN}: install postgresql-15, or set PG_BIN to its bin folder`);
}

const owner = clusterOwner();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-pg-'));
const data = path.join(folder, 'data');
if (owner !== undefined) {
  const id = (flag: string) => Number(execFileSync('id', [flag, owner], { encoding: 'utf8' }));
  fs.chownSync(folder, id('-u'), id('-g'));
}

/** A PostgreSQL tool, run as the cluster's owner. */
function pg(tool: string, toolArgs: string[]): void {
  const program = path.join(PG_BIN, tool);
  const [file, argv] =
    owner === undefined
      ? [program, toolArgs]
      : ['runuser', ['-u', owner, '--', program, ...toolArgs]];
  execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'inherit'], cwd: folder });
}

let started = false;
function removeCluster(): void {
  if (started) {
    started = false;
    try {
      pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      console.error('the throw-away PostgreSQL did not stop cleanly');
    }
  }
  fs.rmSync(folder, { recursive: true, force: true });
}

try {
  pg('initdb', [
    '-D',
    data,
    '-U',
    DATABASE_USER,
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  // Durability is of no use to a cluster that is deleted afterwards.
  const port = await freePort();
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${folder}`,
    '-c max_connections=300',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  pg('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(folder, 'server.log'),
    '-o',
    options,
    '-w',
    '-t',
    '60',
    'start',
  ]);
  started = true;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      removeCluster();
      process.exit(1);
    });
  }
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      TEST_DATABASE_URL: `postgres://${DATABASE_USER}@127.0.0.1:${port}/postgres`,
    },
  });
  const code = await new Promise<number>((resolve) => {
    child.once('exit', (exitCode, signal) => {
      resolve(exitCode ?? (signal === null ? 1 : 128));
    });
  });
  process.exitCode = code;
} catch (error) {
  if (started) console.error(fs.readFileSync(path.join(folder, 'server.log'), 'utf8'));
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  removeCluster();
}
