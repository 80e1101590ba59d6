import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../api/api.service';
import { APP_SETTINGS } from '../../api/app-settings';
import { setUpApiTestBed, TEST_SETTINGS } from '../../api/testing/api-test-bed';
import { FakeDevicePlatform } from '../../platform/testing/fake-device-platform';
import { createFakePlatform, FakePlatform } from '../../platform/testing/provide-fake-platform';
import { MemoryAppFiles } from '../../platform/testing/memory-app-files';
import { OfflineManager } from '../offline-manager.service';

export const MEDIA_BASE = `${TEST_SETTINGS.virtual_host}static/storage/`;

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
  /** The device layer to use; its device is then taken as it is. */
  fakes?: FakePlatform;
}

/** The cache on the fake device layer, in native or browser mode, with HTTP mocked. */
export function setUpOfflineTestBed(options: OfflineTestOptions = {}): OfflineTestBed {
  const fakes = options.fakes ?? createFakePlatform({ device: new FakeDevicePlatform(options.native ?? false) });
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

/** Answers the plain GET of `url`: an array buffer on a device, a Blob in a browser. */
export function answerNative(http: HttpTestingController, url: string, answer: ServerAnswer): TestRequest {
  const request = http.expectOne((candidate) => candidate.method === 'GET' && candidate.urlWithParams === url);
  if (answer.status) {
    request.flush(null, { status: answer.status, statusText: 'Failed' });
  } else {
    const bytes = (answer.bytes ?? new Uint8Array()).slice();
    const body = request.request.responseType === 'blob' ? new Blob([bytes]) : bytes.buffer;
    request.flush(body, { headers: answer.contentType ? { 'Content-Type': answer.contentType } : {} });
  }
  return request;
}

/** Answers the browser's GET of the server path `path`, from the storage address like a device's. */
export function answerBrowser(http: HttpTestingController, path: string, answer: ServerAnswer): TestRequest {
  return answerNative(http, `${MEDIA_BASE}${path}`, answer);
}

/** Every cache file as a reader of text gets it, whatever form it is kept in. */
export async function filesAsText(files: MemoryAppFiles): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const path of files.files.keys()) {
    texts[path] = (await files.readText({ path })).text;
  }
  return texts;
}
