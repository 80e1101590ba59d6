import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, from, map, mergeMap, Observable, Subject, timer, toArray } from 'rxjs';
import { ApiService } from '../api/api.service';
import { APP_SETTINGS } from '../api/app-settings';
import { responseUnlessStalled } from '../api/request/time-limit';
import { APP_FILES } from '../platform/app-files';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { ignoreErrors, Logger } from '../platform/logger';
import { Notifier } from '../platform/notifier';
import { bytesToBase64 } from './base64';
import { dataUrlLength, dataUrlPrefix } from './data-url';
import { cacheFileOf, cacheNameOf, isContentDomainAddress, MEDIA_FOLDER, STORAGE_PATH } from './media-cache';
import { MAX_BROWSER_STORED_TEXT, MAX_DATA_URL_LENGTH } from './media-limits';
import { mimeTypeOf } from './media-type';

/** Downloads started together by a pool, and how long each holds its slot. */
export const POOL_SLOTS = 5;
export const POOL_SLOT_MS = 1500;

/** Raised for a file whose data URL could not be built or kept. */
export class FileTooLargeError extends Error {
  constructor(fileName: string, length: number, limit: number) {
    super(`${fileName} would make a data URL of ${length} characters, over the ${limit} this device can keep`);
    this.name = 'FileTooLargeError';
  }
}

/**
 * The media cache: one data URL text per server file in the data directory,
 * found again by the file's last path segment, plus the counters that tell
 * screens when an expected batch of downloads has ended.
 */
@Injectable({ providedIn: 'root' })
export class OfflineManager {
  private readonly api = inject(ApiService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpClient);
  private readonly files = inject(APP_FILES);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly logger = inject(Logger);
  /** Files whose data URL would be longer are refused: no string, or no store, could hold it. */
  private readonly maxDataUrlLength = this.platform.isNative
    ? inject(MAX_DATA_URL_LENGTH)
    : Math.min(inject(MAX_DATA_URL_LENGTH), inject(MAX_BROWSER_STORED_TEXT));

  /** Finished downloads the current batch waits for; callers set it, every cache miss raises it. */
  nbFileToDownload = 0;
  /** Downloads finished since the batch last completed. */
  nbDownloadedFile = 0;
  /** Set to true each time a batch completes; never set back to false. */
  readonly downloadedItem = new Notifier<boolean>(false);
  /**
   * The cache name of each download attempt as it ends, cached or not. A screen
   * waiting for its own files listens here: the batch counters also count other
   * screens' misses, so a batch may never complete for it.
   */
  readonly fileFinished = new Subject<string>();

  constructor() {
    void ignoreErrors(this.logger, 'media folder preparation', async () => {
      await this.platform.ready();
      await this.checkAndCreateFolder(MEDIA_FOLDER);
    });
  }

  private get mediaBaseUrl(): string {
    return `${this.settings.virtual_host}${STORAGE_PATH}`;
  }

  /** True when the folder can be listed or, failing that, was created. */
  async checkAndCreateFolder(path: string): Promise<boolean> {
    try {
      await this.files.list({ path });
      return true;
    } catch {
      try {
        await this.files.makeDir({ path });
        return true;
      } catch (error) {
        this.logger.error(`media folder ${path} can neither be listed nor created: `, error);
        return false;
      }
    }
  }

  /** The cached data URL of a media URL, or false after starting its download. */
  async getLocalPath(url: string | null | undefined): Promise<string | false> {
    if (!url) {
      return false;
    }
    const cacheName = cacheNameOf(url);
    if (cacheName === '') {
      return false;
    }
    const cached = await this.readCacheFile(cacheName);
    if (cached) {
      return cached;
    }
    this.nbFileToDownload++;
    void this.downloadMedia(url.replace(this.mediaBaseUrl, ''));
    return false;
  }

  /** Starts the download of a server path into the cache without waiting for it. */
  async downloadMedia(path: string): Promise<true> {
    void this.downloadAndCacheBase64(path, cacheNameOf(path));
    return true;
  }

  /** One download attempt in the current mode; every attempt made is counted once it has ended. */
  async downloadAndCacheBase64(path: string, fileName: string): Promise<void> {
    if (!this.api.networkConnected) {
      return;
    }
    try {
      if (fileName === '') {
        throw new Error(`server path ${path} names no file`);
      }
      await (this.platform.isNative
        ? this.downloadFileNative(path, fileName)
        : this.downloadFileBrowser(path, fileName));
    } catch (error) {
      this.logger.error(`media download of ${path} failed: `, error);
    } finally {
      this.countFinishedDownload();
      this.fileFinished.next(fileName);
    }
  }

  /** Native transfer: a plain GET of the file (no token), written as a data URL. */
  async downloadFileNative(path: string, fileName: string): Promise<void> {
    const url = isContentDomainAddress(path, this.settings.contentDomain)
      ? encodeURI(path)
      : `${this.mediaBaseUrl}${encodeURI(path)}`;
    const response = await firstValueFrom(
      this.http
        .get(url, { observe: 'events', reportProgress: true, responseType: 'arraybuffer' })
        .pipe(responseUnlessStalled(url, this.settings.downloadStallMs)),
    );
    const bytes = new Uint8Array(response.body ?? new ArrayBuffer(0));
    const mimeType = mimeTypeOf(response.headers.get('Content-Type'), fileName);
    this.refuseBeyondLimit(fileName, dataUrlLength(mimeType, bytes.length));
    await this.writeCacheFile(fileName, dataUrlPrefix(mimeType) + bytesToBase64(bytes));
  }

  /** Starts `downloadMedia` now and signals once when the pool slot it holds frees. */
  doHTTPRequest(path: string): Observable<void> {
    void this.downloadMedia(path);
    return timer(POOL_SLOT_MS).pipe(map(() => undefined));
  }

  /**
   * Paces the paths through five slots held 1.5 s each; delivers true when the
   * last slot frees, whatever the downloads did. Starts when subscribed.
   */
  downloadPool(paths: readonly string[]): Observable<true> {
    return from(paths).pipe(
      mergeMap((path) => this.doHTTPRequest(path), POOL_SLOTS),
      toArray(),
      map(() => true as const),
    );
  }

  private async downloadFileBrowser(path: string, fileName: string): Promise<void> {
    const record = await firstValueFrom(this.api.downloadFile(path), { defaultValue: undefined });
    if (!record?.binary) {
      this.logger.log(`media download of ${path}: the server sent no content`);
      return;
    }
    const prefix = dataUrlPrefix(mimeTypeOf(record.contentType ?? null, fileName));
    this.refuseBeyondLimit(fileName, prefix.length + record.binary.length);
    await this.writeCacheFile(fileName, prefix + record.binary);
  }

  private refuseBeyondLimit(fileName: string, dataUrlLength: number): void {
    if (dataUrlLength > this.maxDataUrlLength) {
      throw new FileTooLargeError(fileName, dataUrlLength, this.maxDataUrlLength);
    }
  }

  private async readCacheFile(cacheName: string): Promise<string | undefined> {
    try {
      // An empty file is what an interrupted write leaves: no picture, so a miss.
      return (await this.files.readText({ path: cacheFileOf(cacheName) })).text || undefined;
    } catch {
      this.logger.log(`media ${cacheName} not cached yet`);
      return undefined;
    }
  }

  private writeCacheFile(fileName: string, dataUrl: string): Promise<void> {
    return this.files.writeText({ path: cacheFileOf(fileName), text: dataUrl });
  }

  /** Only equality completes a batch: counts beyond the expected number never do. */
  private countFinishedDownload(): void {
    this.nbDownloadedFile++;
    if (this.nbDownloadedFile === this.nbFileToDownload) {
      this.nbDownloadedFile = 0;
      this.downloadedItem.set(true);
    }
  }
}
