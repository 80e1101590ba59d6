import { inject, Injectable } from '@angular/core';
import { APP_FILES } from '../platform/app-files';
import { ignoreErrors, Logger } from '../platform/logger';
import { MEDIA_TRANSFER } from '../platform/media-transfer';
import { cacheFileOf, MEDIA_FOLDER } from './media-cache';

/** What a download writes to until it has succeeded: an interrupted one never counts as cached. */
export const PART_SUFFIX = '.part';
/** How a cache file written by an earlier version opens: its bytes as data URL text. */
const DATA_URL_HEAD = 'data:';

/**
 * The media cache's files on a device: downloaded straight to disk by the
 * native transfer and read by the WebView from their file address, so no byte
 * crosses the native bridge as text. Files an earlier version kept as data URL
 * text are told apart by their first bytes and still read as that text.
 */
@Injectable({ providedIn: 'root' })
export class NativeMediaFiles {
  private readonly files = inject(APP_FILES);
  private readonly transfer = inject(MEDIA_TRANSFER);
  private readonly logger = inject(Logger);

  /** The download of each cache name under way: two never write the same partial file at once. */
  private readonly underWay = new Map<string, Promise<void>>();

  /**
   * Downloads to `<name>.part`, then puts it in place of the cache file. A download of a name
   * already under way (a screen's miss during a refresh) starts once that one has ended: the later wins.
   */
  async download(url: string, cacheName: string, readTimeoutMs: number): Promise<void> {
    const before = this.underWay.get(cacheName);
    const mine = (before ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => this.downloadNow(url, cacheName, readTimeoutMs));
    this.underWay.set(cacheName, mine);
    try {
      await mine;
    } finally {
      if (this.underWay.get(cacheName) === mine) {
        this.underWay.delete(cacheName);
      }
    }
  }

  private async downloadNow(url: string, cacheName: string, readTimeoutMs: number): Promise<void> {
    const target = cacheFileOf(cacheName);
    const part = `${target}${PART_SUFFIX}`;
    try {
      await this.transfer.download({ url, path: part, readTimeoutMs });
      await this.files.rename({ from: part, to: target });
    } catch (error) {
      await ignoreErrors(this.logger, `removing the partial ${part}`, () => this.removeIfPresent(part));
      throw error;
    }
  }

  /** The cache file's address for a picture or a player, a legacy file's data URL, or undefined when not cached. */
  async source(cacheName: string): Promise<string | undefined> {
    const path = cacheFileOf(cacheName);
    if (!((await this.files.sizeOf({ path })) ?? 0)) {
      return undefined;
    }
    if ((await this.transfer.head({ path, length: DATA_URL_HEAD.length })) === DATA_URL_HEAD) {
      return (await this.files.readText({ path })).text || undefined;
    }
    return this.transfer.playableUrl({ path });
  }

  /** Removes what downloads interrupted by the app's end left behind. */
  async removeLeftovers(): Promise<void> {
    const { names } = await this.files.list({ path: MEDIA_FOLDER });
    const leftovers = names.filter((name) => name.endsWith(PART_SUFFIX));
    for (const name of leftovers) {
      await ignoreErrors(this.logger, `removing the partial ${name}`, () =>
        this.files.remove({ path: `${MEDIA_FOLDER}${name}` }),
      );
    }
    if (leftovers.length > 0) {
      this.logger.log(`${leftovers.length} partial media files removed`);
    }
  }

  private async removeIfPresent(path: string): Promise<void> {
    if ((await this.files.sizeOf({ path })) !== undefined) {
      await this.files.remove({ path });
    }
  }
}
