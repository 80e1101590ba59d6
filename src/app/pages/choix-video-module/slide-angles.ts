import { Angle } from '../../catalogue/records/angle';
import { Module } from '../../catalogue/records/module';
import { Video } from '../../catalogue/records/video';
import { TitleEntry } from '../../catalogue/title-entry';

type CatalogueId = number | string | null | undefined;

/** Catalogue ids compare by value: a number equals its decimal text. */
export function sameId(a: CatalogueId, b: CatalogueId): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** A position that is not a number sorts after every numbered angle. */
function positionOf(angle: Angle): number {
  const given: unknown = angle.position;
  // Number(null) and Number("") are 0: neither is a position.
  const position = given === null || (typeof given === 'string' && given.trim() === '') ? NaN : Number(given);
  return Number.isFinite(position) ? position : Number.POSITIVE_INFINITY;
}

function videosOf(entry: TitleEntry): readonly Video[] {
  return entry.videos ?? [];
}

function anglesOf(module: Module | undefined): readonly Angle[] {
  return module?.angles ?? [];
}

/** One angle per video that refers to it, video by video, from the title's own module. */
function ownAngles(entry: TitleEntry): Angle[] {
  return videosOf(entry).flatMap((video) => anglesOf(entry.module).filter((angle) => sameId(angle.id, video.refAngle)));
}

/** One angle per video that refers to it, module by module and angle by angle, skipping the title's own module. */
function borrowedAngles(entry: TitleEntry, catalogue: readonly Module[]): Angle[] {
  return catalogue
    .filter((module) => !sameId(module.id, entry.module?.id))
    .flatMap((module) =>
      anglesOf(module).flatMap((angle) =>
        videosOf(entry)
          .filter((video) => sameId(video.refAngle, angle.id))
          .map(() => angle),
      ),
    );
}

/**
 * The tiles of a slide: the title's angles, one per video, taken from its own
 * module or, when that offers none, from the others of the catalogue; ordered
 * by position, equal positions keeping their order.
 */
export function slideAngles(entry: TitleEntry, catalogue: readonly Module[]): Angle[] {
  const own = ownAngles(entry);
  const angles = own.length > 0 ? own : borrowedAngles(entry, catalogue);
  return angles.sort((a, b) => positionOf(a) - positionOf(b));
}

/** The video a tile plays: the title's first video filmed from that angle. */
export function videoOfAngle(entry: TitleEntry, angle: Angle): Video | undefined {
  return videosOf(entry).find((video) => sameId(video.refAngle, angle.id));
}

/** Writes each tile's texts into its angle record: the thumbnail's full address and the name in the app's language. */
export function withTileTexts(angles: Angle[], imagePath: (path: string) => string): Angle[] {
  for (const angle of angles) {
    angle.vignette = imagePath(angle.vignette);
    angle['nom'] = angle.getNom();
  }
  return angles;
}
