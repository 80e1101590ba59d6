import { AppFiles } from '../app-files';

/** In-memory data directory for tests: folders and text files by path. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>(['']);

  async list({ path }: { path: string }): Promise<{ names: string[] }> {
    const folder = normalise(path);
    if (!this.folders.has(folder)) {
      throw new Error(`Folder does not exist: ${path}`);
    }
    const prefix = folder === '' ? '' : `${folder}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.folders]) {
      if (entry !== folder && entry.startsWith(prefix)) {
        names.add(entry.slice(prefix.length).split('/')[0]);
      }
    }
    return { names: [...names] };
  }

  async makeDir({ path }: { path: string }): Promise<void> {
    this.addFolders(normalise(path));
  }

  async readText({ path }: { path: string }): Promise<{ text: string }> {
    const text = this.files.get(normalise(path));
    if (text === undefined) {
      throw new Error(`File does not exist: ${path}`);
    }
    return { text };
  }

  async writeText({ path, text }: { path: string; text: string }): Promise<void> {
    const file = normalise(path);
    this.addFolders(file.split('/').slice(0, -1).join('/'));
    this.files.set(file, text);
  }

  async remove({ path }: { path: string }): Promise<void> {
    if (!this.files.delete(normalise(path))) {
      throw new Error(`File does not exist: ${path}`);
    }
  }

  async size({ path }: { path: string }): Promise<{ bytes: number }> {
    const text = (await this.readText({ path })).text;
    return { bytes: new TextEncoder().encode(text).length };
  }

  private addFolders(folder: string): void {
    const parts = folder.split('/').filter(Boolean);
    parts.forEach((_, index) => this.folders.add(parts.slice(0, index + 1).join('/')));
  }
}

function normalise(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}
