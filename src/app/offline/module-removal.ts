import { cacheNameOf } from './media-cache';
import { moduleFilePaths, ModuleFiles } from './video-files';

/**
 * The cache files a module's removal may delete: its own files, less those
 * that a module still downloaded also uses. Files are compared by cache name,
 * as two server paths with one last segment share one cache file.
 */
export function cacheNamesToRemove(module: ModuleFiles, stillDownloaded: readonly ModuleFiles[]): string[] {
  const kept = new Set(stillDownloaded.flatMap((other) => moduleFilePaths(other).map(cacheNameOf)));
  const own = new Set(moduleFilePaths(module).map(cacheNameOf));
  return [...own].filter((name) => name !== '' && !kept.has(name));
}
