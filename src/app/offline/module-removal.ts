import { cacheNameOf } from './media-cache';
import { moduleFilePaths, moduleFilePathsOfAnyRendition, ModuleFiles, Rendition } from './video-files';

/** A module on the device, with the rendition it was downloaded in. */
export interface DownloadedModule {
  readonly module: ModuleFiles;
  readonly rendition: Rendition;
}

/**
 * The cache files a module's removal may delete: its own files of either
 * rendition, less those that a module still downloaded uses in its own
 * rendition. Files are compared by cache name, as two server paths with one
 * last segment share one cache file.
 */
export function cacheNamesToRemove(module: ModuleFiles, stillDownloaded: readonly DownloadedModule[]): string[] {
  const kept = new Set(
    stillDownloaded.flatMap(({ module: other, rendition }) => moduleFilePaths(other, rendition).map(cacheNameOf)),
  );
  const own = new Set(moduleFilePathsOfAnyRendition(module).map(cacheNameOf));
  return [...own].filter((name) => name !== '' && !kept.has(name));
}
