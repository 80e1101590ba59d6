import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import defaults from './default-ports.json';

/** The browser tests' three servers: the app's build, its device-mode build and the reference server. */
export interface E2ePorts {
  app: number;
  device: number;
  server: number;
}

/** Written by `npm run e2e` beside the build it made for these ports (the build holds the server's). */
export const PORTS_FILE = 'www/e2e-ports.json';

function portsOfTheBuild(): E2ePorts {
  try {
    return { ...defaults, ...(JSON.parse(readFileSync(resolve(PORTS_FILE), 'utf8')) as Partial<E2ePorts>) };
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') {
      return defaults;
    }
    throw error;
  }
}

export const PORTS = portsOfTheBuild();
export const SERVER = `http://127.0.0.1:${PORTS.server}/`;
export const APP_ORIGIN = `http://127.0.0.1:${PORTS.app}/`;

/** The server's default origins, and the builds' where the tests serve them. */
export const ALLOWED_ORIGINS = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  `http://localhost:${PORTS.app}`,
  `http://127.0.0.1:${PORTS.app}`,
  `http://127.0.0.1:${PORTS.device}`,
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
].join(',');

/** A port nothing listens on now, for a server a test starts itself. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}
