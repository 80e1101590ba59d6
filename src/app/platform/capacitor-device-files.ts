import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { ShareOutcome } from './attempt-files';
import { DeviceFiles, SHARED_FOLDER } from './device-attempt-files';
import { mediaDirectory } from './media-directory';

/** Beside the media cache, in the folder the OS neither backs up nor purges (Android's backup rules leave it out). */
const DIRECTORY = mediaDirectory();

/** The share sheet with one file; the learner closing it is no failure. */
async function shareSheet(title: string, uri: string): Promise<ShareOutcome> {
  try {
    await Share.share({ title, files: [uri] });
    return 'shared';
  } catch (error) {
    // The plugin rejects with "Share canceled" when the learner closes the sheet.
    if (/cancel/i.test(String((error as { message?: unknown }).message ?? error))) {
      return 'cancelled';
    }
    throw error;
  }
}

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
}

/** The installed app's files through Capacitor: bytes cross the bridge as one chunk's base64 at a time. */
export class CapacitorDeviceFiles implements DeviceFiles {
  private readonly folders = new Set<string>();

  async append(path: string, base64: string): Promise<void> {
    await this.folderOf(path);
    await Filesystem.appendFile({ path, data: base64, directory: DIRECTORY });
  }

  /** Appending makes no folder; the attempts' one is made once per run. */
  private async folderOf(path: string): Promise<void> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!folder || this.folders.has(folder)) {
      return;
    }
    try {
      await Filesystem.mkdir({ path: folder, directory: DIRECTORY, recursive: true });
    } catch (error) {
      // Made by an earlier run: the plugin refuses to make it again.
      const made = await Filesystem.stat({ path: folder, directory: DIRECTORY }).then(
        () => true,
        () => false,
      );
      if (!made) {
        throw error;
      }
    }
    this.folders.add(folder);
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: DIRECTORY, toDirectory: DIRECTORY });
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: DIRECTORY });
  }

  async list(folder: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: folder, directory: DIRECTORY });
    return files.map((file) => file.name);
  }

  async readChunks(path: string, chunkBytes: number, onChunk: (bytes: Uint8Array) => Promise<void>): Promise<void> {
    // The plugin calls back as it reads; each chunk is handled before the next is asked for.
    let work = Promise.resolve();
    await new Promise<void>((resolve, reject) => {
      Filesystem.readFileInChunks({ path, directory: DIRECTORY, chunkSize: chunkBytes }, (chunk, error) => {
        if (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } else if (chunk === null || chunk.data === '' || typeof chunk.data !== 'string') {
          // An empty chunk says the file has been read to its end.
          work.then(resolve, reject);
        } else {
          const data = chunk.data;
          work = work.then(() => onChunk(bytesOf(data)));
        }
      }).catch(reject);
    });
  }

  async playable(path: string): Promise<{ url: string; release(): void }> {
    const { uri } = await Filesystem.getUri({ path, directory: DIRECTORY });
    return { url: Capacitor.convertFileSrc(uri), release: () => undefined };
  }

  async share(path: string, { title }: { title: string }): Promise<ShareOutcome> {
    const { uri } = await Filesystem.getUri({ path, directory: DIRECTORY });
    return shareSheet(title, uri);
  }

  /** In the cache folder, which the OS may empty: a shared copy is needed only while the sheet hands it over. */
  async shareCopy(name: string, base64: string, { title }: { title: string }): Promise<ShareOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${name}`,
      data: base64,
      directory: Directory.Cache,
      recursive: true,
    });
    return shareSheet(title, uri);
  }
}
