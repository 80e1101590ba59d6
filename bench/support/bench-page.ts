// What the browser benchmarks share: their page's script, bundled from the app's own code, and the
// page's JS heap sampled while it works.
import { Page } from '@playwright/test';
import { build } from 'esbuild';

const MB = 1024 * 1024;

/** The bench page's script: `entry` and what it imports, in one file for the browser. */
export async function bundledPage(entry: string): Promise<string> {
  const script = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  return script.outputFiles[0].text;
}

/**
 * Runs `work` and gives what it returned with the page's highest JS heap meanwhile, above the heap
 * before it, in MB; the heap is read every `everyMs` milliseconds.
 */
export async function peakHeapDuring<T>(
  page: Page,
  work: () => Promise<T>,
  everyMs = 100,
): Promise<{ peakMb: number; result: T }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const before = await heap();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  let result: T;
  try {
    result = await work();
  } finally {
    sampling = false;
    // The reading under way counts too.
    await sampler;
    await cdp.detach();
  }
  return { peakMb: (peak - before) / MB, result };
}
