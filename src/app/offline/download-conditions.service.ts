import { inject, Injectable, signal } from '@angular/core';
import { ApiService } from '../api/api.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ignoreErrors, Logger } from '../platform/logger';
import { NETWORK_MONITOR } from '../platform/network-monitor';
import { STORAGE_QUOTA } from '../platform/storage-quota';

/** A module's download against the room the browser leaves, in bytes. */
export interface DownloadRoom {
  readonly needed: number;
  readonly left: number;
  readonly fits: boolean;
}

/**
 * Bytes a download of `sizeDownload` megabytes (the catalogue's unit) takes in a browser's cache,
 * the only place a quota is known: it keeps the files' bytes as Blobs, without the base64 growth
 * of the text a device stores.
 */
export function cachedBytes(sizeDownload: number): number {
  return Math.ceil(sizeDownload * 1_000_000);
}

/**
 * What is checked before a module download: the "Wi-Fi only" setting against
 * the connection, the browser's persistent storage (asked once) and whether
 * the download fits in what the browser leaves.
 */
@Injectable({ providedIn: 'root' })
export class DownloadConditions {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly network = inject(NETWORK_MONITOR);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly quota = inject(STORAGE_QUOTA);
  private readonly logger = inject(Logger);
  private loading: Promise<void> | undefined;

  /** On by default on a device; in a browser it applies only where the connection type is known. */
  readonly wifiOnly = signal(true);

  load(): Promise<void> {
    this.loading ??= ignoreErrors(this.logger, 'the Wi-Fi only setting', async () => {
      const stored = await this.store.read(this.key('wifi_only'));
      this.wifiOnly.set(stored !== 'false');
    }).then(() => undefined);
    return this.loading;
  }

  async setWifiOnly(on: boolean): Promise<void> {
    this.wifiOnly.set(on);
    await ignoreErrors(this.logger, 'storing the Wi-Fi only setting', () =>
      this.store.write(this.key('wifi_only'), String(on)),
    );
  }

  /** A device always tells Wi-Fi from cellular; a browser only with `navigator.connection.type`. */
  async wifiSettingApplies(): Promise<boolean> {
    if (this.platform.isNative) {
      return true;
    }
    const status = await ignoreErrors(this.logger, 'the connection type', () => this.network.getStatus());
    return status?.connectionType !== undefined;
  }

  /** True when the setting is on and the device is on a cellular connection now. */
  async cellularWhileWifiOnly(): Promise<boolean> {
    await this.load();
    if (!this.wifiOnly()) {
      return false;
    }
    const status = await ignoreErrors(this.logger, 'the connection type', () => this.network.getStatus());
    return status?.connectionType === 'cellular';
  }

  /** Before the first module download in a browser, asks that its files be kept under storage pressure. */
  async askPersistenceOnce(): Promise<void> {
    if (this.platform.isNative) {
      return;
    }
    const key = this.key('persist_asked');
    if (await ignoreErrors(this.logger, 'reading the persistence question', () => this.store.read(key))) {
      return;
    }
    const kept = await ignoreErrors(this.logger, 'the persistence request', () => this.quota.persist());
    this.logger.log(`persistent storage ${kept === true ? 'granted' : 'not granted'}`);
    await ignoreErrors(this.logger, 'storing the persistence question', () => this.store.write(key, 'true'));
  }

  /** The room a download of `sizeDownload` megabytes needs and what is left; undefined where no budget is known. */
  async roomFor(sizeDownload: number): Promise<DownloadRoom | undefined> {
    const estimate = await ignoreErrors(this.logger, 'the storage estimate', () => this.quota.estimate());
    if (estimate === undefined) {
      return undefined;
    }
    const needed = cachedBytes(sizeDownload);
    const left = Math.max(0, estimate.quota - estimate.usage);
    return { needed, left, fits: needed <= left };
  }

  private key(name: string): string {
    return `${this.api.appName}_${name}`;
  }
}
