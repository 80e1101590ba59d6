import { test as base } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const FFMPEG = process.env['FFMPEG_PATH'] ?? '/usr/bin/ffmpeg';

/** Runs ffmpeg quietly, overwriting `file`. */
function ffmpeg(args: string[], file: string): string {
  execFileSync(FFMPEG, ['-v', 'error', '-y', ...args, file]);
  return file;
}

/** What the fake camera films: 1.5 s of a moving 720p test pattern, which Chromium loops. */
export function makeCameraClip(file: string): string {
  return ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=10', '-t', '1.5', '-pix_fmt', 'yuv420p'], file);
}

/** Moments, in seconds, of bursts of motion: irregular, so that only one offset matches them all. */
const BURSTS = [
  [0.9, 1.25],
  [2.1, 2.3],
  [3.55, 4.05],
  [4.6, 4.75],
  [6.2, 6.6],
  [7.3, 7.4],
];

/**
 * An 8 s clip at 30 fps, black but for a moving test pattern shown during each burst, then as
 * many clips as `trims` asks, cut from its start by that many seconds.
 */
export function makeBurstClips(folder: string, trims: number[]): string[] {
  const enable = BURSTS.map(([from, to]) => `between(t,${from},${to})`).join('+');
  const encode = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '15'];
  const source = ffmpeg(
    [
      '-f',
      'lavfi',
      '-i',
      'color=c=black:size=320x180:rate=30',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=120x90:rate=30',
      '-filter_complex',
      `[0][1]overlay=x=100:y=45:enable='${enable}'`,
      '-t',
      '8',
      ...encode,
    ],
    join(folder, 'bursts.mp4'),
  );
  return trims.map((trim) =>
    ffmpeg(['-ss', String(trim), '-i', source, ...encode], join(folder, `bursts-from-${trim}.mp4`)),
  );
}

interface CameraOptions {
  /** Video inputs the fake device lists; more than one film Chromium's own pattern, not the clip. */
  cameraCount: number;
}

/** Tests in a Chromium whose camera is fake and films the clip this run made. */
export const test = base.extend<object, CameraOptions & { cameraClip: string }>({
  cameraCount: [1, { option: true, scope: 'worker' }],
  cameraClip: [
    async ({}, use, workerInfo) => {
      const folder = workerInfo.project.outputDir;
      mkdirSync(folder, { recursive: true });
      await use(makeCameraClip(join(folder, `fake-camera-${workerInfo.workerIndex}.y4m`)));
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraClip, cameraCount }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--use-fake-device-for-media-stream=device-count=${cameraCount}`,
          // Chromium films a file with one fake camera whatever the count: two cameras film its own pattern.
          ...(cameraCount > 1 ? [] : [`--use-file-for-fake-video-capture=${cameraClip}`]),
        ],
      });
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
