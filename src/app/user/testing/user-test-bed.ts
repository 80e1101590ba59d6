import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../api/api.service';
import { setUpApiTestBed } from '../../api/testing/api-test-bed';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../platform/testing/provide-fake-platform';
import { UserManager } from '../user-manager.service';

export const PLAYLIST_URL = 'https://content.example.org/api/playlist/';
export const DELETE_ITEM_URL = 'https://content.example.org/api/deletePlaylistItem/';

export interface UserTestBed {
  store: MemoryKeyValueStore;
  http: HttpTestingController;
  api: ApiService;
  users: UserManager;
}

/**
 * A started app over a given store, online, its first network status read;
 * a second call with the same store is a restart.
 */
export async function startUserTestBed(
  store = new MemoryKeyValueStore(),
  providers: Provider[] = [],
): Promise<UserTestBed> {
  TestBed.resetTestingModule();
  const { http } = setUpApiTestBed(createFakePlatform({ store }), providers);
  const bed = { store, http, api: TestBed.inject(ApiService), users: TestBed.inject(UserManager) };
  await settle();
  return bed;
}

/** Lets store reads and writes, which complete on later turns, run. */
export async function settle(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await Promise.resolve();
  }
}

/** Waits for the flow under test to send its next request to `url`. */
export async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  for (let turn = 0; turn < 100; turn++) {
    const [request] = http.match((candidate) => candidate.url.startsWith(url));
    if (request) {
      return request;
    }
    await Promise.resolve();
  }
  throw new Error(`no request to ${url}`);
}
