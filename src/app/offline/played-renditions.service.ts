import { inject, Injectable } from '@angular/core';
import { ignoreErrors, Logger } from '../platform/logger';
import { DownloadFlags } from './download-flags.service';
import { DownloadQuality } from './download-quality.service';
import { Rendition } from './video-files';

/**
 * The rendition each module plays: the one it was downloaded in, kept until the
 * module is removed; a module not downloaded plays the one its download would fetch.
 */
@Injectable({ providedIn: 'root' })
export class PlayedRenditions {
  private readonly flags = inject(DownloadFlags);
  private readonly quality = inject(DownloadQuality);
  private readonly logger = inject(Logger);

  /** The renditions of the modules as stored now, by module id. */
  async of(moduleIds: Iterable<number>): Promise<ReadonlyMap<number, Rendition>> {
    const setting = await this.quality.load();
    const ids = [...new Set(moduleIds)];
    const stored = await Promise.all(
      ids.map((id) => ignoreErrors(this.logger, `the rendition of module ${id}`, () => this.flags.renditionOf(id))),
    );
    return new Map(ids.map((id, index) => [id, stored[index] ?? setting]));
  }
}
