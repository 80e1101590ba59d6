import fs from 'node:fs';
import http from 'node:http';
import autocannon from 'autocannon';

export const CONNECTIONS = 50;
/** Seconds per measurement; BENCH_SECONDS shortens or lengthens the whole run. */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

export interface Target {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface Throughput {
  perSecond: number;
  requests: number;
  p99Ms: number;
  failures: number;
}

function assertLoopback(url: string): void {
  if (new URL(url).hostname !== '127.0.0.1') throw new Error('load runs against loopback only');
}

/** How the load is sent: by how many threads of the load tool, over how many connections. */
export interface LoadShape {
  threads: number;
  connections: number;
}

/**
 * Closed-loop load for SECONDS (autocannon's `amount` would override the duration), by default
 * from this thread over CONNECTIONS; worker threads share the connections between them.
 */
export async function throughput(
  target: Target,
  shape: LoadShape = { threads: 1, connections: CONNECTIONS },
): Promise<Throughput> {
  assertLoopback(target.url);
  const result = await autocannon({
    ...(shape.threads > 1 ? { workers: shape.threads } : {}),
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers ?? {},
    ...(target.body === undefined ? {} : { body: target.body }),
    connections: shape.connections,
    duration: SECONDS,
  });
  return {
    perSecond: result.requests.average,
    requests: result.requests.total,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

export interface Comparison {
  reference: Throughput;
  subject: Throughput;
  ratio: number;
}

/** The subject beside its reference, alternated for `rounds`; the median of the round ratios. */
export async function compare(reference: Target, subject: Target, rounds = 2): Promise<Comparison> {
  const pairs: [Throughput, Throughput][] = [];
  for (let round = 0; round < rounds; round++) {
    pairs.push([await throughput(reference), await throughput(subject)]);
  }
  const ratio = median(pairs.map(([ref, sub]) => sub.perSecond / ref.perSecond));
  const last = pairs.at(-1) ?? [];
  const [ref, sub] = last as [Throughput, Throughput];
  return { reference: ref, subject: sub, ratio };
}

/** CPU time a process has used, user and system, in seconds (Linux clock ticks of 1/100 s). */
export function cpuSeconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Resident memory of a process, in MB. */
export function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  return Number(kb) / 1024;
}

/** Runs `work` while sampling the process's memory; the highest sample, in MB. */
export async function peakResidentMb(pid: number, work: () => Promise<unknown>): Promise<number> {
  let peak = residentMb(pid);
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(pid));
  }, 5);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, residentMb(pid));
}

/** One POST whose answer is read and dropped as it comes; resolves with its length. */
export function drain(url: string, headers: Record<string, string>, body: string): Promise<number> {
  assertLoopback(url);
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers }, (response) => {
      let length = 0;
      response.on('data', (chunk: Buffer) => {
        length += chunk.length;
      });
      response.on('end', () => {
        if (response.statusCode === 200) resolve(length);
        else reject(new Error(`${url} answered ${response.statusCode}`));
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The longest time a request waits while `work` runs, sent one after the other. */
export async function longestWaitMs(url: string, work: Promise<unknown>): Promise<number> {
  const state = { done: false };
  let longest = 0;
  const watched = work.finally(() => {
    state.done = true;
  });
  while (!state.done) {
    const started = performance.now();
    await fetch(url).then((response) => response.arrayBuffer());
    longest = Math.max(longest, performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await watched;
  return longest;
}

/**
 * Microseconds of `pid`'s CPU per request under the load, which the machine's other work
 * disturbs less than the requests a second.
 */
export async function cpuPerRequest(pid: number, target: Target): Promise<number> {
  const before = cpuSeconds(pid);
  const { requests } = await throughput(target);
  return ((cpuSeconds(pid) - before) * 1e6) / requests;
}

/** CPU time this process has used, every thread of it, in seconds. */
export function ownCpuSeconds(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
}
