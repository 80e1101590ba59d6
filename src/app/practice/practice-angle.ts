import { RecordId } from '../api/resources/records';

/** A lesson angle an attempt can be compared with. */
export interface PracticeAngle {
  id: RecordId;
  name: string;
  /** The key its motion curve is kept under: the video's file, the same for every rendition. */
  curveKey: string;
  /** An address that plays it from the device's copy, or undefined while it has none. */
  source(): Promise<string | undefined>;
}
