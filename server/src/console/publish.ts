import fs from 'node:fs/promises';
import { buildCatalogue } from '../catalogue/build.js';
import { checkCatalogue, referencedPaths, writeCatalogue } from '../catalogue/import.js';
import { localizedMembers } from '../catalogue/languages.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { resolveStoragePath } from '../storage/confine.js';
import { auditLine, recordChange, type AuditLine } from './audit.js';
import { clearCacheDate } from './catalogue-time.js';
import { ConsoleRefusal, worded, type Wording } from './field-error.js';
import { list } from './draft-records.js';
import { dropDraft } from './drafts.js';
import { idsTakenElsewhere } from './record-ids.js';
import { addVersion } from './versions.js';
import type { ConsoleStore } from './schema.js';

export interface PublishProblem {
  field: string;
  message: string;
  key?: string;
  values?: Wording['values'];
}

/** Worded as its one problem, else as their count: the draft's page lists each of them. */
export class PublishRefused extends ConsoleRefusal {
  constructor(readonly problems: PublishProblem[]) {
    const message = problems.map((problem) => problem.message).join('; ');
    const [only] = problems;
    super(
      400,
      problems.length === 1 && only?.key !== undefined
        ? worded(only.key, message, only.values)
        : worded('publish.refused', message, { count: problems.length }),
    );
    this.name = 'PublishRefused';
  }
}

const BYTES_PER_MB = 1_000_000;
const CAPTIONS = localizedMembers('vtt');

/** A record as the console names it: its English text, else French, else any text it has. */
function recordName(record: DocumentRecord, stem: string, kind: string): string {
  const name =
    record[`${stem}_en`] ??
    record[`${stem}_fr`] ??
    Object.values(record).find((value) => typeof value === 'string');
  return typeof name === 'string' ? name : `${kind} ${String(record.id)}`;
}

const titleName = (item: DocumentRecord): string => recordName(item, 'titre', 'title');

/**
 * A title without sub-titles plays one video per angle of its module: each one missing. A title
 * filmed only from another module's angles borrows that module's set and is left as it is.
 */
function missingVideos(item: DocumentRecord, angles: DocumentRecord[]): Wording[] {
  const videos = list(item, 'videos');
  const title = titleName(item);
  if (videos.length === 0) return [worded('publish.noVideo', `“${title}” has no video`, { title })];
  const ownAngle = (video: DocumentRecord) => angles.some((angle) => angle.id === video.refAngle);
  if (!videos.some(ownAngle)) return [];
  return angles
    .filter((angle) => !videos.some((video) => video.refAngle === angle.id))
    .map((angle) => {
      const name = recordName(angle, 'nom', 'angle');
      return worded('publish.noVideoForAngle', `“${title}” has no video for the angle “${name}”`, {
        title,
        angle: name,
      });
    });
}

/**
 * What stops the draft from being published: each problem names the record it concerns. A video
 * may name an angle of another module (the app looks there too); the console only uploads videos
 * for angles of their own module, and asks one for each of them.
 */
export function publishProblems(document: DocumentRecord): PublishProblem[] {
  const problems = checkCatalogue(document).map((message) => ({ field: 'catalogue', message }));
  for (const module of list(document, 'modules')) {
    const items = list(module, 'items');
    const angles = list(module, 'angles');
    for (const item of items) {
      if (items.some((other) => other.parent === item.id)) continue;
      for (const wording of missingVideos(item, angles))
        problems.push({ field: `items.${String(item.id)}`, ...wording });
    }
  }
  return problems;
}

/** Every media file the catalogue names, renditions and captions included. */
export function mediaFiles(document: DocumentRecord): Set<string> {
  const files = new Set(referencedPaths(document));
  for (const module of list(document, 'modules'))
    for (const item of list(module, 'items'))
      for (const video of list(item, 'videos'))
        for (const member of ['fichier_sd', ...CAPTIONS]) {
          const file = video[member];
          if (typeof file === 'string' && file !== '') files.add(file);
        }
  return files;
}

async function fileBytes(storageRoot: string, file: unknown): Promise<number | undefined> {
  if (typeof file !== 'string' || file === '') return undefined;
  const real = await resolveStoragePath(storageRoot, file);
  return real === undefined ? undefined : (await fs.stat(real)).size;
}

/**
 * Writes each module's download sizes from its files in storage (MB, rounded up): `sizeDownload`
 * for the main renditions, `sizeDownload_sd` for the smaller ones where the module has any.
 */
async function recordSizes(
  document: DocumentRecord,
  storageRoot: string,
): Promise<PublishProblem[]> {
  const problems: PublishProblem[] = [];
  for (const module of list(document, 'modules')) {
    let main = 0;
    let small = 0;
    let anySmall = false;
    for (const item of list(module, 'items'))
      for (const video of list(item, 'videos')) {
        const mainBytes = await fileBytes(storageRoot, video.fichier);
        if (mainBytes === undefined) {
          const title = titleName(item);
          problems.push({
            field: `items.${String(item.id)}`,
            ...worded(
              'publish.fileMissing',
              `The video file ${String(video.fichier)} of “${title}” is not in storage`,
              { file: String(video.fichier), title },
            ),
          });
          continue;
        }
        const smallBytes = await fileBytes(storageRoot, video.fichier_sd);
        anySmall ||= smallBytes !== undefined;
        main += mainBytes;
        small += smallBytes ?? mainBytes;
      }
    module.sizeDownload = Math.ceil(main / BYTES_PER_MB);
    if (anySmall) module.sizeDownload_sd = Math.ceil(small / BYTES_PER_MB);
    else delete module.sizeDownload_sd;
  }
  return problems;
}

export interface PublishOptions {
  store: ConsoleStore;
  storageRoot: string;
  timeZone: string;
  by: string;
  /** Milliseconds since the epoch. */
  now?: number;
  action?: AuditLine;
}

export interface Published {
  version: number;
  /** This publish replaced or removed media, so apps refresh their cache at their next start. */
  mediaRefresh: boolean;
  dateClearCache: string | null;
}

/**
 * Makes the document the catalogue the app receives, in one transaction, and keeps it as a
 * version. When media that devices may hold are removed or replaced, the app is told to refresh
 * its cache from this publish on.
 */
export async function publishCatalogue(
  document: DocumentRecord,
  options: PublishOptions,
): Promise<Published> {
  const { store } = options;
  const next = structuredClone(document);
  const problems = [...publishProblems(next), ...(await recordSizes(next, options.storageRoot))];
  if (problems.length > 0) throw new PublishRefused(problems);
  const applicationId = next.id as number;
  return store.write(async (trx) => {
    const taken = await idsTakenElsewhere(trx, applicationId, next);
    if (taken.length > 0)
      throw new PublishRefused(
        taken.map(({ kind, id }) => ({
          field: `${kind}s.${String(id)}`,
          message: `The ${kind} ${String(id)} has an id that another application's published ${kind} holds`,
        })),
      );
    const current = await buildCatalogue(trx, applicationId);
    const kept = mediaFiles(next);
    const dropped =
      current === undefined ? [] : [...mediaFiles(current)].filter((file) => !kept.has(file));
    if (dropped.length > 0) {
      next.clearCache = true;
      next.dateClearCache = clearCacheDate(options.now ?? Date.now(), options.timeZone);
    }
    await writeCatalogue(store, trx, next);
    const version = await addVersion(trx, applicationId, next, options.by);
    await dropDraft(trx, applicationId);
    const refresh =
      dropped.length > 0
        ? `, ${String(dropped.length)} media file(s) replaced or removed: apps refresh their cache`
        : '';
    const action = options.action ?? auditLine('history.published', 'published the catalogue');
    await recordChange(trx, options.by, {
      ...action,
      detail: `application ${String(applicationId)}, version ${String(version)}${refresh}`,
      values: {
        ...action.values,
        application: String(applicationId),
        version: String(version),
        dropped: dropped.length,
      },
    });
    return {
      version,
      mediaRefresh: dropped.length > 0,
      dateClearCache: typeof next.dateClearCache === 'string' ? next.dateClearCache : null,
    };
  });
}
