// The bench page: the app's own cache code in Chromium, on the browser's real store.
import { CapacitorAppFiles } from '../../src/app/platform/capacitor-app-files';
import { bytesToBase64 } from '../../src/app/offline/base64';
import { dataUrlPrefix } from '../../src/app/offline/data-url';
import { cacheFileOf } from '../../src/app/offline/media-cache';
import { VideoObjectUrl } from '../../src/app/offline/video-object-url';

const files = new CapacitorAppFiles();
const videoSource = new VideoObjectUrl();
const loaded = new Map<string, Uint8Array>();
const texts = new Map<string, string>();

/** Milliseconds from setting the source of a fresh video element to its first `canplay`. */
async function timeToCanplay(source: () => Promise<string | undefined>): Promise<number> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  document.body.append(video);
  try {
    const started = performance.now();
    const ready = new Promise<void>((resolve, reject) => {
      video.addEventListener('canplay', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error(`video error ${video.error?.code}`)), { once: true });
      setTimeout(() => reject(new Error('no canplay within 60 s')), 60_000);
    });
    video.src = (await source()) ?? '';
    await ready;
    return performance.now() - started;
  } finally {
    video.removeAttribute('src');
    video.load();
    video.remove();
    videoSource.revoke();
  }
}

async function readCached(name: string): Promise<string> {
  return (await files.readText({ path: cacheFileOf(name) })).text;
}

const benchMedia = {
  async load(name: string): Promise<number> {
    const bytes = new Uint8Array(await (await fetch(`/media/${name}`)).arrayBuffer());
    loaded.set(name, bytes);
    return bytes.length;
  },

  /** The cache's encoding of the downloaded bytes into the cached text. */
  async encode(name: string): Promise<number> {
    const bytes = loaded.get(name)!;
    const started = performance.now();
    texts.set(name, dataUrlPrefix('video/mp4') + bytesToBase64(bytes));
    return performance.now() - started;
  },

  async store(name: string): Promise<number> {
    const text = texts.get(name)!;
    const started = performance.now();
    await files.writeText({ path: cacheFileOf(name), text });
    return performance.now() - started;
  },

  async read(name: string): Promise<number> {
    const started = performance.now();
    const text = await readCached(name);
    const elapsed = performance.now() - started;
    if (text !== texts.get(name)) {
      throw new Error(`cache of ${name} did not read back`);
    }
    return elapsed;
  },

  /** What the video screen does: read the cached text, decode it to an object URL, play. */
  canplayFromCache(name: string): Promise<number> {
    return timeToCanplay(async () => videoSource.sourceFor(await readCached(name)));
  },

  /** The same from a text already in memory, for files the browser store cannot keep. */
  canplayFromText(name: string): Promise<number> {
    return timeToCanplay(async () => videoSource.sourceFor(texts.get(name)));
  },

  /** The data URL itself as the source, read from the store like the cache path when it is kept there. */
  canplayFromDataUrl(name: string, fromStore: boolean): Promise<number> {
    return timeToCanplay(async () => (fromStore ? readCached(name) : texts.get(name)));
  },

  canplayFromServer(name: string, run: number): Promise<number> {
    return timeToCanplay(async () => `/media/${name}?run=${run}`);
  },

  async forget(name: string): Promise<void> {
    loaded.delete(name);
    texts.delete(name);
    await files.remove({ path: cacheFileOf(name) }).catch(() => undefined);
  },
};

export type BenchMedia = typeof benchMedia;
(globalThis as unknown as { benchMedia: BenchMedia }).benchMedia = benchMedia;
