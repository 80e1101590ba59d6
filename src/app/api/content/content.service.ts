import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfiguration } from '../api-configuration';
import { APP_SETTINGS } from '../app-settings';
import { ApiRequester } from '../request/api-requester';

/** The catalogue answer: only `data`, the catalogue document, is read. */
export interface JsonFileAnswer {
  data: unknown;
}

/** A stored file as base64 text and its media type. */
export interface DownloadedFile {
  binary?: string;
  contentType?: string;
}

/** Downloads of a flaky mobile link are worth two more tries; nothing else is. */
export const DOWNLOAD_ATTEMPTS = 3;

/** The catalogue document and the stored files, fetched from the content server. */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly config = inject(ApiConfiguration);
  private readonly requester = inject(ApiRequester);

  /**
   * The failure reaches the caller, which then falls back on the stored
   * catalogue. Its size, tens of MB, is not known in advance: it is timed as a file download.
   */
  getJsonFile(): Observable<JsonFileAnswer> {
    return this.requester.send<JsonFileAnswer>({
      method: 'POST',
      url: this.config.endpoints.getJsonFileUrl,
      body: { json: { refApplication: this.settings.applicationId } },
      download: true,
    });
  }

  /** Delivers the file, or undefined when every attempt has failed. */
  downloadFile(path: string): Observable<DownloadedFile | undefined> {
    return this.requester.sendOr<DownloadedFile, undefined>(
      {
        method: 'POST',
        url: this.config.endpoints.getDownloadFileUrl,
        body: { json: { path } },
        attempts: DOWNLOAD_ATTEMPTS,
        download: true,
      },
      undefined,
      'ERROR GETTING DOWNLOAD FILE',
    );
  }
}
