import http from 'node:http';

export interface LoadResult {
  requests: number;
  seconds: number;
  perSecond: number;
  failures: number;
  /** Milliseconds from sending each request to the end of its answer, in sending order. */
  latencies: number[];
}

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  concurrency: number;
  /** Both bounds hold: the run stops at whichever comes first. */
  maxRequests: number;
  maxSeconds: number;
  /** The status a good answer has; 200 unless said otherwise. */
  okStatus?: number;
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
  const latencies: number[] = [];
  const client = async (): Promise<void> => {
    while (sent < options.maxRequests && performance.now() < deadline) {
      sent += 1;
      const began = performance.now();
      const status = await once(agent, url, options.headers ?? {});
      latencies.push(performance.now() - began);
      if (status !== (options.okStatus ?? 200)) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, client));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { requests: sent, seconds, perSecond: sent / seconds, failures, latencies };
}

/** The value below which the share `p` (0..1) of the values lie. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? 0;
}
