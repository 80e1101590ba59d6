// Media cache benchmark: the browser cache's write and time to `canplay` from
// the stored Blob, in headless Chromium, beside Node's Buffer base64 and the
// server URL, and the peak JS heap of a module download, now and as before.
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';
import { makeVideoFixtures, removeFixtures, VideoFixture } from './fixtures';
import type { BenchMedia, DownloadWay } from './page';
import { serveBenchSite } from './serve';
import { bundledPage, peakHeapDuring } from '../support/bench-page';

declare const BENCH_DIR: string;

const SIZES_MB = [10, 50, 150] as const;
/** A module of five 100 MB videos, downloaded five at once as the pool does. */
const MODULE_FILE_MB = 100;
const MODULE_FILES = 5;
const RUNS = 5;
const HEAP_SAMPLE_MS = 20;
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>media bench</title></head><body><script src="/page.js"></script></body></html>';

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>['newPage']>>;

interface SizeResult {
  megabytes: number;
  bufferEncodeMs: number;
  downloadMs: number;
  storeMs: number;
  canplayCacheMs: number;
  canplayServerMs: number;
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

/** Runs of the cache path and of the server URL alternate, so that a slower moment weighs on both. */
async function measure(page: Page, video: VideoFixture): Promise<SizeResult> {
  const bufferMs = await bufferEncodeMs(video.file);
  const downloads: number[] = [];
  const stores: number[] = [];
  const fromCache: number[] = [];
  const fromServer: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    downloads.push(await inPage(page, 'download', video.name));
    stores.push(await inPage(page, 'store', video.name));
    fromCache.push(await inPage(page, 'canplayFromCache', video.name));
    fromServer.push(await inPage(page, 'canplayFromServer', video.name, run));
  }
  await inPage(page, 'forget', video.name);
  const result: SizeResult = {
    megabytes: video.megabytes,
    bufferEncodeMs: bufferMs,
    downloadMs: median(downloads),
    storeMs: median(stores),
    canplayCacheMs: median(fromCache),
    canplayServerMs: median(fromServer),
  };
  progress(describe(result));
  return result;
}

/** Highest JS heap of the page while a module downloads, above the heap before it, in MB. */
async function peakHeapMb(page: Page, names: string[], way: DownloadWay): Promise<number> {
  const { peakMb } = await peakHeapDuring(page, () => inPage(page, 'downloadModule', names, way), HEAP_SAMPLE_MS);
  for (const name of names) {
    await inPage(page, 'forget', name);
  }
  return peakMb;
}

const mbPerS = (megabytes: number, ms: number) => (megabytes / (ms / 1000)).toFixed(0);
const ms = (value: number) => value.toFixed(1);

function describe(r: SizeResult): string {
  return (
    `${r.megabytes} MB: Buffer base64 ${ms(r.bufferEncodeMs)} ms (${mbPerS(r.megabytes, r.bufferEncodeMs)} MB/s), ` +
    `download as a Blob ${ms(r.downloadMs)} ms, cache write ${ms(r.storeMs)} ms (${mbPerS(r.megabytes, r.storeMs)} MB/s); ` +
    `canplay: stored Blob ${ms(r.canplayCacheMs)} ms, server URL ${ms(r.canplayServerMs)} ms`
  );
}

async function main(): Promise<void> {
  progress('making the video files');
  // A committed demo clip, so the bench needs no video tool.
  const clip = join(BENCH_DIR, '..', '..', 'server', 'demo', 'media', 'videos', 'm1-front.mp4');
  const { folder, videos } = await makeVideoFixtures(clip, [...SIZES_MB, MODULE_FILE_MB]);
  const moduleFile = videos.find((video) => video.megabytes === MODULE_FILE_MB)!;
  const moduleNames = Array.from({ length: MODULE_FILES }, (_, index) => `module-${index + 1}.mp4`);
  const served = new Map([
    ...videos.map((video): [string, string] => [video.name, video.file]),
    ...moduleNames.map((name): [string, string] => [name, moduleFile.file]),
  ]);
  const site = await serveBenchSite(PAGE, await bundledPage(join(BENCH_DIR, 'page.ts')), served);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(site.origin);
    await page.waitForFunction(() => 'benchMedia' in globalThis);
    const results: SizeResult[] = [];
    for (const video of videos.filter((v) => (SIZES_MB as readonly number[]).includes(v.megabytes))) {
      results.push(await measure(page, video));
    }
    const moduleMb = MODULE_FILES * MODULE_FILE_MB;
    const heapNow = await peakHeapMb(page, moduleNames, 'blob');
    const heapDevice = await peakHeapMb(page, moduleNames, 'device');
    // The former way last: its oversized IndexedDB writes may never settle.
    const heapBefore = await peakHeapMb(page, moduleNames, 'text');

    console.log(`media cache bench in ${chromiumPath()}, median of ${RUNS} alternating runs`);
    results.forEach((result) => console.log(describe(result)));
    console.log(
      `module download of ${MODULE_FILES} × ${MODULE_FILE_MB} MB, five at once: peak JS heap ${heapNow.toFixed(0)} MB ` +
        `as Blobs, ${heapBefore.toFixed(0)} MB as base64 JSON turned into data URL text (the former browser path, ` +
        `${(heapBefore / moduleMb).toFixed(2)} MB per file MB); ${heapDevice.toFixed(0)} MB through the device-mode ` +
        `build's stand-in for the native transfer (the page's heap, not a device's native memory)`,
    );
    const byMb = new Map(results.map((r) => [r.megabytes, r]));
    const ratios: [string, number][] = [
      ...SIZES_MB.map((size): [string, number] => [
        `canplay_${size}mb_cache_over_server`,
        byMb.get(size)!.canplayCacheMs / byMb.get(size)!.canplayServerMs,
      ]),
      ['cache_write_150mb_over_buffer_base64', byMb.get(150)!.storeMs / byMb.get(150)!.bufferEncodeMs],
      ['module_download_peak_heap_mb_per_file_mb', heapNow / moduleMb],
      ['device_module_download_peak_heap_mb_per_file_mb', heapDevice / moduleMb],
    ];
    for (const [name, value] of ratios) {
      console.log(`ratio ${name}: ${value.toFixed(2)}`);
    }
  } finally {
    await browser.close();
    await site.close();
    await removeFixtures(folder);
  }
}

await main();
