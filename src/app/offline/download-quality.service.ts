import { inject, Injectable, signal } from '@angular/core';
import { ApiService } from '../api/api.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ignoreErrors, Logger } from '../platform/logger';
import { isRendition, Rendition } from './video-files';

/** The "Download quality" setting: the rendition the next module downloads fetch. Standard until changed. */
@Injectable({ providedIn: 'root' })
export class DownloadQuality {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);
  private loading: Promise<void> | undefined;

  readonly rendition = signal<Rendition>('standard');

  /** Resolves with the setting once it has been read (once per run). */
  async load(): Promise<Rendition> {
    this.loading ??= ignoreErrors(this.logger, 'the download quality setting', async () => {
      const stored = await this.store.read(this.key);
      if (isRendition(stored)) {
        this.rendition.set(stored);
      }
    }).then(() => undefined);
    await this.loading;
    return this.rendition();
  }

  async set(rendition: Rendition): Promise<void> {
    this.rendition.set(rendition);
    await ignoreErrors(this.logger, 'storing the download quality setting', () =>
      this.store.write(this.key, rendition),
    );
  }

  private get key(): string {
    return `${this.api.appName}_download_quality`;
  }
}
