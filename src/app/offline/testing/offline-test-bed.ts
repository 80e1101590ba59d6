import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../api/api.service';
import { APP_SETTINGS } from '../../api/app-settings';
import { setUpApiTestBed, TEST_SETTINGS } from '../../api/testing/api-test-bed';
import { FakeDevicePlatform } from '../../platform/testing/fake-device-platform';
import { createFakePlatform, FakePlatform } from '../../platform/testing/provide-fake-platform';
import { referenceBase64 } from './reference-base64';
import { OfflineManager } from '../offline-manager.service';

export const MEDIA_BASE = `${TEST_SETTINGS.virtual_host}static/storage/`;
export const DOWNLOAD_URL = `${TEST_SETTINGS.virtual_host}api/downloadFileBase64/`;

export interface OfflineTestBed {
  fakes: FakePlatform;
  http: HttpTestingController;
  api: ApiService;
  cache: OfflineManager;
}

export interface OfflineTestOptions {
  native?: boolean;
  contentDomain?: string;
  providers?: Provider[];
}

/** The cache on the fake device layer, in native or browser mode, with HTTP mocked. */
export function setUpOfflineTestBed(options: OfflineTestOptions = {}): OfflineTestBed {
  const fakes = createFakePlatform({ device: new FakeDevicePlatform(options.native ?? false) });
  const settings = { ...TEST_SETTINGS, contentDomain: options.contentDomain ?? TEST_SETTINGS.contentDomain };
  const { http } = setUpApiTestBed(fakes, [
    { provide: APP_SETTINGS, useValue: settings },
    ...(options.providers ?? []),
  ]);
  return { fakes, http, api: TestBed.inject(ApiService), cache: TestBed.inject(OfflineManager) };
}

/** Lets pending promise chains (file reads, writes, counts) run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) {
    await Promise.resolve();
  }
}

/** How the server answers one download: the file's bytes and type, or an error status. */
export interface ServerAnswer {
  bytes?: Uint8Array;
  contentType?: string;
  status?: number;
}

/** Answers the native GET of `url`. */
export function answerNative(http: HttpTestingController, url: string, answer: ServerAnswer): TestRequest {
  const request = http.expectOne((candidate) => candidate.method === 'GET' && candidate.urlWithParams === url);
  if (answer.status) {
    request.flush(null, { status: answer.status, statusText: 'Failed' });
  } else {
    const body = (answer.bytes ?? new Uint8Array()).slice().buffer;
    request.flush(body, { headers: answer.contentType ? { 'Content-Type': answer.contentType } : {} });
  }
  return request;
}

/** Answers the browser download endpoint for `path`. */
export function answerBrowser(http: HttpTestingController, path: string, answer: ServerAnswer): TestRequest {
  const request = http.expectOne(
    (candidate) => candidate.url === DOWNLOAD_URL && (candidate.body as { path?: string } | null)?.path === path,
  );
  if (answer.status) {
    request.flush({ message: 'failed' }, { status: answer.status, statusText: 'Failed' });
  } else {
    request.flush(answer.bytes ? { binary: referenceBase64(answer.bytes), contentType: answer.contentType } : {});
  }
  return request;
}
