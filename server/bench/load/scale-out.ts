/** Four instances behind the sample nginx configuration beside one, on the same store. */
import fs from 'node:fs';
import path from 'node:path';
import { prepareAccount } from './fixtures.js';
import { routeTargets, startInstance, type Store } from './instances.js';
import {
  cpuSeconds,
  ownCpuSeconds,
  throughput,
  type LoadShape,
  type Target,
  type Throughput,
} from './measure.js';
import { compareMediaAnswers } from './media-parity.js';
import { startNginx, type Proxy } from './nginx.js';
import { checkConsoleBodies } from './nginx-bodies.js';
import type { Started } from './processes.js';

/**
 * The load of the scale-out figure, the same for one instance and for four. One thread of the
 * load tool spends about as much CPU per request through nginx as an instance does, so it alone
 * would cap four instances near twice one; and 50 connections in a closed loop leave each of four
 * instances a dozen requests in flight, too few to keep one busy across two proxy hops. So:
 * five threads, and 50 connections per instance of the four.
 */
const SCALE_LOAD: LoadShape = { threads: 5, connections: 200 };

/** Busy CPU time of the whole machine, every core, in seconds (clock ticks of 1/100 s). */
function machineBusySeconds(): number {
  const [, ...ticks] = (fs.readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '').split(/\s+/);
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = ticks.map(Number);
  return (user + nice + system + irq + softirq + steal) / 100;
}

const processesCpu = (pids: number[]) =>
  pids.reduce((sum, pid) => {
    try {
      return sum + cpuSeconds(pid);
    } catch {
      return sum; // ended meanwhile
    }
  }, 0);

/**
 * How many cores each part kept busy while `work` ran: the instances, nginx, this process (the
 * load tool) and the whole machine, other work on it included.
 */
async function measureCores(instances: Started[], proxy: Proxy, work: () => Promise<Throughput>) {
  const nginxPids = proxy.pids();
  const sample = () => ({
    instances: processesCpu(instances.map((instance) => instance.pid)),
    nginx: processesCpu(nginxPids),
    tool: ownCpuSeconds(),
    machine: machineBusySeconds(),
    at: performance.now(),
  });
  const before = sample();
  const result = await work();
  const after = sample();
  const seconds = (after.at - before.at) / 1000;
  const cores = (part: 'instances' | 'nginx' | 'tool' | 'machine') =>
    ((after[part] - before[part]) / seconds).toFixed(1);
  return {
    result,
    used:
      `cores busy: instances ${cores('instances')}, nginx ${cores('nginx')}, ` +
      `load tool ${cores('tool')} (${SCALE_LOAD.threads} threads), whole machine ${cores('machine')}`,
  };
}

export async function scaleOut(work: string, store: Store, cores: number): Promise<number> {
  const dataDir = path.join(work, `${store.name}-scale`);
  const first = await startInstance(work, dataDir, store, { TRUST_PROXY: '127.0.0.1' });
  const others = await Promise.all(
    [1, 2, 3].map(() => startInstance(work, dataDir, store, { TRUST_PROXY: '127.0.0.1' })),
  );
  const instances = [first, ...others];
  try {
    const fixture = await prepareAccount(first.url, 'bench+scale@example.com');
    const perSecond: number[] = [];
    for (const count of [1, 4]) {
      const upstreams = instances.slice(0, count).map((instance) => new URL(instance.url).host);
      const proxy = await startNginx(
        path.join(work, `nginx-${count}`),
        path.join(dataDir, 'storage'),
        upstreams,
      );
      try {
        if (count === 1) {
          await compareMediaAnswers(proxy.url, first.url);
          await checkConsoleBodies(proxy.url);
        }
        const targets = routeTargets(proxy.url, fixture);
        const serving = instances.slice(0, count);
        const { result: playlist, used } = await measureCores(serving, proxy, () =>
          throughput(targets.playlist as Target, SCALE_LOAD),
        );
        const media = await throughput(targets.range as Target, SCALE_LOAD);
        perSecond.push(playlist.perSecond);
        console.log(
          `nginx + ${count} ${store.name} instance(s), ${SCALE_LOAD.connections} connections: playlist list ${playlist.perSecond.toFixed(0)} req/s ` +
            `(p99 ${playlist.p99Ms} ms; ${used}), ` +
            `media range from nginx ${media.perSecond.toFixed(0)} req/s`,
        );
      } finally {
        await proxy.stop();
      }
    }
    console.log(`(${cores} cores on this machine)`);
    return (perSecond[1] ?? 0) / (perSecond[0] ?? 1);
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}
