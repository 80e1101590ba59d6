// The bench page: the app's own cache code in Chromium, on the browser's real store.
import { CapacitorAppFiles } from '../../src/app/platform/capacitor-app-files';
import { DeviceModeMediaTransfer } from '../../src/app/platform/device-mode-media-transfer';
import { dataUrlPrefix } from '../../src/app/offline/data-url';
import { cacheFileOf } from '../../src/app/offline/media-cache';
import { VideoObjectUrl } from '../../src/app/offline/video-object-url';

const files = new CapacitorAppFiles();
/** The device-mode build's stand-in for the native transfer. */
const deviceTransfer = new DeviceModeMediaTransfer();
const DEVICE_READ_TIMEOUT_MS = 30_000;
const videoSource = new VideoObjectUrl();
const downloaded = new Map<string, Blob>();
/** How long the old path may wait for IndexedDB, which never settles a write over its value cap. */
const TEXT_WRITE_WAIT_MS = 10_000;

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

/** The cache's browser transfer: the file's bytes from its storage address, kept as a Blob. */
async function fetchBlob(name: string): Promise<Blob> {
  const response = await fetch(`/media/${name}`);
  return new Blob([await response.blob()], { type: 'video/mp4' });
}

/** The device-mode build's download: straight to the partial file through the stand-in, then put in place. */
async function downloadOnDevice(name: string): Promise<void> {
  const target = cacheFileOf(name);
  await deviceTransfer.download({
    url: `/media/${name}`,
    path: `${target}.part`,
    readTimeoutMs: DEVICE_READ_TIMEOUT_MS,
  });
  await files.rename({ from: `${target}.part`, to: target });
}

/** The transfer the browser cache made before: base64 inside JSON, parsed, turned into a data URL text, written. */
async function downloadAsText(name: string): Promise<void> {
  const record = (await (await fetch(`/base64/${name}`)).json()) as { binary: string; contentType: string };
  const text = dataUrlPrefix(record.contentType) + record.binary;
  const write = files.writeText({ path: cacheFileOf(`text-${name}`), text });
  await Promise.race([write.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, TEXT_WRITE_WAIT_MS))]);
}

/** How a module download goes: the browser's Blobs, the former data URL text, the device-mode build's transfer. */
export type DownloadWay = 'blob' | 'text' | 'device';

const benchMedia = {
  async download(name: string): Promise<number> {
    const started = performance.now();
    downloaded.set(name, await fetchBlob(name));
    return performance.now() - started;
  },

  /** The cache write of a downloaded file: its Blob into the browser's store. */
  async store(name: string): Promise<number> {
    const blob = downloaded.get(name)!;
    const started = performance.now();
    await files.writeBlob({ path: cacheFileOf(name), blob });
    return performance.now() - started;
  },

  /** What the video screen does: the stored Blob as an object URL, no decoding, then play. */
  canplayFromCache(name: string): Promise<number> {
    return timeToCanplay(async () => {
      const entry = await files.readEntry({ path: cacheFileOf(name) });
      if (!(entry instanceof Blob) || entry.size !== downloaded.get(name)?.size) {
        throw new Error(`cache of ${name} did not read back as the stored Blob`);
      }
      return videoSource.sourceFor(entry);
    });
  },

  canplayFromServer(name: string, run: number): Promise<number> {
    return timeToCanplay(async () => `/media/${name}?run=${run}`);
  },

  /** A module's files downloaded five at once, as the pool does: in a browser, in the former way, or in device mode. */
  async downloadModule(names: string[], way: DownloadWay): Promise<void> {
    await Promise.all(
      names.map(async (name) => {
        if (way === 'text') {
          await downloadAsText(name);
        } else if (way === 'device') {
          await downloadOnDevice(name);
        } else {
          await files.writeBlob({ path: cacheFileOf(name), blob: await fetchBlob(name) });
        }
      }),
    );
  },

  async forget(name: string): Promise<void> {
    downloaded.delete(name);
    for (const cached of [name, `text-${name}`]) {
      await files.remove({ path: cacheFileOf(cached) }).catch(() => undefined);
    }
  },
};

export type BenchMedia = typeof benchMedia;
(globalThis as unknown as { benchMedia: BenchMedia }).benchMedia = benchMedia;
