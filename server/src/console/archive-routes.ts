/*
 * Carries one application's catalogue out of the console as a zip and back in as a draft. Export
 * builds the document, writes its history line and then answers with the archive. Import reads a
 * finished upload inside a job, then saves the document as a draft and its history line through
 * one `trx`. Unzipping and its limits are left to `readCatalogueArchive`; the handlers decide the
 * order and when the upload is removed.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildCatalogue } from '../catalogue/build.js';
import type { ArchiveLimits } from '../settings.js';
import { auditLine, changedBy, recordChange } from './audit.js';
import { catalogueArchive, readCatalogueArchive } from './archive.js';
import { saveDraft } from './drafts.js';
import { FieldError, missing } from './field-error.js';
import { answeredByJob } from './job-routes.js';
import type { Jobs } from './jobs.js';
import type { Uploads } from './uploads.js';
import { ownUpload, UNFINISHED_UPLOAD } from './upload-owner.js';
import type { ConsoleStore } from './schema.js';

export interface ArchiveDeps {
  store: ConsoleStore;
  uploads: Uploads;
  jobs: Jobs;
  storageRoot: string;
  limits: ArchiveLimits;
}

/**
 * GET /catalogue/:app/export: the published catalogue with its media as a zip. POST /import
 * with a finished upload of such a zip: its media go to storage under names of their own, its
 * catalogue, rewritten to them, becomes the draft of its application, to be published like any other.
 */
export function registerArchiveRoutes(api: FastifyInstance, deps: ArchiveDeps): void {
  const { store, uploads, storageRoot } = deps;
  api.get<{ Params: { app: string } }>('/catalogue/:app/export', {
    schema: {
      params: {
        type: 'object',
        properties: { app: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        required: ['app'],
      },
    },
    handler: async (request, reply) => {
      const document = await buildCatalogue(store.db, Number(request.params.app));
      if (document === undefined) throw missing('refusal.noApplication', 'No such application');
      // Written before the zip is built: a failed write sends no archive, while a zip that fails
      // afterwards still leaves its line.
      await recordChange(
        store.db,
        changedBy(request),
        auditLine(
          'history.exported',
          'exported the catalogue',
          `application ${request.params.app}`,
          {
            application: request.params.app,
          },
        ),
      );
      // The route's pattern lets only digits into the file name, so application 12 gives
      // catalogue-12.zip with nothing to escape in the header.
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="catalogue-${request.params.app}.zip"`)
        .send(await catalogueArchive(document, storageRoot));
    },
  });

  api.post<{ Body: { upload: string } }>('/import', {
    schema: {
      body: {
        type: 'object',
        properties: { upload: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
        required: ['upload'],
        additionalProperties: false,
      },
    },
    // Reading a large archive outlasts a request: the console polls the job.
    handler: answeredByJob(deps.jobs, 'import', async (request) => {
      // An upload that `ownUpload` does not give for this request gets the same refusal as one
      // whose received bytes fall short of its size.
      const upload = await ownUpload(uploads, request.body.upload, request);
      if (upload === undefined || (await uploads.received(upload.id)) !== upload.size)
        throw new FieldError('file', UNFINISHED_UPLOAD);
      // The `try` opens after the check above, so an unfinished upload is kept; once reading
      // starts, the `finally` removes it on success and on refusal alike.
      try {
        const file = uploads.file(upload.id);
        // The last argument makes the temporary folder of inflated entries sit beside the uploaded
        // file.
        const { document, media } = await readCatalogueArchive(
          file,
          storageRoot,
          deps.limits,
          path.dirname(file),
        );
        // The archive itself says which application receives the draft, since the route takes no
        // id.
        const applicationId = document.id as number;
        const by = changedBy(request);
        await store.write(async (trx) => {
          await saveDraft(trx, applicationId, document, by);
          await recordChange(
            trx,
            by,
            auditLine(
              'history.imported',
              'imported an archive as the draft',
              `application ${String(applicationId)}, ${String(media)} media file(s)`,
              { application: String(applicationId), media },
            ),
          );
        });
        return { applicationId, media };
      } finally {
        await uploads.remove(upload.id);
      }
    }),
  });
}
