// Media cache benchmark: cache write/read throughput and time to `canplay`
// from the cache, in headless Chromium, beside Node's Buffer base64 and the server URL.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';
import { makeVideoFixtures, removeFixtures, VideoFixture } from './fixtures';
import { BROWSER_STORE_MAX_TEXT, dataUrlLength } from '../../src/app/offline/data-url';
import type { BenchMedia } from './page';
import { serveBenchSite } from './serve';

declare const BENCH_MEDIA_DIR: string;

const SIZES_MB = [10, 50, 150] as const;
const RUNS = 3;
const MB = 1024 * 1024;
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>media bench</title></head><body><script src="/page.js"></script></body></html>';

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>['newPage']>>;

interface SizeResult {
  megabytes: number;
  bufferEncodeMs: number;
  encodeMs: number;
  /** Absent when the browser store cannot keep a data URL this long. */
  storeMs?: number;
  readMs?: number;
  canplayCacheMs: number;
  canplayServerMs: number;
  canplayDataUrlMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function repeat(work: (run: number) => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    times.push(await work(run));
  }
  return median(times);
}

async function bufferEncodeMs(file: string): Promise<number> {
  const bytes = await readFile(file);
  return repeat(async () => {
    const started = performance.now();
    const text = bytes.toString('base64');
    const elapsed = performance.now() - started;
    if (text.length === 0) throw new Error('empty encoding');
    return elapsed;
  });
}

type Operation = {
  [K in keyof BenchMedia]: BenchMedia[K] extends (...args: never[]) => unknown ? K : never;
}[keyof BenchMedia];

/** Calls an operation of the bench page and waits for its result. */
function inPage<K extends Operation>(
  page: Page,
  operation: K,
  ...args: Parameters<BenchMedia[K]>
): Promise<Awaited<ReturnType<BenchMedia[K]>>> {
  progress(`  ${operation}(${args.join(', ')})`);
  return page.evaluate(
    ([name, values]) => {
      const bench = (globalThis as unknown as { benchMedia: Record<string, (...a: unknown[]) => unknown> }).benchMedia;
      return bench[name](...values);
    },
    [operation, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<BenchMedia[K]>>>;
}

/** Progress goes to stderr, so stdout ends with the ratio lines. */
function progress(line: string): void {
  process.stderr.write(`${line}\n`);
}

async function measure(page: Page, video: VideoFixture): Promise<SizeResult> {
  const bufferMs = await bufferEncodeMs(video.file);
  await inPage(page, 'load', video.name);
  const encodeMs = await repeat(() => inPage(page, 'encode', video.name));
  const storable = dataUrlLength('video/mp4', video.megabytes * MB) <= BROWSER_STORE_MAX_TEXT;
  const stored = storable
    ? {
        storeMs: await repeat(() => inPage(page, 'store', video.name)),
        readMs: await repeat(() => inPage(page, 'read', video.name)),
      }
    : {};
  const result: SizeResult = {
    megabytes: video.megabytes,
    bufferEncodeMs: bufferMs,
    encodeMs,
    ...stored,
    canplayCacheMs: await repeat(() => inPage(page, storable ? 'canplayFromCache' : 'canplayFromText', video.name)),
    canplayServerMs: await repeat((run) => inPage(page, 'canplayFromServer', video.name, run)),
    canplayDataUrlMs: await repeat(() => inPage(page, 'canplayFromDataUrl', video.name, storable)),
  };
  await inPage(page, 'forget', video.name);
  progress(describe(result));
  return result;
}

const mbPerS = (megabytes: number, ms: number) => (megabytes / (ms / 1000)).toFixed(0);
const ms = (value: number) => value.toFixed(1);

function describe(r: SizeResult): string {
  const kept =
    r.storeMs !== undefined && r.readMs !== undefined
      ? `cache write ${ms(r.encodeMs + r.storeMs)} ms (${mbPerS(r.megabytes, r.encodeMs + r.storeMs)} MB/s), ` +
        `cache read ${ms(r.readMs)} ms (${mbPerS(r.megabytes, r.readMs)} MB/s)`
      : `not kept: its data URL passes the browser store's ${BROWSER_STORE_MAX_TEXT} characters`;
  return (
    `${r.megabytes} MB: Buffer base64 ${ms(r.bufferEncodeMs)} ms (${mbPerS(r.megabytes, r.bufferEncodeMs)} MB/s), ` +
    `cache encode ${ms(r.encodeMs)} ms (${mbPerS(r.megabytes, r.encodeMs)} MB/s), ${kept}; ` +
    `canplay: ${r.storeMs === undefined ? 'decoded text' : 'cache'} ${ms(r.canplayCacheMs)} ms, ` +
    `server URL ${ms(r.canplayServerMs)} ms, data URL ${ms(r.canplayDataUrlMs)} ms`
  );
}

function ratiosOf(r: SizeResult): [string, number][] {
  const size = `${r.megabytes}mb`;
  const ratios: [string, number][] = [[`encode_${size}_over_buffer_base64`, r.encodeMs / r.bufferEncodeMs]];
  if (r.storeMs !== undefined && r.readMs !== undefined) {
    ratios.push(
      [`cache_write_${size}_over_buffer_base64`, (r.encodeMs + r.storeMs) / r.bufferEncodeMs],
      [`cache_read_${size}_over_buffer_base64`, r.readMs / r.bufferEncodeMs],
      [`canplay_${size}_cache_over_server`, r.canplayCacheMs / r.canplayServerMs],
    );
  } else {
    ratios.push([`canplay_${size}_decoded_text_over_server`, r.canplayCacheMs / r.canplayServerMs]);
  }
  ratios.push([`canplay_${size}_dataurl_over_object_url`, r.canplayDataUrlMs / r.canplayCacheMs]);
  return ratios;
}

function report(results: SizeResult[]): void {
  console.log(`media cache bench in ${chromiumPath()}, median of ${RUNS} runs`);
  results.forEach((result) => console.log(describe(result)));
  for (const [name, value] of results.flatMap(ratiosOf)) {
    console.log(`ratio ${name}: ${value.toFixed(2)}`);
  }
}

async function main(): Promise<void> {
  progress('making the video files');
  // A committed demo clip, so the bench needs no video tool.
  const clip = join(BENCH_MEDIA_DIR, '..', '..', 'server', 'demo', 'media', 'videos', 'm1-front.mp4');
  const { folder, videos } = await makeVideoFixtures(clip, SIZES_MB);
  const script = await build({
    entryPoints: [join(BENCH_MEDIA_DIR, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  const site = await serveBenchSite(PAGE, script.outputFiles[0].text, new Map(videos.map((v) => [v.name, v.file])));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(site.origin);
    await page.waitForFunction(() => 'benchMedia' in globalThis);
    const results: SizeResult[] = [];
    for (const video of videos) {
      results.push(await measure(page, video));
    }
    report(results);
  } finally {
    await browser.close();
    await site.close();
    await removeFixtures(folder);
  }
}

await main();
