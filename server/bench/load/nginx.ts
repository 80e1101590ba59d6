/*
 * Derives an nginx configuration from the sample, starts nginx on it and returns a handle that
 * stops it again. The pid file links the steps: the configuration sets its path, the start reads
 * the master's id from it, and the stop waits for it to disappear.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../../src/settings.js';
import { freePort } from './processes.js';

export const NGINX = process.env.NGINX ?? '/usr/sbin/nginx';
const SAMPLE = path.join(serverRoot, 'deploy', 'nginx.conf');

/**
 * The committed sample configuration with the lines marked "bench:" pointed at this run's
 * port, folders and instances.
 */
export function benchConfiguration(
  workDir: string,
  port: number,
  storage: string,
  upstreams: string[],
): string {
  const upstream = `${upstreams.map((address) => `    server ${address};`).join('\n')}\n`;
  // A pattern that finds nothing leaves the text unchanged without an error, so the sample must
  // keep these directives in the form matched here. Under root, workers would by default switch to
  // an unprivileged user, hence the added user line.
  return fs
    .readFileSync(SAMPLE, 'utf8')
    .replace(/^pid .*$/m, `pid ${path.join(workDir, 'nginx.pid')};`)
    .replace(/^error_log .*$/m, `error_log ${path.join(workDir, 'nginx-error.log')} warn;`)
    .replace(/^(\s*)client_body_temp_path .*$/m, `$1client_body_temp_path ${workDir}/body;`)
    .replace(/^(\s*)proxy_temp_path .*$/m, `$1proxy_temp_path ${workDir}/proxy;`)
    .replace(/(upstream videocours \{\n(?:\s*#.*\n)*)(?:\s*server .*\n)+/, `$1${upstream}`)
    .replace(/^(\s*)listen .*$/m, `$1listen 127.0.0.1:${port};`)
    .replace(/^(\s*)alias .*$/gm, `$1alias ${storage}/;`)
    .replace(/^worker_processes .*$/m, (line) =>
      process.getuid?.() === 0 ? `user root;\n${line}` : line,
    );
}

export interface Proxy {
  url: string;
  /** The master's and its workers' process ids. */
  pids(): number[];
  stop(): Promise<void>;
}

/** Processes whose parent is `parent`, from /proc. */
function childrenOf(parent: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name in parentheses may itself hold spaces or brackets, so the split starts
      // after the last one. What follows is the state, then the parent's id at index 1.
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent) {
        children.push(Number(entry));
      }
    } catch {
      // Ended meanwhile.
    }
  }
  return children;
}

export async function startNginx(
  workDir: string,
  storage: string,
  upstreams: string[],
): Promise<Proxy> {
  fs.mkdirSync(workDir, { recursive: true });
  const port = await freePort();
  const config = path.join(workDir, 'nginx.conf');
  fs.writeFileSync(config, benchConfiguration(workDir, port, storage, upstreams));
  // Returns when the launched command exits, so the pid file read next relies on nginx having gone
  // to the background.
  execFileSync(NGINX, ['-p', workDir, '-c', config], { stdio: 'pipe' });
  const master = Number(fs.readFileSync(path.join(workDir, 'nginx.pid'), 'utf8'));
  return {
    url: `http://127.0.0.1:${port}`,
    // Workers are looked up afresh on each call.
    pids: () => [master, ...childrenOf(master)],
    stop: async () => {
      execFileSync(NGINX, ['-p', workDir, '-c', config, '-s', 'quit'], { stdio: 'pipe' });
      // The master removes its pid file once the workers have ended.
      const pidFile = path.join(workDir, 'nginx.pid');
      // Waits at most 100 times 50 ms, about 5 seconds, then returns even if the file is still
      // there.
      for (let wait = 0; wait < 100 && fs.existsSync(pidFile); wait++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
