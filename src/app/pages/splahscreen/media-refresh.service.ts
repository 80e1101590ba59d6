import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { Application } from '../../catalogue/records/application';
import { DownloadBatch } from '../../offline/download-batch';
import { moduleDownloadedKey } from '../../offline/module-download.service';
import { OfflineManager } from '../../offline/offline-manager.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ignoreErrors, Logger } from '../../platform/logger';
import { yieldToBrowser } from '../../platform/yield-to-browser';
import { formatCacheDate, parseCacheDate } from './cache-date';
import { homePictures, mediaRefreshPlan } from './media-refresh';

/** Downloads started in one task: each start costs a slow phone a few milliseconds, and a catalogue lists dozens. */
export const DOWNLOAD_STARTS_PER_TASK = 6;

/** A refresh's files by when they start: at once, through the pool, through the pool once home is on show. */
interface RefreshPaths {
  first: readonly string[];
  queued: readonly string[];
  later: readonly string[];
  released: Promise<void>;
}

/** Key of the time the last media refresh completed. */
export function lastCacheDateKey(appName: string): string {
  return `${appName}_lastCacheDate`;
}

/** A media refresh under way. */
export interface RunningRefresh {
  /** How many pictures a first start waits for: home's own and the picture lists. */
  readonly pictures: number;
  /** Every one of those pictures' downloads has ended, fetched or not. */
  readonly picturesEnded: Promise<void>;
  /** The refresh has completed: the module flags it found are gone and its date is stored. */
  readonly completed: Promise<void>;
  /**
   * Home is on show: the pictures no first screen shows may start. Until then they wait, so that
   * their downloads and writes never hold back home's first frame. Once is enough; later calls do nothing.
   */
  release(): void;
}

/**
 * Fetches every picture of the catalogue again, then forgets which modules'
 * videos were downloaded. It outlives the splash screen, so a refresh goes on
 * behind home; one runs at a time. Its downloads form a batch of their own,
 * counted from before the first starts, so that the shared counters a module
 * download relies on never see them.
 */
@Injectable({ providedIn: 'root' })
export class MediaRefreshService {
  private readonly api = inject(ApiService);
  private readonly offline = inject(OfflineManager);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);
  private running: RunningRefresh | undefined;

  /**
   * Starts a refresh, or hands back the one under way. `behind`: every picture goes through the
   * pool's slots, so that the screen on show keeps the network. Otherwise home's own pictures start
   * at once and the picture lists through the pool, and the other single pictures follow through the
   * pool once `release` says home is on show.
   */
  start(application: Application, { behind }: { behind: boolean }): RunningRefresh {
    if (this.running) {
      return this.running;
    }
    this.logger.log('===== media refresh =====');
    const { direct, pool } = mediaRefreshPlan(application);
    const shown = new Set(homePictures(application));
    const first = behind ? [] : direct.filter((path) => shown.has(path));
    const later = behind ? [] : direct.filter((path) => !shown.has(path));
    const queued = behind ? [...direct, ...pool] : pool;
    const batch = new DownloadBatch(first.length + queued.length);
    let release = (): void => undefined;
    const released = behind ? Promise.resolve() : new Promise<void>((resolve) => (release = resolve));
    const completed = this.run(application, { first, queued, later, released }, batch);
    const running: RunningRefresh = {
      pictures: batch.expected,
      picturesEnded: batch.ended,
      completed,
      release: () => release(),
    };
    this.running = running;
    void completed.finally(() => (this.running = undefined));
    return running;
  }

  /** When the last refresh completed; an unreadable text counts as none, so a refresh repairs it. */
  async lastRefresh(): Promise<Date | undefined> {
    const text = await ignoreErrors(this.logger, 'reading the media refresh date', () =>
      this.store.read(lastCacheDateKey(this.api.appName)),
    );
    const date = parseCacheDate(text);
    if (text && !date) {
      this.logger.log(`media refresh date "${text}" unreadable; refreshing`);
    }
    return date;
  }

  private async run(application: Application, paths: RefreshPaths, batch: DownloadBatch) {
    // A module downloaded while the refresh runs fetched the new files: its flag stays.
    const flagged = await this.flaggedModules(application);
    for (const [index, path] of paths.first.entries()) {
      if (index > 0 && index % DOWNLOAD_STARTS_PER_TASK === 0) {
        await yieldToBrowser();
      }
      void this.offline.downloadMedia(path, batch);
    }
    await firstValueFrom(this.offline.downloadPool(paths.queued, batch), { defaultValue: true });
    if (paths.later.length > 0) {
      await paths.released;
      await yieldToBrowser();
      await firstValueFrom(this.offline.downloadPool(paths.later, new DownloadBatch(paths.later.length)), {
        defaultValue: true,
      });
    }
    await Promise.all(
      flagged.map((key) =>
        ignoreErrors(this.logger, `forgetting the download flag ${key}`, () => this.store.remove(key)),
      ),
    );
    await ignoreErrors(this.logger, 'storing the media refresh date', () =>
      this.store.write(lastCacheDateKey(this.api.appName), formatCacheDate(new Date())),
    );
  }

  /** The flag keys of the catalogue's modules that are stored now; one that cannot be read counts as stored. */
  private async flaggedModules(application: Application): Promise<string[]> {
    const keys = application.modules.map((module) => moduleDownloadedKey(this.api.appName, module.id));
    const stored = await Promise.all(keys.map((key) => this.isStored(key)));
    return keys.filter((_, index) => stored[index]);
  }

  private async isStored(key: string): Promise<boolean> {
    try {
      return Boolean(await this.store.read(key));
    } catch (error) {
      this.logger.error(`download flag ${key} unreadable; forgotten with the others: `, error);
      return true;
    }
  }
}
