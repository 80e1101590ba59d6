/*
 * Starts TypeScript servers as child processes on free loopback ports and hands each back once it
 * answers over HTTP. Running children are kept in one module-wide set, from which their own exit
 * removes them. Stopping is graceful first and forced later, while the end of this process kills
 * whatever is still in the set.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort } from '../../scripts/free-port.js';
import { serverRoot } from '../../src/settings.js';

export { freePort } from '../../scripts/free-port.js';

const children = new Set<ChildProcess>();
// Whatever ends this run, no server it started outlives it.
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A signal's default action would end the process without an exit event; leaving through
  // process.exit lets the handler above kill the children.
  process.once(signal, () => process.exit(1));
}

export interface Started {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would never
  // resolve.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Polls `url` until it answers, the child dies, or the time is up. */
async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  logFile: string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`${url} exited: ${fs.readFileSync(logFile, 'utf8').slice(-2000)}`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within a minute`);
}

/** A TypeScript entry point of the server package in a process of its own, output to a file. */
export async function startNodeProcess(
  entry: string,
  env: Record<string, string>,
  readyPath: string,
  logFile: string,
): Promise<Started> {
  const port = await freePort();
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: serverRoot,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', log, log],
  });
  // The child holds its own copy of the descriptor, so closing this one does not cut its output.
  fs.closeSync(log);
  children.add(child);
  child.once('exit', () => children.delete(child));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilAnswering(`${url}${readyPath}`, child, logFile);
  } catch (error) {
    // The caller gets no handle from a failed start, so the child has to be stopped here.
    await stopChild(child);
    throw error;
  }
  return { url, pid: child.pid ?? 0, stop: () => stopChild(child) };
}

export const benchFile = (name: string): string => path.join(serverRoot, 'bench', 'load', name);
