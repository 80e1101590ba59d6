import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

export const SERVER_PORT = 8123;

/** Starts the reference server on a throw-away data folder for the whole run. */
export default async function startReferenceServer(project: TestProject): Promise<() => void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'videocours-int-'));
  const server = spawn('npm', ['--prefix', 'server', 'start'], {
    // Every request comes from loopback: the limits are raised above what the tests send.
    env: {
      ...process.env,
      PORT: String(SERVER_PORT),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      REGISTRATION_RATE_LIMIT_PER_MINUTE: '100',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const root = `http://127.0.0.1:${SERVER_PORT}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${root}api/checkAPI/`)).ok) {
        break;
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || server.exitCode !== null) {
      throw new Error('the reference server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  project.provide('serverRoot', root);
  return () => {
    if (server.pid) {
      process.kill(-server.pid, 'SIGTERM');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    serverRoot: string;
  }
}
