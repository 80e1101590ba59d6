import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Logger } from '../platform/logger';
import { Notifier } from '../platform/notifier';
import { isStorageFullError } from '../platform/storage-full';
import { DownloadFlags } from './download-flags.service';
import { cacheNameOf } from './media-cache';
import { ModuleDownloadProgress } from './module-download-progress';
import { DownloadedModule } from './module-removal';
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
  /** The user cancelled it: no flag was stored, whatever arrived. */
  cancelled?: boolean;
  /** Every file arrived but the flag could not be stored: the module is not marked as downloaded. */
  flagNotStored?: boolean;
}

/** A module download whose pool has not ended yet. */
interface RunningDownload {
  readonly module: DownloadableModule;
  readonly rendition: Rendition;
  /** The paths its own pool fetches. */
  readonly paths: ReadonlySet<string>;
  /** Resolves once its pool has ended. */
  readonly poolEnded: Promise<void>;
  /** Paths its pool never started because of a cancel. */
  readonly dropped: string[];
  cancelled: boolean;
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
 * rendition and tells the home screen. A module is downloaded by one pool at a
 * time, whichever screen asks.
 */
@Injectable({ providedIn: 'root' })
export class ModuleDownloadService {
  private readonly offline = inject(OfflineManager);
  private readonly flags = inject(DownloadFlags);
  private readonly logger = inject(Logger);
  private readonly progress = inject(ModuleDownloadProgress);
  private readonly runs = new Map<number, RunningDownload>();

  /** Video and caption paths queued since the app started: each file is fetched once per run, unless it failed. */
  readonly uniqueFilename: string[] = [];
  /** The paths of the latest call. */
  poolToDownload: string[] = [];
  /** Set to true each time a module's pool has completed and its flag is stored. */
  readonly videoDownloaded = new Notifier<boolean>(false);
  /** Each module download's end, complete or not, after its flag (if any) is stored. */
  readonly moduleDownloadEnded = new Subject<ModuleDownloadEnd>();

  /** False, and nothing queued, while the module's download still runs: its progress is the answer. */
  loadPoolModule(module: DownloadableModule, rendition: Rendition = 'standard'): boolean {
    if (this.runs.has(module.id)) {
      this.logger.log(`module ${module.id}: its download is already running`);
      return false;
    }
    // A fresh list, so a pool still running keeps its own. Caption files travel with their videos, so that
    // they show offline too; only the videos decide whether the module is complete.
    const paths = moduleFilePaths(module, rendition);
    const pool = paths.filter((path) => !this.uniqueFilename.includes(path));
    // Files that a running download fetches count once that download has ended, not while in flight.
    const queued = new Set(paths.filter((path) => !pool.includes(path)));
    const sharedRuns = [...this.runs.values()].filter((run) => [...run.paths].some((path) => queued.has(path)));
    this.uniqueFilename.push(...pool);
    this.poolToDownload = pool;
    this.logger.log(`===== module ${module.id} (${rendition}): ${pool.length} files to download =====`);
    this.progress.track(module.id, pool);
    this.offline.nbFileToDownload = pool.length;
    let endPool = (): void => undefined;
    const run: RunningDownload = {
      module,
      rendition,
      paths: new Set(pool),
      poolEnded: new Promise((resolve) => (endPool = resolve)),
      dropped: [],
      cancelled: false,
    };
    const skip = (path: string): boolean => {
      if (run.cancelled) {
        run.dropped.push(path);
      }
      return run.cancelled;
    };
    this.runs.set(module.id, run);
    this.offline.downloadPool(pool, undefined, skip).subscribe(() => {
      endPool();
      void this.finish(run, sharedRuns);
    });
    return true;
  }

  isRunning(moduleId: number): boolean {
    return this.runs.has(moduleId);
  }

  /** The modules being downloaded, each in its rendition: a removal must keep their files. */
  running(): DownloadedModule[] {
    return [...this.runs.values()].map(({ module, rendition }) => ({ module, rendition }));
  }

  /**
   * Files not started yet are dropped; those in flight finish and stay on the device. No flag is
   * stored. False when the module is not being downloaded.
   */
  cancel(moduleId: number): boolean {
    const run = this.runs.get(moduleId);
    if (run === undefined) {
      return false;
    }
    run.cancelled = true;
    return true;
  }

  /** Files missing, or removed from the device: a later download in this run fetches them again. */
  forget(paths: readonly string[]): void {
    // A file a running pool fetches stays queued: forgetting it would let another pool fetch it twice.
    const inFlight = new Set([...this.runs.values()].flatMap((run) => [...run.paths]));
    const removed = new Set(paths.filter((path) => !inFlight.has(path)));
    const kept = this.uniqueFilename.filter((path) => !removed.has(path));
    this.uniqueFilename.splice(0, this.uniqueFilename.length, ...kept);
  }

  /** The flag only when nothing is missing, whichever pool fetched each file; missing files may be queued again. */
  private async finish(run: RunningDownload, sharedRuns: readonly RunningDownload[]): Promise<void> {
    const { module, rendition } = run;
    await Promise.all(sharedRuns.map((shared) => shared.poolEnded));
    const files = videoFilesOf(module, rendition);
    const cached = await Promise.all(files.map((path) => this.offline.isCached(cacheNameOf(path))));
    const missing = files.filter((_, index) => !cached[index]);
    let flagNotStored = false;
    if (missing.length === 0 && !run.cancelled) {
      flagNotStored = !(await this.markDownloaded(module.id, rendition));
    } else if (missing.length > 0) {
      this.logger.log(`module ${module.id}: ${missing.length} videos not downloaded`);
    }
    this.runs.delete(module.id);
    this.progress.end(module.id);
    this.forget([...missing, ...run.dropped]);
    const noRoom = missing.some((path) => isStorageFullError(this.offline.failureOf(cacheNameOf(path))));
    this.moduleDownloadEnded.next({
      moduleId: module.id,
      missing,
      noRoom,
      rendition,
      ...(run.cancelled ? { cancelled: true } : {}),
      ...(flagNotStored ? { flagNotStored } : {}),
    });
  }

  /** True once the flag is stored; a flag that could not be stored is a failed download, not a finished one. */
  private async markDownloaded(moduleId: number, rendition: Rendition): Promise<boolean> {
    try {
      await this.flags.mark(moduleId, rendition);
    } catch (error) {
      this.logger.error(`download flag of module ${moduleId} not stored: `, error);
      return false;
    }
    this.videoDownloaded.set(true);
    return true;
  }
}
