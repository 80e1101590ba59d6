import { JsonRecord, jsonMembers } from './json-record';

/** One video of a title, filmed from one angle, with the WebVTT caption files it may name, one per language. */
export class Video extends JsonRecord {
  declare id: number;
  declare refAngle: number;
  declare fichier: string;
  /** The smaller (data saver) rendition, where the video was transcoded. */
  declare fichier_sd?: string | null;
  // The caption files beside the video, one member per language.
  declare vtt_fr?: string | null;
  declare vtt_en?: string | null;
  declare vtt_es?: string | null;
  declare vtt_de?: string | null;
  declare vtt_it?: string | null;
  declare vtt_pt?: string | null;
}

jsonMembers(Video, [
  'id',
  'refAngle',
  'fichier',
  'fichier_sd',
  'vtt_fr',
  'vtt_en',
  'vtt_es',
  'vtt_de',
  'vtt_it',
  'vtt_pt',
]);
