/*
 * Checks how many H.264 encodes one upload costs, and the heights of the files that result. A
 * small shell script stands in front of ffmpeg and logs each encode, so the tests count real runs
 * while the real program does the work.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { videoHeight } from '../src/console/ffmpeg.js';
import { processVideo } from '../src/console/video-processing.js';

const FFMPEG = process.env['FFMPEG_PATH'] ?? '/usr/bin/ffmpeg';
let folder: string;
/** ffmpeg behind a script that notes each H.264 encode it is asked for. */
let counted: string;
let encodes: string;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-renditions-'));
  encodes = path.join(folder, 'encodes.log');
  counted = path.join(folder, 'ffmpeg');
  // Arguments mentioning libx264 add one line to the log. The exec then passes the arguments on
  // unchanged, so probes work as usual and are not counted.
  fs.writeFileSync(
    counted,
    `#!/bin/sh\ncase "$*" in *libx264*) echo x >> '${encodes}';; esac\nexec '${FFMPEG}' "$@"\n`,
    { mode: 0o755 },
  );
});
afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

function sourceOf(height: number): string {
  const file = path.join(folder, `source-${String(height)}.mp4`);
  execFileSync(FFMPEG, [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=480x${String(height)}:rate=10`],
    ...['-t', '1', '-c:v', 'libx264', '-preset', 'ultrafast', file],
  ]);
  return file;
}

describe('renditions of an upload', { timeout: 60_000 }, () => {
  // No source reaches 720 lines, so the main file keeps its own height. Up to 360 lines one file
  // serves both uses; at 362 a second, smaller encode is needed.
  it.each([
    { source: 240, encodes: 1, main: 240, small: 240 },
    { source: 360, encodes: 1, main: 360, small: 360 },
    { source: 362, encodes: 2, main: 362, small: 360 },
  ])(
    'a $source-line source is encoded $encodes time(s)',
    async ({ source, encodes: expected, main, small }) => {
      // The log is shared by the cases, so it is removed first; force covers the first case, when
      // there is none yet.
      fs.rmSync(encodes, { force: true });
      const storage = path.join(folder, `storage-${String(source)}`);
      const stored = await processVideo(sourceOf(source), storage, {
        ffmpeg: counted,
        height: 720,
        smallHeight: 360,
      });
      expect(fs.readFileSync(encodes, 'utf8').split('\n').filter(Boolean)).toHaveLength(expected);
      expect(stored.fichier_sd === stored.fichier).toBe(expected === 1);
      expect(await videoHeight(FFMPEG, path.join(storage, stored.fichier))).toBe(main);
      expect(await videoHeight(FFMPEG, path.join(storage, String(stored.fichier_sd)))).toBe(small);
    },
  );
});
