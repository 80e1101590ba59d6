/** The zone that `dateClearCache` is written in: CATALOGUE_TIME_ZONE, or the server's own. */
export function catalogueTimeZone(setting: string): string {
  const zone = setting === '' ? Intl.DateTimeFormat().resolvedOptions().timeZone : setting;
  // Throws a RangeError for a zone the runtime does not know, so a bad setting stops the start.
  new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  return zone;
}

/**
 * The publish instant as the app reads `dateClearCache`: local wall-clock time to the second,
 * "YYYY-MM-DD HH:MM:SS". Rounded up to the next whole second so that a device which stored the
 * catalogue in the same second as the publish still sees the date as newer than its last refresh.
 */
export function clearCacheDate(instantMs: number, timeZone: string): string {
  const seconds = Math.floor(instantMs / 1000) + 1;
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(seconds * 1000))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
