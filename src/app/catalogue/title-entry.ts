import { Module } from './records/module';
import { Video } from './records/video';

/** One title as a row of the title choice screen and as a slide of the video screen. */
export interface TitleEntry {
  title: string;
  id: number;
  /** The catalogue's own records, not copies. */
  videos: Video[];
  /** The module that holds the title. */
  module: Module;
}

/** What the video screen reads from the hand-over slot. */
export interface VideoScreenHandOver {
  /** Position of the chosen title in `items`, from 0. */
  indexSelected: number;
  items: TitleEntry[];
  subtitle: string | null;
  fromPlaylist: boolean;
}
