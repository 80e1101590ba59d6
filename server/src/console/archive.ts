import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { checkCatalogue } from '../catalogue/import.js';
import { rewriteMediaPaths } from '../catalogue/media-paths.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { ArchiveLimits } from '../settings.js';
import { resolveStoragePath, safeSegments } from '../storage/confine.js';
import { kindOfName, MEDIA_KINDS_TEXT } from '../storage/media-kinds.js';
import { bounded, type ByteBudget } from './bounded-stream.js';
import { FieldError, worded } from './field-error.js';
import { mediaKindOfFile, storeByContent } from './media-store.js';
import { mediaFiles } from './publish.js';

const DOCUMENT = 'catalogue.json';
const DOCUMENT_TOO_LARGE = worded(
  'archive.documentTooLarge',
  `The archive's ${DOCUMENT} is too large`,
  {
    name: DOCUMENT,
  },
);
const TOO_MUCH_MEDIA = worded(
  'archive.tooMuchMedia',
  'The archive holds more media than ARCHIVE_MAX_BYTES',
);
const entryTooLarge = (name: string) =>
  worded('archive.entryTooLarge', `The archive entry ${name} is larger than MAX_UPLOAD_BYTES`, {
    name,
  });
const MEDIA = 'media/';

/** A catalogue and the media it names, as one zip: "catalogue.json" and "media/<storage path>". */
export async function catalogueArchive(
  document: DocumentRecord,
  storageRoot: string,
): Promise<NodeJS.ReadableStream> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify(document, null, 2)), DOCUMENT);
  for (const file of mediaFiles(document)) {
    // A file that does not resolve is left out without an error, so the archive can hold fewer
    // files than the document names.
    const real = await resolveStoragePath(storageRoot, file);
    // Media already compressed gain nothing from deflate.
    if (real !== undefined) zip.addFile(real, `${MEDIA}${file}`, { compress: false });
  }
  // Tells yazl that no more entries follow; without it the output stream would never finish.
  zip.end();
  return zip.outputStream;
}

/** The storage path of an archive entry, or undefined for a name that could leave the folder. */
function storagePathOf(entryName: string): string | undefined {
  const relative = entryName.slice(MEDIA.length);
  const segments = safeSegments(relative);
  return segments === undefined || segments.includes('') ? undefined : relative;
}

/** The archive's entries; a damaged archive or an unsafe name is refused on the file field. */
async function* entriesOf(zip: yauzl.ZipFile): AsyncGenerator<yauzl.Entry> {
  const entries = zip.eachEntry();
  for (;;) {
    let next: IteratorResult<yauzl.Entry>;
    try {
      next = await entries.next();
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new FieldError(
        'file',
        worded('archive.unreadable', `The archive cannot be read: ${why}`, { why }),
      );
    }
    if (next.done === true) return;
    yield next.value;
  }
}

interface Listing {
  document: yauzl.Entry;
  /** Media entries by storage path. */
  media: Map<string, yauzl.Entry>;
}

/** The archive's entries, refused on their names, kinds and declared sizes before any is read. */
async function listEntries(zip: yauzl.ZipFile, limits: ArchiveLimits): Promise<Listing> {
  const media = new Map<string, yauzl.Entry>();
  let document: yauzl.Entry | undefined;
  let count = 0;
  let declared = 0;
  for await (const entry of entriesOf(zip)) {
    const name = entry.fileName;
    if (++count > limits.entries)
      throw new FieldError(
        'file',
        worded('archive.tooManyEntries', `The archive holds more than ${limits.entries} entries`, {
          count: limits.entries,
        }),
      );
    if (name === DOCUMENT) {
      if (entry.uncompressedSize > limits.catalogueBytes)
        throw new FieldError('file', DOCUMENT_TOO_LARGE);
      document = entry;
      continue;
    }
    if (!name.startsWith(MEDIA) || name.endsWith('/')) continue;
    const relative = storagePathOf(name);
    if (relative === undefined)
      throw new FieldError(
        'file',
        worded(
          'archive.leavesStorage',
          `The archive entry ${name} would leave the storage folder`,
          {
            name,
          },
        ),
      );
    if (kindOfName(relative) === undefined)
      throw new FieldError(
        'file',
        worded('refusal.entryNotMedia', `The archive entry ${name} is not ${MEDIA_KINDS_TEXT}`, {
          name,
        }),
      );
    if (entry.uncompressedSize > limits.entryBytes)
      throw new FieldError('file', entryTooLarge(name));
    declared += entry.uncompressedSize;
    if (declared > limits.totalBytes) throw new FieldError('file', TOO_MUCH_MEDIA);
    media.set(relative, entry);
  }
  if (document === undefined)
    throw new FieldError(
      'file',
      worded('archive.noDocument', `The archive holds no ${DOCUMENT}`, { name: DOCUMENT }),
    );
  return { document, media };
}

/**
 * Inflates an entry through `bound` into `sink`. A damaged entry, or one that inflates past the
 * size its archive declares, is refused on the file field.
 */
async function inflate(
  zip: yauzl.ZipFile,
  entry: yauzl.Entry,
  bound: Transform,
  sink: NodeJS.WritableStream | ((source: AsyncIterable<Buffer>) => Promise<void>),
): Promise<void> {
  try {
    await pipeline(await zip.openReadStreamPromise(entry), bound, sink);
  } catch (error) {
    if (error instanceof FieldError) throw error;
    const why = error instanceof Error ? error.message : String(error);
    throw new FieldError(
      'file',
      worded(
        'archive.entryUnreadable',
        `The archive entry ${entry.fileName} cannot be read: ${why}`,
        {
          name: entry.fileName,
          why,
        },
      ),
    );
  }
}

async function readDocument(
  zip: yauzl.ZipFile,
  entry: yauzl.Entry,
  limits: ArchiveLimits,
): Promise<DocumentRecord> {
  const chunks: Buffer[] = [];
  const budget = { left: limits.catalogueBytes, refusal: DOCUMENT_TOO_LARGE };
  await inflate(zip, entry, bounded(budget), async (source: AsyncIterable<Buffer>) => {
    for await (const chunk of source) chunks.push(chunk);
  });
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as DocumentRecord;
  } catch {
    throw new FieldError(
      'file',
      worded('archive.notJson', `The archive's ${DOCUMENT} is not JSON`, { name: DOCUMENT }),
    );
  }
}

export interface ImportedArchive {
  document: DocumentRecord;
  media: number;
}

/**
 * Reads an archive made by `catalogueArchive`: checks its catalogue with the checks of every
 * import first, then inflates the media it names, each bounded while it inflates and checked by
 * its first bytes, and only then stores them under names of their own bytes' digest, to which
 * the catalogue is rewritten: a file a published catalogue names is never replaced. Nothing is
 * stored for a refused archive. `workFolder` holds the inflated entries meanwhile.
 */
export async function readCatalogueArchive(
  file: string,
  storageRoot: string,
  limits: ArchiveLimits,
  workFolder: string,
): Promise<ImportedArchive> {
  const zip = await yauzl
    .openPromise(file, { lazyEntries: true, strictFileNames: true, autoClose: false })
    .catch(() => {
      throw new FieldError('file', worded('archive.notZip', 'This file is not a zip archive'));
    });
  const work = await fs.mkdtemp(path.join(workFolder, 'import-'));
  try {
    const listing = await listEntries(zip, limits);
    const document = await readDocument(zip, listing.document, limits);
    const problems = checkCatalogue(document);
    if (problems.length > 0)
      throw new FieldError(
        'file',
        worded('archive.invalidCatalogue', `The catalogue is not valid: ${problems.join('; ')}`, {
          problems: problems.join('; '),
        }),
      );
    const named = mediaFiles(document);
    const total: ByteBudget = {
      left: limits.totalBytes,
      refusal: TOO_MUCH_MEDIA,
    };
    const inflated: { relative: string; temp: string; folder: string; extension: string }[] = [];
    for (const [relative, entry] of listing.media) {
      if (!named.has(relative)) continue;
      const temp = path.join(work, String(inflated.length));
      const own = {
        left: limits.entryBytes,
        refusal: entryTooLarge(entry.fileName),
      };
      await inflate(zip, entry, bounded(own, total), createWriteStream(temp));
      const kind = await mediaKindOfFile(relative, temp, `The archive entry ${entry.fileName}`);
      inflated.push({ relative, temp, folder: kind.folder, extension: kind.extensions[0] ?? '' });
    }
    const stored = new Map<string, string>();
    for (const entry of inflated)
      stored.set(
        entry.relative,
        await storeByContent(storageRoot, entry.folder, entry.temp, entry.extension),
      );
    rewriteMediaPaths(document, (relative) => stored.get(relative) ?? relative);
    return { document, media: new Set(stored.values()).size };
  } finally {
    zip.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}
