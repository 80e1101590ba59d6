/*
 * Checks the address building and list helpers of `UtilsProvider` against fixed inputs and exact
 * results. Each test gets an instance from a fresh injector whose settings are `TEST_SETTINGS`;
 * one test rebuilds the injector to use a separate media host. Tests of random behaviour replace
 * `Math.random`, so their results can be worked out by hand, and the replacement is undone after
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../api/app-settings';
import { TEST_SETTINGS } from '../api/testing/api-test-bed';
import { Item } from './records/item';
import { Module } from './records/module';
import { UtilsProvider } from './utils.provider';

/**
 * Must equal the media host resolved from `TEST_SETTINGS` followed by the provider's storage
 * folder; changing either side breaks the expected addresses below.
 */
const STORAGE = 'https://content.example.org/static/storage/';

describe('UtilsProvider', () => {
  let utils: UtilsProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: TEST_SETTINGS }] });
    utils = TestBed.inject(UtilsProvider);
  });
  // Without this a fixed `Math.random` would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('getImagePath', () => {
    // Only the storage address itself is removed before the prefix goes on, so an address on
    // another server is prefixed whole.
    it.each([
      { name: 'a relative path', path: 'modules/a.jpg', address: `${STORAGE}modules/a.jpg` },
      {
        name: 'the full address of the same file',
        path: `${STORAGE}modules/a.jpg`,
        address: `${STORAGE}modules/a.jpg`,
      },
      {
        name: 'an address of another server',
        path: 'https://cdn.example.net/a.jpg',
        address: `${STORAGE}https://cdn.example.net/a.jpg`,
      },
      { name: 'a path with a space, not encoded', path: 'a b.jpg', address: `${STORAGE}a b.jpg` },
      { name: 'a path with "$&" in it', path: `${STORAGE}$&.jpg`, address: `${STORAGE}$&.jpg` },
      { name: 'an empty path', path: '', address: STORAGE },
      { name: 'no path', path: undefined, address: STORAGE },
    ])('of $name', ({ path, address }) => {
      expect(utils.getImagePath(path as string)).toBe(address);
    });

    it('on a media host of its own, which a full address on it gives back unchanged', () => {
      const media = 'https://media.example.org/static/storage/';
      // `beforeEach` has already injected from the module, and TestBed refuses new configuration
      // after that until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, media_host: 'https://media.example.org/' } },
        ],
      });
      const onMediaHost = TestBed.inject(UtilsProvider);
      expect([onMediaHost.getImagePath('modules/a.jpg'), onMediaHost.getImagePath(`${media}modules/a.jpg`)]).toEqual([
        `${media}modules/a.jpg`,
        `${media}modules/a.jpg`,
      ]);
    });
  });

  describe('getImagesPath', () => {
    it.each([
      { name: 'an empty text', text: '', addresses: [STORAGE] },
      { name: 'no text', text: undefined, addresses: [STORAGE] },
      {
        name: 'CR LF, LF, CR and a trailing break',
        text: `a.jpg\r\n${STORAGE}b.jpg\nc.jpg\rd.jpg\n`,
        addresses: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', ''].map((path) => STORAGE + path),
      },
    ])('of $name', ({ text, addresses }) => {
      // CR LF counts as one break, so no empty piece appears between a.jpg and b.jpg; the trailing
      // LF leaves an empty fifth piece, which becomes the bare storage address.
      expect(utils.getImagesPath(text as string)).toEqual(addresses);
    });
  });

  it.each([
    { name: 'a title that is some title’s parent', id: 10, hasChild: true },
    { name: 'a title that is nobody’s parent', id: 11, hasChild: false },
  ])('checkItemHasChild of $name is $hasChild', ({ id, hasChild }) => {
    const module = new Module().initWithJSON({
      angles: [],
      items: [
        { id: 10, parent: null, videos: [] },
        { id: 11, parent: 10, videos: [] },
      ],
    });
    // The item is a separate record sharing only its id with the module's, so the match is by id,
    // not by object identity.
    expect(utils.checkItemHasChild(module, new Item().initWithJSON({ id, videos: [] }))).toBe(hasChild);
  });

  it('shuffle reorders the list in place and keeps its elements', () => {
    const list = [1, 2, 3, 4, 5];
    // Always j = 0: each step swaps the last unshuffled element with the first.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(utils.shuffle(list)).toBe(list);
    // Step by step: 52341, 42351, 32451, 23451, then the first element swaps with itself.
    expect(list).toEqual([2, 3, 4, 5, 1]);
  });

  it.each([
    { min: 1, max: 6, random: 0, result: 1 },
    { min: 1, max: 6, random: 0.9999999, result: 6 },
    { min: -3, max: -1, random: 0, result: -3 },
    { min: -3, max: -1, random: 0.9999999, result: -1 },
    { min: 4, max: 4, random: 0.5, result: 4 },
  ])('getRandomNumber($min, $max) with random $random gives $result', ({ min, max, random, result }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    // For -3 to -1 with 0.9999999 the sum is about -0.0000003, which rounds down to -1.
    expect(utils.getRandomNumber(min, max)).toBe(result);
  });

  it.each([
    { a: [1, { b: 2 }], b: [1, { b: 2 }], equal: true },
    { a: [1, 2], b: [2, 1], equal: false },
    { a: { x: 1, y: 2 }, b: { y: 2, x: 1 }, equal: false },
  ])('arraysEqual($a, $b) is $equal', ({ a, b, equal }) => {
    // The comparison is of JSON text, so the same members in another order count as different.
    expect(utils.arraysEqual(a, b)).toBe(equal);
  });
});
