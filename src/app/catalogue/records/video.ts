import { JsonRecord, jsonMembers } from './json-record';

/** One video of a title, filmed from one angle. */
export class Video extends JsonRecord {
  declare id: number;
  declare refAngle: number;
  declare fichier: string;
}

jsonMembers(Video, ['id', 'refAngle', 'fichier']);
