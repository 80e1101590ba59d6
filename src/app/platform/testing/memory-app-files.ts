/*
 * Keeps an app's data directory in a map of files and a set of folders, so that code written
 * against `AppFiles` runs without a device. Paths go through `normalise` first, so different
 * spellings of one path reach the same entry. Writes and renames create the parent folders on the
 * way, while `list` rebuilds a folder's direct children from the flat keys of both collections.
 * Reading a missing file rejects, but `sizeOf` answers undefined for it.
 */
import { AppFiles, blobToDataUrl } from '../app-files';

/** In-memory data directory for tests: folders, and text or binary files by path. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, string | Blob>();
  /**
   * The root is the empty path and exists from the start, so it can be listed before anything is
   * written.
   */
  readonly folders = new Set<string>(['']);
  /** What `freeSpace` tells; undefined, as on a device, by default. */
  free: number | undefined;

  async list({ path }: { path: string }): Promise<{ names: string[] }> {
    const folder = normalise(path);
    if (!this.folders.has(folder)) {
      throw new Error(`Folder does not exist: ${path}`);
    }
    const prefix = folder === '' ? '' : `${folder}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.folders]) {
      if (entry !== folder && entry.startsWith(prefix)) {
        // Keeps the first segment below the folder, once: files `a/b/x` and `a/b/y` make `a` list
        // a single `b`.
        names.add(entry.slice(prefix.length).split('/')[0]);
      }
    }
    return { names: [...names] };
  }

  async makeDir({ path }: { path: string }): Promise<void> {
    this.addFolders(normalise(path));
  }

  async readText({ path }: { path: string }): Promise<{ text: string }> {
    const entry = await this.readEntry({ path });
    return { text: typeof entry === 'string' ? entry : await blobToDataUrl(entry) };
  }

  async readEntry({ path }: { path: string }): Promise<Blob | string> {
    const entry = this.files.get(normalise(path));
    if (entry === undefined) {
      throw new Error(`File does not exist: ${path}`);
    }
    return entry;
  }

  async sizeOf({ path }: { path: string }): Promise<number | undefined> {
    const entry = this.files.get(normalise(path));
    return typeof entry === 'string' ? entry.length : entry?.size;
  }

  async writeBlob({ path, blob }: { path: string; blob: Blob }): Promise<void> {
    this.setFile(path, blob);
  }

  async freeSpace(): Promise<number | undefined> {
    return this.free;
  }

  async writeText({ path, text }: { path: string; text: string }): Promise<void> {
    this.setFile(path, text);
  }

  async remove({ path }: { path: string }): Promise<void> {
    if (!this.files.delete(normalise(path))) {
      throw new Error(`File does not exist: ${path}`);
    }
  }

  async rename({ from, to }: { from: string; to: string }): Promise<void> {
    const entry = await this.readEntry({ path: from });
    // Reading came first, so a missing source throws before anything changes. Deleting before
    // setting keeps the file when both paths are the same.
    this.files.delete(normalise(from));
    this.setFile(to, entry);
  }

  private setFile(path: string, content: string | Blob): void {
    const file = normalise(path);
    this.addFolders(file.split('/').slice(0, -1).join('/'));
    this.files.set(file, content);
  }

  private addFolders(folder: string): void {
    const parts = folder.split('/').filter(Boolean);
    // `a/b/c` adds `a`, `a/b` and `a/b/c`; the empty path adds nothing.
    parts.forEach((_, index) => this.folders.add(parts.slice(0, index + 1).join('/')));
  }
}

function normalise(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}
