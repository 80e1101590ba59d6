// Practice benchmark, in headless Chromium: "Align automatically" on a 10 s attempt against a 10 s
// lesson angle, with the curves kept and without, over the clips' length; and the JS heap growth
// while 60 s of a 720p camera are recorded through the device write path.
import { chromium, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';
import { serveBenchSite } from '../media/serve';
import { bundledPage, peakHeapDuring } from '../support/bench-page';
import type { BenchPractice } from './page';

/**
 * Measures alignment and recording in one browser page and reduces them to three ratio lines. main
 * has ffmpeg make three synthetic clips: two are served to the page, the third is handed to
 * Chromium as its camera. alignment then drives the page through inPage, relying on state the page
 * keeps between calls: the opened pair of videos and the stored curves. Recording comes last on
 * the same page, with its heap growth sampled from outside.
 */
declare const BENCH_DIR: string;

/**
 * Both the length of the generated clips and the divisor of the align ratios, so the two stay in
 * step.
 */
const CLIP_MS = 10_000;
const RECORD_SECONDS = 60;
/**
 * More runs for the kept curves than for the cold path, which reads both videos through each time.
 * Both counts are odd, so each median is a measured value.
 */
const WARM_RUNS = 7;
const COLD_RUNS = 3;
const FFMPEG = process.env['FFMPEG_PATH'] ?? '/usr/bin/ffmpeg';
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>practice bench</title></head><body><script src="/page.js"></script></body></html>';
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

function progress(line: string): void {
  process.stderr.write(`${line}\n`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Index 3 of the seven kept runs and index 1 of the three cold ones.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Blocks until the encoder ends and throws on a non-zero exit, so a failed clip stops the
 * benchmark before any browser starts. The output path goes last because ffmpeg applies the
 * options before it to that file; -y overwrites without asking.
 */
function ffmpeg(args: string[], file: string): string {
  execFileSync(FFMPEG, ['-v', 'error', '-y', ...args, file]);
  return file;
}

/** A 10 s moving test pattern: the lesson's data-saver copy (640×360) or a portrait attempt (720×1280). */
function clip(file: string, size: string): string {
  const encode = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '30'];
  // 10 s at 30 frames a second is 300 frames, and -g 30 puts a keyframe at least once a second,
  // which bounds how far a seek has to decode.
  return ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30`, '-t', String(CLIP_MS / 1000), ...encode], file);
}

type Operation = keyof BenchPractice;

function inPage<K extends Operation>(
  page: Page,
  operation: K,
  ...args: Parameters<BenchPractice[K]>
): Promise<Awaited<ReturnType<BenchPractice[K]>>> {
  // The callback runs in the page and sees only what is passed to it, hence the name and arguments
  // as one serialized pair.
  return page.evaluate(
    ([name, values]) => {
      const bench = (globalThis as unknown as { benchPractice: Record<string, (...a: unknown[]) => unknown> })
        .benchPractice;
      return bench[name](...values);
    },
    [operation, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<BenchPractice[K]>>>;
}

async function alignment(page: Page): Promise<{ kept: number; cold: number }> {
  // The order is fixed: open sets the pair that both align calls seek in, and keepCurves writes
  // the entries that alignKept reads and parses.
  await inPage(page, 'open', '/media/lesson.mp4', '/media/attempt.mp4');
  await inPage(page, 'keepCurves', '/media/lesson.mp4', '/media/attempt.mp4');
  const kept: number[] = [];
  const cold: number[] = [];
  // Alternated, so that a slower moment of the machine weighs on both.
  for (let run = 0; run < Math.max(WARM_RUNS, COLD_RUNS); run++) {
    // The loop makes seven rounds: the first three time both paths, the last four only the kept
    // one. From the fourth round on, the progress line repeats the third cold time.
    if (run < WARM_RUNS) kept.push(await inPage(page, 'alignKept'));
    if (run < COLD_RUNS) cold.push(await inPage(page, 'alignCold', '/media/lesson.mp4', '/media/attempt.mp4'));
    progress(`  run ${run + 1}: kept ${kept.at(-1)?.toFixed(1)} ms, cold ${cold.at(-1)?.toFixed(0) ?? '-'} ms`);
  }
  return { kept: median(kept), cold: median(cold) };
}

/** Highest JS heap of the page while it records, above the heap before, in MB. */
async function recordingHeapMb(page: Page): Promise<{ peakMb: number; size: number; type: string }> {
  // Takes at least the full 60 s, since the page records in real time.
  const { peakMb, result } = await peakHeapDuring(page, () => inPage(page, 'record', RECORD_SECONDS));
  return { peakMb, ...result };
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'practice-bench-'));
  progress('making the clips');
  const lesson = clip(join(folder, 'lesson.mp4'), '640x360');
  const attempt = clip(join(folder, 'attempt.mp4'), '720x1280');
  // One second of uncompressed 720p video. Chromium replays the file in a loop as the fake camera,
  // so a short clip covers the whole recording.
  const camera = ffmpeg(
    ['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-t', '1', '-pix_fmt', 'yuv420p'],
    join(folder, 'camera.y4m'),
  );
  const site = await serveBenchSite(
    PAGE,
    await bundledPage(join(BENCH_DIR, 'page.ts')),
    new Map([
      ['lesson.mp4', lesson],
      ['attempt.mp4', attempt],
    ]),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...LAUNCH_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  });
  try {
    // Granted up front, because a headless page has nobody to answer a permission prompt.
    const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    await page.goto(site.origin);
    await page.waitForFunction(() => 'benchPractice' in globalThis);
    progress('aligning a 10 s attempt with a 10 s lesson angle');
    const { kept, cold } = await alignment(page);
    progress(`recording ${RECORD_SECONDS} s at 720p through the device write path`);
    const recorded = await recordingHeapMb(page);

    console.log(`practice bench in ${chromiumPath()}`);
    console.log(
      `align, 10 s against 10 s: curves kept ${kept.toFixed(1)} ms (median of ${WARM_RUNS}), ` +
        `none kept ${cold.toFixed(0)} ms (median of ${COLD_RUNS}), tap to the aligned pair`,
    );
    console.log(
      `record ${RECORD_SECONDS} s at 720p (${recorded.type}, ${(recorded.size / 1e6).toFixed(1)} MB): ` +
        `peak JS heap growth ${recorded.peakMb.toFixed(1)} MB`,
    );
    // Lower is better: 50 ms for a 10,000 ms clip prints 0.0050, hence the four decimals.
    console.log(`ratio align_10s_ms_over_clip_ms: ${(kept / CLIP_MS).toFixed(4)}`);
    console.log(`ratio align_10s_cold_ms_over_clip_ms: ${(cold / CLIP_MS).toFixed(3)}`);
    // A plain figure in MB, divided by nothing, although it is printed as a ratio line.
    console.log(`ratio record_60s_peak_heap_mb: ${recorded.peakMb.toFixed(1)}`);
  } finally {
    // The browser closes first because it plays files from the server and reads the camera clip;
    // the folder goes once neither uses it.
    await browser.close();
    await site.close();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
