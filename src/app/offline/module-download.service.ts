import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Logger } from '../platform/logger';
import { Notifier } from '../platform/notifier';
import { isStorageFullError } from '../platform/storage-full';
import { DownloadFlags } from './download-flags.service';
import { cacheNameOf } from './media-cache';
import { ModuleDownloadProgress } from './module-download-progress';
import { OfflineManager } from './offline-manager.service';
import { ModuleFiles, moduleFilePaths, Rendition, renditionFileOf } from './video-files';

export { DOWNLOADED_FLAG_VALUE, moduleDownloadedKey } from './download-flags.service';

/** What the download reads of a catalogue module: its id and every title's video and caption files. */
export type DownloadableModule = ModuleFiles;

/** How a module's download ended: the video files the cache still lacks, and whether the device was full. */
export interface ModuleDownloadEnd {
  moduleId: number;
  missing: readonly string[];
  noRoom: boolean;
  /** The rendition it fetched; a new attempt fetches the same. */
  rendition?: Rendition;
}

/** Every non-empty video file of a module in a rendition, once each, in catalogue order. */
export function videoFilesOf(module: DownloadableModule, rendition: Rendition): string[] {
  const files = new Set<string>();
  for (const item of module.items ?? []) {
    for (const video of item.videos ?? []) {
      const file = renditionFileOf(video, rendition);
      if (file !== undefined) {
        files.add(file);
      }
    }
  }
  return [...files];
}

/**
 * Downloads a module's videos in one rendition through the cache's pool; once
 * the cache holds every one of them, marks the module as downloaded in that
 * rendition and tells the home screen.
 */
@Injectable({ providedIn: 'root' })
export class ModuleDownloadService {
  private readonly offline = inject(OfflineManager);
  private readonly flags = inject(DownloadFlags);
  private readonly logger = inject(Logger);
  private readonly progress = inject(ModuleDownloadProgress);

  /** Video and caption paths queued since the app started: each file is fetched once per run, unless it failed. */
  readonly uniqueFilename: string[] = [];
  /** The paths of the latest call. */
  poolToDownload: string[] = [];
  /** Set to true each time a module's pool has completed and its flag is stored. */
  readonly videoDownloaded = new Notifier<boolean>(false);
  /** Each module download's end, complete or not, after its flag (if any) is stored. */
  readonly moduleDownloadEnded = new Subject<ModuleDownloadEnd>();

  loadPoolModule(module: DownloadableModule, rendition: Rendition = 'standard'): void {
    // A fresh list, so a pool still running keeps its own. Caption files travel with their videos, so that
    // they show offline too; only the videos decide whether the module is complete.
    const pool = moduleFilePaths(module, rendition).filter((path) => !this.uniqueFilename.includes(path));
    this.uniqueFilename.push(...pool);
    this.poolToDownload = pool;
    this.logger.log(`===== module ${module.id} (${rendition}): ${pool.length} files to download =====`);
    this.progress.track(module.id, pool);
    this.offline.nbFileToDownload = pool.length;
    this.offline.downloadPool(pool).subscribe(() => void this.finish(module, rendition));
  }

  /** The flag only when nothing is missing, whichever pool fetched each file; missing files may be queued again. */
  private async finish(module: DownloadableModule, rendition: Rendition): Promise<void> {
    this.progress.end(module.id);
    const files = videoFilesOf(module, rendition);
    const cached = await Promise.all(files.map((path) => this.offline.isCached(cacheNameOf(path))));
    const missing = files.filter((_, index) => !cached[index]);
    if (missing.length === 0) {
      await this.markDownloaded(module.id, rendition);
    } else {
      this.logger.log(`module ${module.id}: ${missing.length} videos not downloaded`);
      this.forget(missing);
    }
    const noRoom = missing.some((path) => isStorageFullError(this.offline.failureOf(cacheNameOf(path))));
    this.moduleDownloadEnded.next({ moduleId: module.id, missing, noRoom, rendition });
  }

  /** Files missing, or removed from the device: a later download in this run fetches them again. */
  forget(paths: readonly string[]): void {
    const removed = new Set(paths);
    const kept = this.uniqueFilename.filter((path) => !removed.has(path));
    this.uniqueFilename.splice(0, this.uniqueFilename.length, ...kept);
  }

  private async markDownloaded(moduleId: number, rendition: Rendition): Promise<void> {
    try {
      await this.flags.mark(moduleId, rendition);
    } catch (error) {
      // The home screen waits for the notice to leave its download view; the module is only offered again.
      this.logger.error(`download flag of module ${moduleId} not stored: `, error);
    }
    this.videoDownloaded.set(true);
  }
}
