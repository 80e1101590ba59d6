/*
 * Exercises the stored-value calls of ApiService against an in-memory store, checking the raw
 * entry as well as the value read back, so both the key and the JSON text are pinned. Every case
 * starts with a fresh store and a fresh service.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../platform/testing/provide-fake-platform';
import { ApiService } from './api.service';
import { setUpApiTestBed } from './testing/api-test-bed';

describe('local values', () => {
  let store: MemoryKeyValueStore;
  let api: ApiService;

  beforeEach(() => {
    // A neighbour under the same "testapp_" prefix. It must still be there at the end of each
    // case, which shows that removal takes the one named key and not the whole prefix.
    store = new MemoryKeyValueStore({ testapp_other: '"kept"' });
    setUpApiTestBed(createFakePlatform({ store }));
    api = TestBed.inject(ApiService);
  });

  it.each([
    { case: 'an object', value: { id: 1, nom: 'é' }, text: '{"id":1,"nom":"é"}' },
    { case: 'a list', value: [1, 'b'], text: '[1,"b"]' },
    { case: 'a text', value: 'x', text: '"x"' },
    { case: 'null', value: null, text: 'null' },
  ])('$case is stored as JSON under <appName>_<name>, read back, and removed', async ({ value, text }) => {
    expect(await api.setLocalData('thing', value)).toBe(true);
    expect(store.entries.get('testapp_thing')).toBe(text);
    expect(await api.getLocalData('thing')).toEqual(value);

    await api.removeLocalData('thing');
    expect(store.entries.has('testapp_thing')).toBe(false);
    expect(await api.getLocalData('thing')).toBeUndefined();
    expect(store.entries.get('testapp_other')).toBe('"kept"');
  });
});
