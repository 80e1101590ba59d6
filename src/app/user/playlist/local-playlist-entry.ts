import { RecordId } from '../../api/resources/records';

/** An entry of the device's playlist. */
export interface LocalPlaylistEntry {
  /** The catalogue item's id, as received: number or text. */
  refItem: RecordId;
  /** The title shown for the entry. */
  t: string;
  /** Full address of the entry's thumbnail. */
  v: string;
}

/** Entries match by `refItem` alone, a number being equal to its decimal text. */
export function playlistKey(refItem: RecordId): string {
  return String(refItem);
}

export function isRecordId(value: unknown): value is RecordId {
  return typeof value === 'number' || typeof value === 'string';
}
