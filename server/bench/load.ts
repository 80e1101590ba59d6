import http from 'node:http';

export interface LoadResult {
  requests: number;
  seconds: number;
  perSecond: number;
  failures: number;
}

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  concurrency: number;
  /** Both bounds hold: the run stops at whichever comes first. */
  maxRequests: number;
  maxSeconds: number;
}

function once(agent: http.Agent, url: URL, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (response) => {
      response.resume();
      response.on('end', () => {
        resolve(response.statusCode ?? 0);
      });
    });
    request.on('error', reject);
  });
}

/** Closed-loop load from loopback: `concurrency` clients, each sending its next request on an answer. */
export async function load(options: LoadOptions): Promise<LoadResult> {
  const url = new URL(options.url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
    throw new Error('load runs against loopback only');
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency });
  const started = performance.now();
  const deadline = started + options.maxSeconds * 1000;
  let sent = 0;
  let failures = 0;
  const client = async (): Promise<void> => {
    while (sent < options.maxRequests && performance.now() < deadline) {
      sent += 1;
      const status = await once(agent, url, options.headers ?? {});
      if (status !== 200) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, client));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { requests: sent, seconds, perSecond: sent / seconds, failures };
}
