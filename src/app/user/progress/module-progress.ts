import { inject, Injectable } from '@angular/core';
import { Module } from '../../catalogue/records/module';
import { ResumePositions } from '../resume/resume-positions.service';
import { SeenSummary } from './seen-summary';

/** Of a module's titles that have a video, how many the learner has seen. */
export interface SeenCount {
  readonly seen: number;
  readonly total: number;
}

function titlesWithVideo(module: Module): string[] {
  return module.items.filter((item) => item.videos.length > 0).map((item) => String(item.id));
}

/** How far the signed-in learner (else the device) got in each module, from one stored summary. */
@Injectable({ providedIn: 'root' })
export class ModuleProgress {
  private readonly positions = inject(ResumePositions);
  private readonly summary = inject(SeenSummary);

  /** By module id; modules without a title that has a video are left out. */
  async counts(modules: readonly Module[]): Promise<Map<number, SeenCount>> {
    const owner = this.positions.owner();
    const seen = (await this.summary.read(owner)) ?? (await this.build(owner, modules));
    const counts = new Map<number, SeenCount>();
    for (const module of modules) {
      const titles = titlesWithVideo(module);
      if (titles.length > 0) {
        counts.set(module.id, { seen: titles.filter((title) => seen.has(title)).length, total: titles.length });
      }
    }
    return counts;
  }

  /** Once per owner: the summary made from the titles' own positions, stored before summaries were. */
  private build(owner: string, modules: readonly Module[]): Promise<Set<string>> {
    const titles = modules.flatMap(titlesWithVideo);
    return this.summary.create(owner, async () => [...(await this.positions.seen(titles, owner))].map(String));
  }
}
