import { Application } from '../../catalogue/records/application';
import { listedModules } from '../../catalogue/records/module';
import { parseCatalogueDate } from './cache-date';

/** The server files a media refresh fetches: some started at once, the rest paced through the pool. */
export interface MediaRefreshPlan {
  direct: string[];
  pool: string[];
}

/**
 * A refresh is due when none has ever completed, or when the catalogue asks
 * for one (`clearCache`) and the last one is older than its `dateClearCache`.
 * A missing or malformed `dateClearCache` asks for nothing.
 */
export function mediaRefreshDue(
  application: Pick<Application, 'clearCache' | 'dateClearCache'>,
  lastRefresh: Date | undefined,
): boolean {
  if (lastRefresh === undefined) {
    return true;
  }
  if (application.clearCache !== true) {
    return false;
  }
  const due = parseCatalogueDate(application.dateClearCache);
  return due !== undefined && lastRefresh.getTime() < due.getTime();
}

/**
 * The files of a refresh in the order they are started. Empty paths name no
 * file, so they are left out rather than counted as failed downloads.
 */
export function mediaRefreshPlan(application: Application): MediaRefreshPlan {
  const direct: (string | null | undefined)[] = [application.logoQuelvoro];
  const pool = [...application.getImagesBio(), ...application.getImagesInformation()];
  for (const module of application.modules) {
    direct.push(module.vignette, module.vignetteTitre, module.imagePagePresentation, module.imagePageTitre);
    pool.push(...module.getImages());
    direct.push(...module.items.map((item) => item.image));
  }
  return { direct: present(direct), pool: present(pool) };
}

/** The pictures home shows as it opens: the logo and each listed module's tile. */
export function homePictures(application: Application): string[] {
  return present([
    application.logoQuelvoro,
    ...listedModules(application.modules).map((module) => module.vignetteTitre),
  ]);
}

function present(paths: readonly (string | null | undefined)[]): string[] {
  return paths.filter((path): path is string => typeof path === 'string' && path !== '');
}
