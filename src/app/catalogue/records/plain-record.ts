import { copyMembers, JsonObject } from './json-record';

/** A record with no members of its own: a copy of any JSON object (the current user). */
export class PlainRecord {
  [member: string]: unknown;

  /** Copies every member (a member of the same name is overwritten) and returns the record. */
  initWithJSON(object: object): this {
    copyMembers(this, object as JsonObject);
    return this;
  }
}
