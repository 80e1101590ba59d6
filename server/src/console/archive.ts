/*
 * Packs a catalogue document and its media into a zip stream, and unpacks such a zip into storage.
 * Reading has a strict order: scan the entries and check their names and sizes, parse and validate
 * the document, and only then write media. Each of those checks raises a `FieldError` on `file`.
 * The document itself is not stored here but returned to the caller.
 */
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { checkCatalogue } from '../catalogue/import.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { resolveStoragePath } from '../storage/confine.js';
import { FieldError } from './field-error.js';
import { mediaFiles } from './publish.js';

const DOCUMENT = 'catalogue.json';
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
  // Expects a name that starts with `MEDIA`, which the caller has tested: "media/a/b.jpg" gives
  // "a/b.jpg". Names such as "media/a//b.jpg", "media/../b.jpg" and "media/.b" give undefined.
  const relative = entryName.slice(MEDIA.length);
  const segments = relative.split('/');
  const unsafe =
    relative === '' ||
    relative.includes('\\') ||
    relative.includes('\0') ||
    segments.some((segment) => segment === '' || segment === '..' || segment.startsWith('.'));
  return unsafe ? undefined : relative;
}

/** The archive's entries; a damaged archive or an unsafe name is refused on the file field. */
async function* entriesOf(zip: yauzl.ZipFile): AsyncGenerator<yauzl.Entry> {
  const entries = zip.eachEntry();
  // The iterator is advanced by hand so that only errors from reading the zip are reworded; one
  // thrown in the consumer's loop body passes unchanged.
  for (;;) {
    let next: IteratorResult<yauzl.Entry>;
    try {
      next = await entries.next();
    } catch (error) {
      throw new FieldError(
        'file',
        `The archive cannot be read: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (next.done === true) return;
    yield next.value;
  }
}

export interface ImportedArchive {
  document: DocumentRecord;
  media: number;
}

/**
 * Reads an archive made by `catalogueArchive`: checks its catalogue with the checks of every
 * import first, then writes its media into storage. Nothing is written for a refused archive.
 */
export async function readCatalogueArchive(
  file: string,
  storageRoot: string,
  maxEntryBytes: number,
): Promise<ImportedArchive> {
  // `autoClose` is off because the entries are opened for reading after the scan has reached the
  // end, when yauzl would otherwise have closed the file. The `finally` below closes it instead.
  const zip = await yauzl
    .openPromise(file, { lazyEntries: true, strictFileNames: true, autoClose: false })
    .catch(() => {
      throw new FieldError('file', 'This file is not a zip archive');
    });
  try {
    const entries: yauzl.Entry[] = [];
    let documentEntry: yauzl.Entry | undefined;
    for await (const entry of entriesOf(zip)) {
      // Folder entries and names outside `MEDIA` are ignored. If the document name occurs twice,
      // the last one counts.
      if (entry.fileName === DOCUMENT) documentEntry = entry;
      else if (entry.fileName.startsWith(MEDIA) && !entry.fileName.endsWith('/')) {
        if (storagePathOf(entry.fileName) === undefined)
          throw new FieldError(
            'file',
            `The archive entry ${entry.fileName} would leave the storage folder`,
          );
        if (entry.uncompressedSize > maxEntryBytes)
          throw new FieldError(
            'file',
            `The archive entry ${entry.fileName} is larger than MAX_UPLOAD_BYTES`,
          );
        entries.push(entry);
      }
    }
    if (documentEntry === undefined)
      throw new FieldError('file', `The archive holds no ${DOCUMENT}`);
    const chunks: Buffer[] = [];
    for await (const chunk of await zip.openReadStreamPromise(documentEntry))
      chunks.push(chunk as Buffer);
    let document: DocumentRecord;
    try {
      document = JSON.parse(Buffer.concat(chunks).toString('utf8')) as DocumentRecord;
    } catch {
      throw new FieldError('file', `The archive's ${DOCUMENT} is not JSON`);
    }
    // Comes before the first write, so an invalid catalogue leaves the storage folder untouched.
    const problems = checkCatalogue(document);
    if (problems.length > 0)
      throw new FieldError('file', `The catalogue is not valid: ${problems.join('; ')}`);
    for (const entry of entries) {
      // The scan has already refused entries without a storage path, so the empty fallback only
      // satisfies the type.
      const target = path.join(storageRoot, ...(storagePathOf(entry.fileName) ?? '').split('/'));
      await fs.mkdir(path.dirname(target), { recursive: true });
      // Each file is finished before the next is opened, and a file already stored under the same
      // path is overwritten.
      await pipeline(await zip.openReadStreamPromise(entry), createWriteStream(target));
    }
    return { document, media: entries.length };
  } finally {
    zip.close();
  }
}
