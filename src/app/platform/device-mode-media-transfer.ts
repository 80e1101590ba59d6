import { Directory, Filesystem } from '@capacitor/filesystem';
import { MediaDownload, MediaTransfer } from './media-transfer';

/**
 * The device-mode build's stand-in for the native transfer: the plugin's own
 * web implementation reads the whole answer into the page as base64 text.
 * Here the answer becomes a Blob (kept on disk by the browser once large),
 * is written as a Blob through Capacitor's web Filesystem, and plays from an
 * object URL. It measures the paths of the app, not a device's memory.
 */
export class DeviceModeMediaTransfer implements MediaTransfer {
  private readonly directory = Directory.Data;

  async download({ url, path, readTimeoutMs }: MediaDownload): Promise<void> {
    const abort = new AbortController();
    const stall = setTimeout(
      () => abort.abort(new Error(`no answer from ${url} for ${readTimeoutMs} ms`)),
      readTimeoutMs,
    );
    let blob: Blob;
    try {
      const answer = await fetch(url, { signal: abort.signal });
      if (!answer.ok) {
        throw new Error(`download of ${url} failed (HTTP ${answer.status})`);
      }
      blob = await answer.blob();
    } finally {
      clearTimeout(stall);
    }
    await Filesystem.writeFile({ path, data: blob, directory: this.directory, recursive: true });
  }

  /** A new object URL each time: the file under a path changes when a download replaces it. */
  async playableUrl({ path }: { path: string }): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    return URL.createObjectURL(typeof data === 'string' ? new Blob([data]) : data);
  }

  async head({ path, length }: { path: string; length: number }): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    return typeof data === 'string' ? data.slice(0, length) : data.slice(0, length).text();
  }
}
