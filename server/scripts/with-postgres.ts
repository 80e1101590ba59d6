/**
 * Runs a command beside a throw-away PostgreSQL cluster of its own, removed afterwards; the
 * command finds it in TEST_DATABASE_URL.
 *
 *   tsx scripts/with-postgres.ts vitest run
 */
import { spawn } from 'node:child_process';
import { startPostgresCluster } from './postgres-cluster.js';

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('usage: with-postgres <command> [arguments…]');
  process.exit(1);
}

const cluster = await startPostgresCluster();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    cluster.stop();
    process.exit(1);
  });
}
try {
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  process.exitCode = await new Promise<number>((resolve) => {
    child.once('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.once('exit', (code, signal) => {
      resolve(code ?? (signal === null ? 1 : 128));
    });
  });
} finally {
  cluster.stop();
}
