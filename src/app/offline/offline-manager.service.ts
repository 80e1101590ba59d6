import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, firstValueFrom, from, map, mergeMap, Observable, Subject, toArray } from 'rxjs';
import { ApiService } from '../api/api.service';
import { APP_SETTINGS, mediaHostOf } from '../api/app-settings';
import { responseUnlessStalled } from '../api/request/time-limit';
import { APP_FILES } from '../platform/app-files';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { ignoreErrors, Logger } from '../platform/logger';
import { Notifier } from '../platform/notifier';
import { StorageFullError } from '../platform/storage-full';
import { dataUrlToBlob } from './data-url';
import { DownloadBatch } from './download-batch';
import { cacheFileOf, cacheNameOf, isContentDomainAddress, MEDIA_FOLDER, STORAGE_PATH } from './media-cache';
import { mimeTypeOf } from './media-type';
import { NativeMediaFiles } from './native-media-files';

/** Downloads a pool keeps in flight at most. */
export const POOL_SLOTS = 5;

/**
 * The media cache: one file per server file in the data directory, found again
 * by the file's last path segment, plus the counters that tell screens when an
 * expected batch of downloads has ended. A device downloads each straight to
 * its file and shows it from the file's address; a browser keeps the bytes as
 * a Blob, which still reads as data URL text.
 */
@Injectable({ providedIn: 'root' })
export class OfflineManager {
  private readonly api = inject(ApiService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpClient);
  private readonly files = inject(APP_FILES);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly logger = inject(Logger);
  private readonly nativeFiles = inject(NativeMediaFiles);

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

  /** Why the latest attempt of each cache name failed; a success clears it. */
  private readonly failures = new Map<string, unknown>();
  /** The transfer under way for each file address: a second attempt meanwhile joins it instead of fetching again. */
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor() {
    void ignoreErrors(this.logger, 'media folder preparation', async () => {
      await this.platform.ready();
      if ((await this.checkAndCreateFolder(MEDIA_FOLDER)) && this.platform.isNative) {
        await this.nativeFiles.removeLeftovers();
      }
    });
  }

  private get mediaBaseUrl(): string {
    return `${mediaHostOf(this.settings)}${STORAGE_PATH}`;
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

  /** The cached picture of a media URL (a data URL, or a device's file address), or false after starting its download. */
  getLocalPath(url: string | null | undefined): Promise<string | false> {
    return this.lookUp<string>(url, (cacheName) =>
      this.platform.isNative ? this.nativeFiles.source(cacheName) : this.readCacheFile(cacheName),
    );
  }

  /**
   * A player's source for a media URL with no text built: a browser's stored bytes, a device's file
   * address (or the data URL an earlier version kept), or false after starting its download.
   */
  getLocalVideo(url: string | null | undefined): Promise<Blob | string | false> {
    return this.lookUp<Blob | string>(url, (cacheName) =>
      this.platform.isNative ? this.nativeFiles.source(cacheName) : this.readCacheBlob(cacheName),
    );
  }

  private async lookUp<T>(url: string | null | undefined, read: (cacheName: string) => Promise<T | undefined>) {
    if (!url) {
      return false;
    }
    const cacheName = cacheNameOf(url);
    if (cacheName === '') {
      return false;
    }
    const cached = await read(cacheName);
    if (cached) {
      return cached;
    }
    this.nbFileToDownload++;
    void this.downloadMedia(url.replace(this.mediaBaseUrl, ''));
    return false;
  }

  /** Starts the download of a server path into the cache without waiting for it. */
  async downloadMedia(path: string, batch?: DownloadBatch): Promise<true> {
    void this.downloadAndCacheBase64(path, cacheNameOf(path), batch);
    return true;
  }

  /**
   * One download attempt in the current mode; every attempt made is counted once it has ended, in
   * the given batch or else in the shared counters. A batch also counts the attempts not made.
   */
  async downloadAndCacheBase64(path: string, fileName: string, batch?: DownloadBatch): Promise<void> {
    if (!this.api.networkConnected) {
      batch?.count();
      return;
    }
    try {
      if (fileName === '') {
        throw new Error(`server path ${path} names no file`);
      }
      await this.transferOnce(path, fileName);
      this.failures.delete(fileName);
    } catch (error) {
      this.failures.set(fileName, error);
      this.logger.error(`media download of ${path} failed: `, error);
    } finally {
      if (batch) {
        batch.count();
      } else {
        this.countFinishedDownload();
      }
      this.fileFinished.next(fileName);
    }
  }

  /**
   * Fetches and writes a file, or joins the transfer of it already under way: a screen's lookup during
   * a refresh would otherwise fetch and write each picture twice, on a start's busiest moments.
   */
  private transferOnce(path: string, fileName: string): Promise<void> {
    const url = this.fileUrlOf(path);
    const running = this.inFlight.get(url);
    if (running) {
      return running;
    }
    const transfer = (
      this.platform.isNative ? this.downloadFileNative(path, fileName) : this.downloadFileBrowser(path, fileName)
    ).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, transfer);
    return transfer;
  }

  /** Native transfer: a plain GET of the file (no token), written to its cache file by the native side. */
  async downloadFileNative(path: string, fileName: string): Promise<void> {
    await this.nativeFiles.download(this.fileUrlOf(path), fileName, this.settings.downloadStallMs);
  }

  /** Starts the download of a path when subscribed and signals once when it has ended, whatever its outcome. */
  doHTTPRequest(path: string, batch?: DownloadBatch): Observable<void> {
    // A rejection must free the slot like any other end, not stop the pool.
    return defer(() =>
      this.downloadAndCacheBase64(path, cacheNameOf(path), batch).catch((error: unknown) =>
        this.logger.error(`media download of ${path} failed: `, error),
      ),
    );
  }

  /**
   * Runs the paths in order through five slots, each freed when its download
   * ends; delivers true when the last has ended. Starts when subscribed. A path
   * that `skip` refuses when its slot comes is never started (a cancelled download).
   */
  downloadPool(
    paths: readonly string[],
    batch?: DownloadBatch,
    skip: (path: string) => boolean = () => false,
  ): Observable<true> {
    return from(paths).pipe(
      mergeMap((path) => (skip(path) ? EMPTY : this.doHTTPRequest(path, batch)), POOL_SLOTS),
      toArray(),
      map(() => true as const),
    );
  }

  /** True when the cache holds a non-empty file under this cache name. */
  async isCached(cacheName: string): Promise<boolean> {
    try {
      return ((await this.files.sizeOf({ path: cacheFileOf(cacheName) })) ?? 0) > 0;
    } catch (error) {
      this.logger.error(`media ${cacheName} could not be looked up: `, error);
      return false;
    }
  }

  /** Why the latest download of a cache name failed, or undefined when it did not fail. */
  failureOf(cacheName: string): unknown {
    return this.failures.get(cacheName);
  }

  /**
   * Browser transfer: the same plain GET, its bytes kept as a Blob that never
   * passes through JavaScript text; refused when the browser's quota has no room.
   */
  private async downloadFileBrowser(path: string, fileName: string): Promise<void> {
    const url = this.fileUrlOf(path);
    const response = await firstValueFrom(
      this.http
        .get(url, { observe: 'events', reportProgress: true, responseType: 'blob' })
        .pipe(responseUnlessStalled(url, this.settings.downloadStallMs)),
    );
    if (!response.body?.size) {
      throw new Error(`the server sent no content for ${path}`);
    }
    const blob = new Blob([response.body], { type: mimeTypeOf(response.headers.get('Content-Type'), fileName) });
    const free = await this.files.freeSpace();
    if (free !== undefined && blob.size > free) {
      throw new StorageFullError(`${fileName} needs ${blob.size} bytes, the browser's quota leaves ${free}`);
    }
    await this.files.writeBlob({ path: cacheFileOf(fileName), blob });
  }

  /** The storage address of a server path, or the path itself when it is a full address. */
  private fileUrlOf(path: string): string {
    return isContentDomainAddress(path, this.settings.contentDomain)
      ? encodeURI(path)
      : `${this.mediaBaseUrl}${encodeURI(path)}`;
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

  /** The cached bytes; text kept by a device or an earlier version is decoded from its data URL. */
  private async readCacheBlob(cacheName: string): Promise<Blob | undefined> {
    let entry: Blob | string;
    try {
      entry = await this.files.readEntry({ path: cacheFileOf(cacheName) });
    } catch {
      this.logger.log(`media ${cacheName} not cached yet`);
      return undefined;
    }
    if (typeof entry === 'string') {
      return entry ? dataUrlToBlob(entry) : undefined;
    }
    return entry.size > 0 ? entry : undefined;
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
