/*
 * Checks the two date formats against fixed instants: the refresh text, which carries its own
 * offset, and the catalogue date-time, which has none and depends on the device's zone. Tests that
 * depend on a zone run their work through `inZone`.
 */
import { formatCacheDate, parseCacheDate, parseCatalogueDate } from './cache-date';

/** Runs `work` as on a device set to the given time zone. */
function inZone<T>(zone: string, work: () => T): T {
  // The zone holds only while `work` runs synchronously; it is restored on return, even after a
  // throw.
  vi.stubEnv('TZ', zone);
  try {
    return work();
  } finally {
    vi.unstubAllEnvs();
  }
}

/**
 * Month 4 is May, so this is 07:05:03 UTC on 14 May 2024.
 */
const INSTANT = new Date(Date.UTC(2024, 4, 14, 7, 5, 3));

describe('media refresh date text', () => {
  // At -480 minutes 07:05 becomes 23:05 of the day before, so weekday and date must move too. 345
  // minutes are 5 h 45, giving 12:50 and +0545.
  it.each([
    [120, 'Tue May 14 2024 09:05:03 GMT+0200'],
    [0, 'Tue May 14 2024 07:05:03 GMT+0000'],
    [-330, 'Tue May 14 2024 01:35:03 GMT-0530'],
    [-480, 'Mon May 13 2024 23:05:03 GMT-0800'],
    [345, 'Tue May 14 2024 12:50:03 GMT+0545'],
  ])('at offset %i minutes reads %s and denotes the same instant', (offset, text) => {
    expect(formatCacheDate(INSTANT, offset)).toBe(text);
    expect(parseCacheDate(text)?.getTime()).toBe(INSTANT.getTime());
  });

  it('pads the day and a year below 1000', () => {
    expect(formatCacheDate(new Date(Date.UTC(987, 0, 2, 3, 4, 5)), 0)).toBe('Tue Jan 02 0987 03:04:05 GMT+0000');
  });

  it.each(['Europe/Paris', 'America/Los_Angeles', 'Asia/Kathmandu'])(
    'written on a device in %s, it is the same instant read back on one in Asia/Kolkata',
    (zone) => {
      // Milliseconds are not kept: the text has whole seconds.
      const now = new Date(Date.UTC(2024, 6, 1, 22, 30, 59));
      const text = inZone(zone, () => formatCacheDate(now));
      // The platform's own date text, minus its bracketed zone name, is the reference.
      expect(text).toBe(inZone(zone, () => now.toString().replace(/ \(.*\)$/, '')));
      expect(inZone('Asia/Kolkata', () => parseCacheDate(text))?.getTime()).toBe(now.getTime());
    },
  );

  it('tolerates the bracketed zone name of a full date text', () => {
    expect(parseCacheDate('Tue May 14 2024 09:05:03 GMT+0200 (Central European Summer Time)')?.getTime()).toBe(
      INSTANT.getTime(),
    );
  });

  // Some rows have the right shape but impossible values, such as 30 February, hour 24 or 60
  // offset minutes.
  it.each([
    '',
    null,
    'yesterday',
    '2024-05-14 09:05:03',
    'Tue Foo 14 2024 09:05:03 GMT+0200',
    'Tue May 4 2024 09:05:03 GMT+0200',
    'Fri Feb 30 2024 09:05:03 GMT+0200',
    'Tue May 14 2024 24:00:00 GMT+0200',
    'Tue May 14 2024 09:05:03 GMT+0260',
    'Tue May 14 2024 09:05:03 GMT+02:00',
    'Tue May 14 2024 09:05:03',
  ])('%j denotes no instant', (text) => {
    expect(parseCacheDate(text)).toBeUndefined();
  });
});

describe('catalogue date-time', () => {
  it('is read as local time', () => {
    const date = inZone('America/Los_Angeles', () => parseCatalogueDate('2025-01-01 00:00:00'));
    // Los Angeles is 8 hours behind UTC in January, so local midnight is 08:00 UTC.
    expect(date?.getTime()).toBe(Date.UTC(2025, 0, 1, 8, 0, 0));
  });

  it.each([
    undefined,
    null,
    42,
    '',
    'not a date',
    '2025-01-01',
    '2025-01-01T00:00:00',
    '2025-13-01 00:00:00',
    '2025-02-29 10:00:00',
    '2025-01-01 10:60:00',
  ])('%j is not a date', (text) => {
    expect(parseCatalogueDate(text)).toBeUndefined();
  });
});
