import { inject, Injectable } from '@angular/core';
import { ApiService } from '../api/api.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Logger } from '../platform/logger';
import { Notifier } from '../platform/notifier';
import { ModuleDownloadProgress } from './module-download-progress';
import { OfflineManager } from './offline-manager.service';
import { ModuleFiles, moduleFilePaths } from './video-files';

/** What the download reads of a catalogue module: its id and every title's video and caption files. */
export type DownloadableModule = ModuleFiles;

export const DOWNLOADED_FLAG_VALUE = 'true';

/** Key of the flag that marks a module's videos as downloaded. */
export function moduleDownloadedKey(appName: string, moduleId: number): string {
  return `${appName}_vdwnl_${moduleId}`;
}

/**
 * Downloads a module's videos through the cache's paced pool, then marks the
 * module as downloaded and tells the home screen.
 */
@Injectable({ providedIn: 'root' })
export class ModuleDownloadService {
  private readonly api = inject(ApiService);
  private readonly offline = inject(OfflineManager);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);
  private readonly progress = inject(ModuleDownloadProgress);

  /** Video and caption paths queued since the app started: each file is fetched once per run. */
  readonly uniqueFilename: string[] = [];
  /** The paths of the latest call. */
  poolToDownload: string[] = [];
  /** Set to true each time a module's pool has completed and its flag is stored. */
  readonly videoDownloaded = new Notifier<boolean>(false);

  loadPoolModule(module: DownloadableModule): void {
    // A fresh list, so a pool still running keeps its own.
    const pool: string[] = [];
    this.poolToDownload = pool;
    // Caption files travel with their videos, so that they show offline too.
    for (const path of moduleFilePaths(module)) {
      if (!this.uniqueFilename.includes(path)) {
        this.uniqueFilename.push(path);
        pool.push(path);
      }
    }
    this.logger.log(`===== module ${module.id}: ${pool.length} files to download =====`);
    this.progress.track(module.id, pool);
    this.offline.nbFileToDownload = pool.length;
    this.offline.downloadPool(pool).subscribe(() => void this.markDownloaded(module.id));
  }

  /** Files removed from the device: a later download in this run fetches them again. */
  forget(paths: readonly string[]): void {
    const removed = new Set(paths);
    const kept = this.uniqueFilename.filter((path) => !removed.has(path));
    this.uniqueFilename.splice(0, this.uniqueFilename.length, ...kept);
  }

  private async markDownloaded(moduleId: number): Promise<void> {
    this.progress.end(moduleId);
    try {
      await this.store.write(moduleDownloadedKey(this.api.appName, moduleId), DOWNLOADED_FLAG_VALUE);
    } catch (error) {
      // The home screen waits for the notice to leave its download view; the module is only offered again.
      this.logger.error(`download flag of module ${moduleId} not stored: `, error);
    }
    this.videoDownloaded.set(true);
  }
}
