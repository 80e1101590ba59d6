import { Item } from '../../catalogue/records/item';
import { Module } from '../../catalogue/records/module';
import { TitleEntry } from '../../catalogue/title-entry';

/** Route of this screen; the segment after it is kept but never read. */
export const TITLE_CHOICE_ROUTE = '/choix-titre-module/';
export const VIDEO_SCREEN_ROUTE = '/choix-video-module/';

/** What the opener of a level puts into the hand-over slot. */
export interface TitleLevelHandOver {
  module: Module;
  /** The title whose sub-titles the level shows; null for the module's top level. */
  parent: number | null;
  /** The subtitle line of the level above. */
  titleItem?: string | null;
}

export interface TitleLevel {
  /** The level's subtitle line; null when there is none. */
  titleItem: string | null;
  /** Server URL of the level's picture. */
  imageItem: string;
  items: TitleEntry[];
}

type TitleId = number | null | undefined;

/** A title without a parent belongs to the top level, whether its parent is null or absent. */
export function sameTitleId(a: TitleId, b: TitleId): boolean {
  return (a ?? null) === (b ?? null);
}

function isFilled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** Each ancestor is named by its page title where one is given, else by its ordinary title. */
function subtitleOf(parentItem: Item, above: string | null | undefined): string {
  const pageTitle = parentItem.getTitrePage();
  const own = isFilled(pageTitle) ? pageTitle : parentItem.getTitre();
  return isFilled(above) ? `${above} - ${own}` : own;
}

export function titleEntryOf(item: Item, module: Module): TitleEntry {
  return { title: item.getTitre(), id: item.id, videos: item.videos, module };
}

/** One level of a module's title tree, as the hand-over describes it. */
export function buildTitleLevel(
  handOver: TitleLevelHandOver,
  imagePath: (path: string | undefined) => string,
): TitleLevel {
  const { module } = handOver;
  const parent = handOver.parent ?? null;
  const level: TitleLevel = { titleItem: null, imageItem: imagePath(module.imagePageTitre), items: [] };
  if (parent !== null) {
    const parentItem = module.items.find((item) => sameTitleId(item.id, parent));
    if (parentItem !== undefined) {
      level.titleItem = subtitleOf(parentItem, handOver.titleItem);
      if (isFilled(parentItem.image)) {
        level.imageItem = imagePath(parentItem.image);
      }
    }
  }
  level.items = module.items
    .filter((item) => sameTitleId(item.parent, parent))
    .map((item) => titleEntryOf(item, module));
  return level;
}

/** A hand-over that cannot describe a level (a browser reload on this route) leaves the slot with something else. */
export function isTitleLevelHandOver(value: unknown): value is TitleLevelHandOver {
  const module = (value as Partial<TitleLevelHandOver> | null | undefined)?.module;
  return module instanceof Module;
}
