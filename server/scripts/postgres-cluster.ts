import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './free-port.js';

const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
const DATABASE_USER = 'videocours';

export interface PostgresCluster {
  /** Its `postgres` database, as the cluster's superuser; no password (loopback, trust). */
  url: string;
  /** Stops it and removes its folder. */
  stop(): void;
  /** Shuts it down cleanly (every committed write kept) and starts it again; resolves once it is back. */
  restart(downMs: number): Promise<void>;
}

function accountExists(name: string): boolean {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0;
}

/** Who runs the cluster: PostgreSQL refuses to run as root. */
function clusterOwner(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const owner = ['postgres', 'nobody'].find(accountExists);
  if (owner === undefined) {
    throw new Error('Running as root, but neither a postgres nor a nobody account exists');
  }
  return owner;
}

/**
 * A throw-away PostgreSQL cluster: initdb in a temporary folder, started on a free loopback
 * port as an unprivileged account (as root: `postgres`, or `nobody`), durability off.
 */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  if (!fs.existsSync(path.join(PG_BIN, 'initdb'))) {
    throw new Error(
      `No PostgreSQL in ${PG_BIN}: install postgresql-15, or set PG_BIN to its bin folder`,
    );
  }
  const owner = clusterOwner();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-pg-'));
  const data = path.join(folder, 'data');
  const log = path.join(folder, 'server.log');
  if (owner !== undefined) {
    const id = (flag: string) => Number(execFileSync('id', [flag, owner], { encoding: 'utf8' }));
    fs.chownSync(folder, id('-u'), id('-g'));
  }
  const pg = (tool: string, args: string[]): void => {
    const program = path.join(PG_BIN, tool);
    const [file, argv] =
      owner === undefined ? [program, args] : ['runuser', ['-u', owner, '--', program, ...args]];
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'inherit'], cwd: folder });
  };
  let running = false;
  const stop = (): void => {
    if (running) {
      running = false;
      try {
        pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        console.error('the throw-away PostgreSQL did not stop cleanly');
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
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
    const port = await freePort();
    // Durability is of no use to a cluster that is deleted afterwards.
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${folder}`,
      '-c max_connections=300',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    const start = () => {
      pg('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']);
    };
    running = true;
    start();
    // Without blocking this process: a load may be running in it meanwhile.
    const pgAsync = (args: string[]) => {
      const program = path.join(PG_BIN, 'pg_ctl');
      const [file, argv] =
        owner === undefined ? [program, args] : ['runuser', ['-u', owner, '--', program, ...args]];
      return promisify(execFile)(file, argv, { cwd: folder });
    };
    const restart = async (downMs: number) => {
      await pgAsync(['-D', data, '-m', 'fast', '-w', 'stop']);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await pgAsync(['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']);
    };
    return { url: `postgres://${DATABASE_USER}@127.0.0.1:${port}/postgres`, stop, restart };
  } catch (error) {
    if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8'));
    stop();
    throw error;
  }
}
