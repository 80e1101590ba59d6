/** Identifiers as the server gives them: whole numbers, sometimes sent back as text. */
export type RecordId = number | string;

/** A value searched for: it goes percent-encoded into the query string. */
export type SearchValue = string | number | boolean;

/** The two members of a search answer that the app reads; further pages are not fetched. */
export interface ListAnswer<T> {
  /** Number of matching records, all pages together. */
  count: number;
  /** The matching records of the first page. */
  results: T[];
}

/** 0 iOS, 1 Android, 2 any other platform (a web browser). */
export type ConnectionType = 0 | 1 | 2;

/** A user account on the wire. Every member the server sends is kept. */
export interface AppUser {
  id: number;
  email?: string;
  /** SHA-256 digest of the password, in lower-case hex; never stored on the device. */
  password?: string;
  connectionType?: ConnectionType;
  refApplication?: RecordId;
  valid?: boolean;
  online?: boolean;
  /** ISO 8601, UTC, with milliseconds and "Z". */
  lastConnexionDate?: string;
  [member: string]: unknown;
}

/** One playlist entry on the wire. */
export interface PlaylistItem {
  refUser: RecordId;
  /** The catalogue item's id; may come back as text. */
  refItem: RecordId;
  titre: string;
  vignette: string;
  [member: string]: unknown;
}

/** The catalogue's application record as a REST resource. */
export interface ApplicationRecord {
  id: number;
  [member: string]: unknown;
}

/** A news record. */
export interface NewsRecord {
  id: number;
  title?: string;
  text?: string;
  image?: string;
  [member: string]: unknown;
}

/** A title's position as the server keeps it for a user. */
export interface ProgressWire {
  readonly refItem: RecordId;
  readonly position: number;
  readonly duration: number;
  readonly seen: boolean;
  /** When the change was made, by the server's clock (ISO). */
  readonly changedAt: string;
}

/** A drawing pinned to a moment of a title's angle, as the server keeps it for a user. */
export interface MarkWire {
  /** Made on the device that drew it. */
  readonly id: string;
  readonly refItem: RecordId;
  /** Null for marks kept before angles were. */
  readonly refAngle: RecordId | null;
  /** The cache name of the video drawn on. */
  readonly video: string;
  readonly time: number;
  readonly aspect: number;
  readonly shapes: readonly unknown[];
  readonly note: string;
  readonly changedAt: string;
  readonly deleted: boolean;
}

/** A page of a user's learning records, or the records a write left. */
export interface LearningAnswer<W> {
  readonly serverTime: string;
  readonly next?: string | null;
  readonly results: W[];
}

export type ProgressAnswer = LearningAnswer<ProgressWire>;
export type MarksAnswer = LearningAnswer<MarkWire>;
