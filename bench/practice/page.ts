// Runs in the bench page: the app's own alignment and recording code, outside Angular.
import { BrowserCamera } from '../../src/app/platform/browser-camera';
import { DeviceAttemptFiles } from '../../src/app/platform/device-attempt-files';
import { IndexedDbKeyValueStore } from '../../src/app/platform/indexeddb-key-value-store';
import { StandInDeviceFiles } from '../../src/app/platform/stand-in-device-files';
import { findOffset } from '../../src/app/practice/alignment/correlate';
import { MotionCurve } from '../../src/app/practice/alignment/motion-curve';
import { readMotionCurve } from '../../src/app/practice/alignment/video-motion';

const store = new IndexedDbKeyValueStore('bench_store');

function videoOf(id: string, src: string): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.id = id;
  video.muted = true;
  video.preload = 'auto';
  video.src = src;
  document.body.append(video);
  return new Promise((resolve, reject) => {
    video.addEventListener('loadeddata', () => resolve(video), { once: true });
    video.addEventListener('error', () => reject(new Error(`${src} cannot be played`)), { once: true });
  });
}

/** The pair on show, paused at the lesson's moment; the alignment ends when the attempt shows its one. */
async function shownAligned(lesson: HTMLVideoElement, attempt: HTMLVideoElement, offset: number): Promise<void> {
  const seeked = new Promise((resolve) => attempt.addEventListener('seeked', resolve, { once: true }));
  attempt.currentTime = Math.max(0, lesson.currentTime + offset);
  await seeked;
}

let pair: [HTMLVideoElement, HTMLVideoElement] | undefined;

export const benchPractice = {
  async open(lesson: string, attempt: string): Promise<void> {
    pair = [await videoOf('lesson', lesson), await videoOf('attempt', attempt)];
    pair[0].currentTime = 2;
  },

  /** Reads both curves and keeps them, as the first tap does. */
  async keepCurves(lesson: string, attempt: string): Promise<void> {
    const [a, b] = await Promise.all([readMotionCurve(lesson), readMotionCurve(attempt)]);
    await store.write('lesson', JSON.stringify(a));
    await store.write('attempt', JSON.stringify(b));
  },

  /** From the tap to the aligned pair, both curves kept. */
  async alignKept(): Promise<number> {
    const [lesson, attempt] = pair!;
    const started = performance.now();
    const [a, b] = await Promise.all([store.read('lesson'), store.read('attempt')]);
    const found = findOffset(JSON.parse(a!) as MotionCurve, JSON.parse(b!) as MotionCurve);
    await shownAligned(lesson, attempt, found?.offset ?? 0);
    return performance.now() - started;
  },

  /** From the tap to the aligned pair, no curve kept: both videos are read through. */
  async alignCold(lesson: string, attempt: string): Promise<number> {
    const [shownLesson, shownAttempt] = pair!;
    const started = performance.now();
    const [a, b] = await Promise.all([readMotionCurve(lesson), readMotionCurve(attempt)]);
    const found = findOffset(a, b);
    await shownAligned(shownLesson, shownAttempt, found?.offset ?? 0);
    return performance.now() - started;
  },

  /** Records `seconds` from the camera through the device's write path: chunks appended, renamed on stop. */
  async record(seconds: number): Promise<{ size: number; type: string }> {
    const camera = new BrowserCamera();
    const preview = await camera.open({ facing: 'user' });
    const files = new DeviceAttemptFiles(new StandInDeviceFiles('bench_attempts'));
    const writer = await files.begin({ name: 'bench.mp4', type: 'video/mp4' });
    const appends: Promise<void>[] = [];
    const recording = camera.record(preview, { onChunk: (chunk) => appends.push(writer.append(chunk)) });
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    await recording.stop();
    await Promise.all(appends);
    const { size } = await writer.keep({});
    preview.close();
    await files.remove({ name: 'bench.mp4' });
    return { size, type: recording.type };
  },
};

export type BenchPractice = typeof benchPractice;
(globalThis as unknown as { benchPractice: BenchPractice }).benchPractice = benchPractice;
