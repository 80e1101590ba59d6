import { inject, Injectable } from '@angular/core';
import { ApiService } from '../api/api.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { isRendition, Rendition } from './video-files';

export const DOWNLOADED_FLAG_VALUE = 'true';

/** Key of the flag that marks a module's videos as downloaded. */
export function moduleDownloadedKey(appName: string, moduleId: number): string {
  return `${appName}_vdwnl_${moduleId}`;
}

/** Key of the rendition a module was downloaded in, beside its flag; a flag without one is Standard. */
export function moduleRenditionKey(appName: string, moduleId: number): string {
  return `${moduleDownloadedKey(appName, moduleId)}_rendition`;
}

/** Which modules are on the device, and in which rendition. */
@Injectable({ providedIn: 'root' })
export class DownloadFlags {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);

  /** The rendition the module was downloaded in, or undefined when it is not downloaded. */
  async renditionOf(moduleId: number): Promise<Rendition | undefined> {
    if (!(await this.store.read(moduleDownloadedKey(this.api.appName, moduleId)))) {
      return undefined;
    }
    // A flag stored before renditions existed, or whose rendition is unreadable, was the main files.
    const stored = await this.store.read(moduleRenditionKey(this.api.appName, moduleId));
    return isRendition(stored) ? stored : 'standard';
  }

  /** The rendition first: a flag must never stand beside another download's rendition. */
  async mark(moduleId: number, rendition: Rendition): Promise<void> {
    await this.store.write(moduleRenditionKey(this.api.appName, moduleId), rendition);
    await this.store.write(moduleDownloadedKey(this.api.appName, moduleId), DOWNLOADED_FLAG_VALUE);
  }

  /** The flag first: a module half forgotten is offered again, never entered. */
  async forget(moduleId: number): Promise<void> {
    await this.store.remove(moduleDownloadedKey(this.api.appName, moduleId));
    await this.store.remove(moduleRenditionKey(this.api.appName, moduleId));
  }
}
