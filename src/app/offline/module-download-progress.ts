import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { cacheNameOf } from './media-cache';
import { OfflineManager } from './offline-manager.service';

/** Files of a running module download that have ended, out of all. */
export interface DownloadProgress {
  readonly done: number;
  readonly total: number;
}

/** How far each running module download has got, counted by the cache names of its own files. */
@Injectable({ providedIn: 'root' })
export class ModuleDownloadProgress {
  private readonly offline = inject(OfflineManager);
  private readonly watches = new Map<number, Subscription>();

  /** The running downloads by module id. */
  readonly running = signal<ReadonlyMap<number, DownloadProgress>>(new Map());

  constructor() {
    inject(DestroyRef).onDestroy(() => this.watches.forEach((watch) => watch.unsubscribe()));
  }

  track(moduleId: number, paths: readonly string[]): void {
    this.end(moduleId);
    const waiting = new Set(paths.map(cacheNameOf));
    const total = waiting.size;
    this.set(moduleId, { done: 0, total });
    this.watches.set(
      moduleId,
      this.offline.fileFinished.subscribe((name) => {
        if (waiting.delete(name)) {
          this.set(moduleId, { done: total - waiting.size, total });
        }
      }),
    );
  }

  end(moduleId: number): void {
    this.watches.get(moduleId)?.unsubscribe();
    this.watches.delete(moduleId);
    this.running.update((running) => {
      const next = new Map(running);
      next.delete(moduleId);
      return next;
    });
  }

  private set(moduleId: number, progress: DownloadProgress): void {
    this.running.update((running) => new Map(running).set(moduleId, progress));
  }
}
