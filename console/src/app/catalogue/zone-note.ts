/** "UTC+09:00"-style offset of the zone at the instant. */
export function zoneOffset(timeZone: string, at = new Date()): string {
  const name = new Intl.DateTimeFormat('en-GB', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  return name === undefined || name === 'GMT' ? 'UTC' : name.replace('GMT', 'UTC');
}

/** What a publish's refresh date means for devices in the catalogue's zone and in others. */
export function zoneNote(timeZone: string, at = new Date()): string {
  return (
    `A publish that replaces or removes media writes its refresh date (dateClearCache) in ${timeZone} ` +
    `(${zoneOffset(timeZone, at)} now). Devices read that date as their own local time: a device in a zone ` +
    `N hours behind also refreshes media it took in the N hours after the publish; a device N hours ahead ` +
    `keeps media it took in the N hours before it until the next refresh. Set CATALOGUE_TIME_ZONE to your learners' zone.`
  );
}
