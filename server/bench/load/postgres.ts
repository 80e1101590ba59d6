import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './processes.js';

const BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

export interface Cluster {
  url: string;
  stop(): void;
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to the "postgres" user. */
function runAsOwner(command: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const [file, fullArgs] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', path.join(BIN, command), ...args]]
    : [path.join(BIN, command), args];
  execFileSync(file, fullArgs, { stdio: 'pipe' });
}

/** A throw-away cluster in a temporary folder on a free loopback port, removed by stop(). */
export async function startPostgres(): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  runAsOwner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  runAsOwner('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300`,
    'start',
  ]);
  runAsOwner('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'videocours']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/videocours`,
    stop: () => {
      runAsOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
