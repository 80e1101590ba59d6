import { inject, Injectable } from '@angular/core';
import { ApiService } from '../api/api.service';
import { APP_FILES } from '../platform/app-files';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Logger } from '../platform/logger';
import { cacheFileOf, cacheNameOf, MEDIA_FOLDER } from './media-cache';
import { moduleDownloadedKey, ModuleDownloadService } from './module-download.service';
import { cacheNamesToRemove } from './module-removal';
import { moduleFilePaths, ModuleFiles } from './video-files';

/** What a module's download takes on the device, and its removal. */
@Injectable({ providedIn: 'root' })
export class ModuleStorage {
  private readonly api = inject(ApiService);
  private readonly files = inject(APP_FILES);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly downloads = inject(ModuleDownloadService);
  private readonly logger = inject(Logger);

  async isDownloaded(moduleId: number): Promise<boolean> {
    return Boolean(await this.store.read(moduleDownloadedKey(this.api.appName, moduleId)));
  }

  /** Bytes of the module's files that are on the device now. */
  async bytesOf(module: ModuleFiles): Promise<number> {
    const names = new Set(moduleFilePaths(module).map(cacheNameOf));
    return this.sumSizes([...names]);
  }

  /** Bytes of every file of the media cache. */
  async cacheBytes(): Promise<number> {
    let names: string[];
    try {
      names = (await this.files.list({ path: MEDIA_FOLDER })).names;
    } catch {
      return 0;
    }
    return this.sumSizes(names);
  }

  /**
   * Deletes the module's files that no other downloaded module uses, removes
   * its download flag (so it is offered for download again) and lets a new
   * download in this run fetch them again. Resolves with the number of files deleted.
   */
  async remove(module: ModuleFiles, catalogue: readonly ModuleFiles[]): Promise<number> {
    const others = catalogue.filter((other) => other.id !== module.id);
    const downloaded = await Promise.all(others.map((other) => this.isDownloaded(other.id)));
    const names = cacheNamesToRemove(
      module,
      others.filter((_, index) => downloaded[index]),
    );
    // The flag goes first: a module half removed must be offered again, never entered.
    await this.store.remove(moduleDownloadedKey(this.api.appName, module.id));
    let deleted = 0;
    for (const name of names) {
      try {
        await this.files.remove({ path: cacheFileOf(name) });
        deleted++;
      } catch {
        this.logger.log(`media ${name} was not on the device`);
      }
    }
    this.downloads.forget(moduleFilePaths(module));
    return deleted;
  }

  private async sumSizes(names: readonly string[]): Promise<number> {
    const sizes = await Promise.all(
      names.map((name) =>
        this.files.sizeOf({ path: cacheFileOf(name) }).then(
          (bytes) => bytes ?? 0,
          () => 0,
        ),
      ),
    );
    return sizes.reduce((sum, bytes) => sum + bytes, 0);
  }
}
