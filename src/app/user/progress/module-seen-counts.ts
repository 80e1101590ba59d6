import { afterRenderEffect, inject, signal } from '@angular/core';
import { Module } from '../../catalogue/records/module';
import { ignoreErrors, Logger } from '../../platform/logger';
import { ModuleProgress, SeenCount } from './module-progress';
import { SeenSummary } from './seen-summary';

/** "5 of 12 seen", by the translation tables. */
export const SEEN_COUNT_KEY = '{{seen}} vus sur {{total}}';

/**
 * The seen counts of a screen's modules, for a field of the screen: read once it has rendered, so
 * that its tiles never wait on them, and again whenever the modules change, a title is seen or an owner's summary goes.
 */
export class ModuleSeenCounts {
  private readonly progress = inject(ModuleProgress);
  private readonly summary = inject(SeenSummary);
  private readonly logger = inject(Logger);
  readonly key = SEEN_COUNT_KEY;
  private readonly counts = signal<ReadonlyMap<number, SeenCount>>(new Map());

  constructor(modules: () => readonly Module[]) {
    afterRenderEffect(() => {
      this.summary.version();
      const shown = modules();
      void ignoreErrors(this.logger, 'the seen titles', async () => this.counts.set(await this.progress.counts(shown)));
    });
  }

  of(moduleId: number): SeenCount | undefined {
    return this.counts().get(moduleId);
  }
}
