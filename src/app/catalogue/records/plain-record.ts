import { JsonRecord } from './json-record';

/** A record with no members of its own: a copy of any JSON object (the current user). */
export class PlainRecord extends JsonRecord {}
