import http from 'node:http';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface FloodOptions {
  url: string;
  headers: Record<string, string>;
  concurrency: number;
  seconds: number;
  /** Each request registers a new address, starting with this, with this password digest. */
  emailPrefix: string;
  passwordDigest: string;
}

export interface FloodResult {
  requests: number;
  byStatus: Record<number, number>;
}

function post(agent: http.Agent, url: URL, headers: Record<string, string>, body: string) {
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', agent, headers: { ...headers, 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => {
          resolve(response.statusCode ?? 0);
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Registrations from `concurrency` clients, each sending its next on an answer, for a bounded time. */
async function flood(options: FloodOptions): Promise<FloodResult> {
  const url = new URL(options.url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
    throw new Error('the flood runs against loopback only');
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency });
  const deadline = performance.now() + options.seconds * 1000;
  const byStatus: Record<number, number> = {};
  let requests = 0;
  const client = async (): Promise<void> => {
    while (performance.now() < deadline) {
      requests += 1;
      const body = JSON.stringify({
        email: `${options.emailPrefix}${requests}@example.com`,
        password: options.passwordDigest,
        refApplication: 1,
      });
      const status = await post(agent, url, options.headers, body);
      byStatus[status] = (byStatus[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, client));
  agent.destroy();
  return { requests, byStatus };
}

/**
 * The flood from a process of its own, as from another machine: its clients must not take the
 * server's event loop, or the figure would measure them rather than the server.
 */
export function floodFromAnotherProcess(options: FloodOptions): Promise<FloodResult> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [FLOOD_ROLE], {
      execArgv: ['--import', 'tsx'],
    });
    child.once('message', (result) => {
      resolve(result as FloodResult);
      child.disconnect();
    });
    child.once('error', reject);
    child.send(options);
  });
}

const FLOOD_ROLE = '--flood';

if (process.argv.includes(FLOOD_ROLE)) {
  process.once('message', (options) => {
    void flood(options as FloodOptions).then((result) => {
      process.send?.(result);
    });
  });
}
