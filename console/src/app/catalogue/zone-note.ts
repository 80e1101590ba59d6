import { phrase, type Phrase } from '../i18n/t.pipe';

/** "UTC+09:00"-style offset of the zone at the instant. */
export function zoneOffset(timeZone: string, at = new Date()): string {
  const name = new Intl.DateTimeFormat('en-GB', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  return name === undefined || name === 'GMT' ? 'UTC' : name.replace('GMT', 'UTC');
}

/** What a publish's refresh date means for devices in the catalogue's zone and in others. */
export function zoneNote(timeZone: string, at = new Date()): Phrase {
  return phrase('catalogue.zoneNote', { zone: timeZone, offset: zoneOffset(timeZone, at) });
}
