/*
 * Tests how `DataService` chooses between the downloaded and the stored catalogue, and what it
 * leaves in the store. Each test calls `start` for a fresh injector, then usually `readData`,
 * which runs `read_data` and plays the server. The memory store outlives `start`, so starting
 * twice in one test imitates closing and reopening the app. Log lines are collected in `logged`,
 * because a swallowed failure shows only there.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { setUpApiTestBed } from '../api/testing/api-test-bed';
import { Logger } from '../platform/logger';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../platform/testing/provide-fake-platform';
import { DataService } from './data.service';
import { setDeviceLanguageTag } from './records/content-language';
import { sampleCatalogue } from './testing/catalogue-fixture';

const CATALOGUE_URL = 'https://content.example.org/api/getJsonFile/';
/**
 * The app name of the test set-up, an underscore and `CATALOGUE_STORE_NAME`.
 */
const KEY = 'testapp_jsonapplication';
const STORED = JSON.stringify({ nom_en: 'Stored', modules: [] });

/** Lets pending promise chains (store reads, writes) run. */
async function settle(): Promise<void> {
  // Each turn lets the promise callbacks already queued run once, so a chain needing more than 20
  // turns would not be finished when this returns.
  for (let turn = 0; turn < 20; turn++) {
    await Promise.resolve();
  }
}

describe('DataService', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let data: DataService;
  let logged: string[];

  /** A fresh app start over the given store, with the network up or down. */
  async function start(online: boolean, tag = 'en-GB'): Promise<void> {
    // Drops the services of the previous start, so that `data` holds no catalogue left over in
    // memory.
    TestBed.resetTestingModule();
    const fakes = createFakePlatform({ store, network: new FakeNetworkMonitor(online), info: new FakeDeviceInfo(tag) });
    ({ http } = setUpApiTestBed(fakes));
    TestBed.inject(ApiService);
    data = TestBed.inject(DataService);
    await settle();
  }

  /** Runs read_data, answering the catalogue request with `answer` when one is sent. */
  async function readData(answer?: { body: object } | 'fail'): Promise<boolean> {
    // Not awaited yet: the promise cannot settle before the request is answered below, and the
    // request goes out only after the language refresh, hence the `settle` in between.
    const result = data.read_data();
    await settle();
    if (answer !== undefined) {
      const request = http.expectOne(CATALOGUE_URL);
      expect(request.request.method).toBe('POST');
      if (answer === 'fail') {
        request.flush('down', { status: 503, statusText: 'Service Unavailable' });
      } else {
        request.flush(answer.body);
      }
    }
    const delivered = await result;
    // `download` does not wait for `saveData`, so the result can arrive before the store is
    // written; this lets the write finish before a test looks at the store.
    await settle();
    return delivered;
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    logged = [];
    // Spying on the prototype also catches loggers created outside injection, such as
    // `recordLogger`. For errors only the message is kept, which is why expected error lines end
    // in a colon and a space.
    vi.spyOn(Logger.prototype, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join('')));
    vi.spyOn(Logger.prototype, 'error').mockImplementation((message: string) => void logged.push(message));
  });
  afterEach(() => {
    // Fails if a request was left unanswered, which is how the offline cases prove that none was
    // sent.
    http.verify();
    // The tag is a module variable that resetting the test bed does not touch, so 'de-AT' would
    // otherwise stay set.
    setDeviceLanguageTag('en');
    vi.restoreAllMocks();
  });

  describe('online', () => {
    it('takes the downloaded catalogue, announces it and stores the data member as received', async () => {
      await start(true);
      const catalogue = sampleCatalogue();

      expect(await readData({ body: { data: catalogue, other: 1 } })).toBe(true);

      expect(data.application?.getNom()).toBe('nom en');
      expect(data.dataServiceReady.getValue()).toBe(true);
      // Only the `data` member is stored, without `other`; the text is identical because a
      // record's `toJSON` returns the very object it was built from.
      expect(store.entries.get(KEY)).toBe(JSON.stringify(catalogue));
    });

    it('downloads again at every start, even with a stored copy', async () => {
      store.entries.set(KEY, STORED);
      await start(true);
      expect(await readData({ body: { data: { nom_en: 'First' } } })).toBe(true);
      await start(true);
      expect(await readData({ body: { data: { nom_en: 'Second' } } })).toBe(true);
      expect(data.application?.getNom()).toBe('Second');
    });

    it('reads the texts in the device language', async () => {
      await start(true, 'de-AT');
      await readData({ body: { data: sampleCatalogue() } });
      expect(data.application?.modules[0].getNom()).toBe('nom de');
    });
  });

  describe('falls back on the stored copy', () => {
    // Three ways into `loadStored`: no network, so `download` is skipped; a 503, which `download`
    // catches; and `data: null`, which fails `isJsonObject`.
    it.each([
      { case: 'offline', online: false, answer: undefined },
      { case: 'the request fails', online: true, answer: 'fail' as const },
      { case: 'the answer holds no catalogue', online: true, answer: { body: { data: null } } },
    ])('when $case, with a stored copy: true', async ({ online, answer }) => {
      store.entries.set(KEY, STORED);
      await start(online);

      expect(await readData(answer)).toBe(true);

      expect(data.application?.getNom()).toBe('Stored');
      // Stays false although a catalogue is held, since only a download sets it.
      expect(data.dataServiceReady.getValue()).toBe(false);
      expect(store.entries.get(KEY)).toBe(STORED);
    });

    it.each([
      { case: 'offline', online: false, answer: undefined },
      { case: 'the request fails', online: true, answer: 'fail' as const },
    ])('when $case, without a stored copy: false', async ({ online, answer }) => {
      await start(online);

      expect(await readData(answer)).toBe(false);

      expect(data.application).toBeUndefined();
      expect(logged).toContain('get User on cherche cle testapp_jsonapplication');
      expect(logged).toContain('Pas trouve cle pour get user');
    });
  });

  it.each([
    { case: 'text that is not JSON', stored: '{"nom_en": "cut sh' },
    { case: 'JSON that is not an object', stored: '[1,2]' },
    { case: 'JSON null', stored: 'null' },
  ])('a stored $case counts as no catalogue, is logged and is left in place', async ({ stored }) => {
    store.entries.set(KEY, stored);
    await start(false);

    expect(await readData()).toBe(false);

    expect(data.application).toBeUndefined();
    // The two array and null cases parse but fail `isJsonObject`; the pattern accepts that log
    // line as well as one saying "not JSON".
    expect(logged.some((line) => /not (JSON|a JSON object)/.test(line))).toBe(true);
    expect(store.entries.get(KEY)).toBe(stored);
  });

  it('a store that cannot be read counts as no catalogue, and the failure is logged', async () => {
    await start(false);
    // Replaced only after `start`, so just the read made by `getData` fails.
    vi.spyOn(store, 'read').mockRejectedValue(new Error('disk error'));

    expect(await data.getData()).toBe(false);
    expect(logged).toContain('reading the stored catalogue failed: ');
  });

  it('a catalogue with members the app does not know survives store and reload unchanged', async () => {
    const catalogue = sampleCatalogue();
    await start(true);
    await readData({ body: { data: catalogue } });

    // Offline this time, so the catalogue can come only from the text the first start stored.
    await start(false);
    expect(await readData()).toBe(true);

    expect(data.application?.json['addedByServer']).toEqual(catalogue['addedByServer']);
    expect(data.application?.modules[0].json['moduleExtra']).toBe('kept');
    // Comparing texts also checks member order, and that reading `modules` above left the JSON
    // alone: the built records are kept beside it.
    expect(JSON.stringify(data.application)).toBe(JSON.stringify(catalogue));
  });

  it('a failed store write is logged and the download still counts', async () => {
    await start(true);
    // The rejected write ends as a log line inside `saveData`, so `read_data` still delivers true.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('disk full'));

    expect(await readData({ body: { data: sampleCatalogue() } })).toBe(true);
    expect(logged).toContain('storing the catalogue failed: ');
  });
});
