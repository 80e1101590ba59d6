/*
 * Checks the room calculation against a faked quota: the usage and quota are set on the fakes
 * before the test bed is built, and `roomFor` is asked about a 10 MB module.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApiTestBed } from '../api/testing/api-test-bed';
import { createFakePlatform } from '../platform/testing/provide-fake-platform';
import { DownloadConditions } from './download-conditions.service';

describe('room for a module download in a browser', () => {
  // Megabytes are decimal, so 10 needs 10,000,000 bytes. With 10,000,000 used of 19,999,999, one
  // byte too few is left; 30,000,000 used of 20,000,000 would be negative and counts as 0.
  it.each([
    { case: 'fits in what is left', usage: 0, quota: 12_000_000, fits: true },
    { case: 'takes its own size, not the base64 text of a device', usage: 8_000_000, quota: 18_000_000, fits: true },
    { case: 'does not fit', usage: 10_000_000, quota: 19_999_999, fits: false },
    { case: 'a full browser leaves nothing', usage: 30_000_000, quota: 20_000_000, fits: false },
  ])('a 10 MB module $case', async ({ usage, quota, fits }) => {
    const fakes = createFakePlatform();
    fakes.quota.current = { usage, quota };
    setUpApiTestBed(fakes);
    const room = await TestBed.inject(DownloadConditions).roomFor(10);
    expect(room).toEqual({ needed: 10_000_000, left: Math.max(0, quota - usage), fits });
  });

  it('says nothing where no budget is known (a device)', async () => {
    setUpApiTestBed(createFakePlatform());
    expect(await TestBed.inject(DownloadConditions).roomFor(10)).toBeUndefined();
  });
});
