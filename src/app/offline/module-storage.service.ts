import { inject, Injectable } from '@angular/core';
import { APP_FILES } from '../platform/app-files';
import { Logger } from '../platform/logger';
import { DownloadFlags } from './download-flags.service';
import { cacheFileOf, cacheNameOf, MEDIA_FOLDER } from './media-cache';
import { ModuleDownloadService } from './module-download.service';
import { cacheNamesToRemove, DownloadedModule } from './module-removal';
import { moduleFilePathsOfAnyRendition, ModuleFiles } from './video-files';

/** What a module's download takes on the device, and its removal. */
@Injectable({ providedIn: 'root' })
export class ModuleStorage {
  private readonly files = inject(APP_FILES);
  private readonly flags = inject(DownloadFlags);
  private readonly downloads = inject(ModuleDownloadService);
  private readonly logger = inject(Logger);

  /** Bytes of the module's files, in either rendition, that are on the device now. */
  async bytesOf(module: ModuleFiles): Promise<number> {
    const names = new Set(moduleFilePathsOfAnyRendition(module).map(cacheNameOf));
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

  /** Bytes a removal of the module would free now: its files that no downloaded or downloading module keeps. */
  async removableBytesOf(module: ModuleFiles, catalogue: readonly ModuleFiles[]): Promise<number> {
    return this.sumSizes(cacheNamesToRemove(module, await this.keptBy(module, catalogue)));
  }

  /**
   * Deletes the module's files (of either rendition) that no other module, downloaded or still
   * downloading, uses in its own, removes its download flag and rendition (so it is offered for
   * download again, in the rendition chosen then) and lets a new download in this run fetch them
   * again. Resolves with the number of files deleted.
   */
  async remove(module: ModuleFiles, catalogue: readonly ModuleFiles[]): Promise<number> {
    const names = cacheNamesToRemove(module, await this.keptBy(module, catalogue));
    // The flag goes first: a module half removed must be offered again, never entered.
    await this.flags.forget(module.id);
    let deleted = 0;
    for (const name of names) {
      try {
        await this.files.remove({ path: cacheFileOf(name) });
        deleted++;
      } catch {
        this.logger.log(`media ${name} was not on the device`);
      }
    }
    this.downloads.forget(moduleFilePathsOfAnyRendition(module));
    return deleted;
  }

  /** The other modules whose files must stay: those downloaded, and those being downloaded. */
  private async keptBy(module: ModuleFiles, catalogue: readonly ModuleFiles[]): Promise<DownloadedModule[]> {
    const others = catalogue.filter((other) => other.id !== module.id);
    const renditions = await Promise.all(others.map((other) => this.flags.renditionOf(other.id)));
    const downloaded = others.flatMap((other, index): DownloadedModule[] => {
      const rendition = renditions[index];
      return rendition === undefined ? [] : [{ module: other, rendition }];
    });
    return [...downloaded, ...this.downloads.running().filter((run) => run.module.id !== module.id)];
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
