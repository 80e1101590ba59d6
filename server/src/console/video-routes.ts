/*
 * Handles the media of a catalogue draft: videos made from finished uploads, captions and
 * pictures. Files go into storage first and the draft then receives only their paths, through
 * `editDraft`, which is also given the History line of the change. Attaching a video is split into
 * a function that checks the request and one that does the long work, both handed to
 * `answeredByJob`. Pictures are the exception to the draft path: they are stored and their path is
 * returned, leaving the draft as it was.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LANGUAGES } from '../catalogue/languages.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { auditLine, changedBy } from './audit.js';
import { captionsAsWebVtt } from './captions.js';
import { findNested, list } from './draft-records.js';
import { currentDraft, editDraft } from './draft-store.js';
import { FieldError, missing, worded } from './field-error.js';
import { MEDIA_KINDS } from '../storage/media-kinds.js';
import { storeBytes } from './media-store.js';
import { answeredByJob } from './job-routes.js';
import type { Jobs } from './jobs.js';
import type { Uploads } from './uploads.js';
import { ownUpload, UNFINISHED_UPLOAD } from './upload-owner.js';
import { attachVideo, type Captions } from './video-attach.js';
import { processVideo, type MediaTools } from './video-processing.js';
import type { ConsoleStore } from './schema.js';

export const PICTURE_BYTES = 20 * 1024 * 1024;
/**
 * Limits the whole JSON body, so the escapes and the `lang` member count too, not just the caption
 * text.
 */
const CAPTION_BYTES = 2 * 1024 * 1024;

const PICTURE_KINDS = MEDIA_KINDS.filter((kind) => kind.media === 'picture');

/**
 * At most fifteen digits, so the conversions with `Number` below lose nothing.
 */
const ID = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/**
 * Values looked up in this record may be typed as possibly undefined, hence the `?? ''` fallbacks
 * below, even though the schemas require the parameters.
 */
type Params = Record<string, string>;
type VideoUpload = { Params: Params; Body: { angle: number; upload: string; captions?: Captions } };

/** Where an uploaded video goes: the application, the title and the angle. */
function placeOf(request: FastifyRequest<VideoUpload>) {
  // The ids arrive as text from the path and are converted here; the angle is already an integer
  // by the body schema. Both functions of the video job use this, so they check and fill the same
  // place.
  return {
    app: Number(request.params.app),
    titleId: Number(request.params.id),
    angle: request.body.angle,
    captions: request.body.captions,
  };
}

/**
 * Returns the entry held in the title's list, not a copy made here, so callers can change the
 * video by writing to the result. Throws when this title has no such video, even if another title
 * has one with that id.
 */
function videoOf(title: DocumentRecord, videoId: number): DocumentRecord {
  const video = list(title, 'videos').find((entry) => entry.id === videoId);
  if (video === undefined) throw missing('refusal.noVideo', 'No such video of this title');
  return video;
}

export interface MediaDeps {
  store: ConsoleStore;
  uploads: Uploads;
  jobs: Jobs;
  storageRoot: string;
  tools: MediaTools;
}

/** Videos per title and angle from finished uploads, their captions, and catalogue pictures. */
export function registerMediaRoutes(api: FastifyInstance, deps: MediaDeps): void {
  const { store, uploads, jobs, storageRoot, tools } = deps;

  // Tells only whether ffmpeg is present, not its path. Without it, `processVideo` takes MP4 files
  // alone and makes neither a smaller file nor a still.
  api.get('/media-tools', () => ({
    ffmpeg: tools.ffmpeg !== undefined,
    height: tools.height,
    smallHeight: tools.smallHeight,
  }));

  api.post<VideoUpload>('/catalogue/:app/draft/titles/:id/videos', {
    schema: {
      params: { type: 'object', properties: { app: ID, id: ID }, required: ['app', 'id'] },
      body: {
        type: 'object',
        properties: {
          angle: { type: 'integer' },
          upload: { type: 'string', pattern: '^[0-9a-f]{32}$' },
          // Those of the video it replaces stay unless told.
          captions: { enum: ['keep', 'remove'] },
        },
        required: ['angle', 'upload'],
        additionalProperties: false,
      },
    },
    handler: answeredByJob<VideoUpload>(
      jobs,
      'video',
      async (request, progress) => {
        // This function repeats none of the checks of the one below: it takes the upload id as
        // given and relies on the owner, the angle and the byte count having been verified.
        const { app, titleId, angle, captions } = placeOf(request);
        // Declared outside the `try` because the attach further down needs it once the upload has
        // been cleaned up.
        let stored;
        try {
          stored = await processVideo(
            uploads.file(request.body.upload),
            storageRoot,
            tools,
            progress,
          );
        } finally {
          // Runs on success and on failure alike: the renditions are in storage by then, or the
          // file was refused. Either way the row and the bytes go, and after a failed run the
          // client has to upload again.
          await uploads.remove(request.body.upload);
        }
        // Reached only when processing succeeded, since an error passes through the `finally` and
        // leaves the draft unchanged.
        return attachVideo(
          store,
          { app, titleId, angle, captions, by: changedBy(request) },
          stored,
        );
      },
      async (request) => {
        // The refusals that need no processing: angle, owner, then completeness. They only read,
        // so a refused request keeps its upload, and an unfinished one can be resumed and attached
        // later.
        const { app, titleId, angle } = placeOf(request);
        const { module } = findNested(
          (await currentDraft(store.db, app)).document,
          'items',
          titleId,
        );
        // The allowed angles belong to the module that holds the title, which is why `findNested`
        // is asked for the module and not for the title itself.
        if (!list(module, 'angles').some((entry) => entry.id === angle))
          throw new FieldError(
            'angle',
            worded('refusal.notModuleAngle', "This angle is not one of the module's angles"),
          );
        const upload = await ownUpload(uploads, request.body.upload, request);
        if (upload === undefined)
          throw new FieldError(
            'file',
            worded('refusal.noUploadSend', 'No such upload: send the file again'),
          );
        // Compares the length on disk with the declared size. With 10 bytes declared and 8
        // received, the client is told to resume instead of having a cut file processed.
        if ((await uploads.received(upload.id)) !== upload.size)
          throw new FieldError('file', UNFINISHED_UPLOAD);
      },
    ),
  });

  const videoParams = {
    type: 'object',
    properties: { app: ID, id: ID, video: ID },
    required: ['app', 'id', 'video'],
  } as const;

  api.delete<{ Params: Params }>('/catalogue/:app/draft/titles/:id/videos/:video', {
    schema: { params: videoParams },
    handler: (request) =>
      editDraft(
        store,
        Number(request.params.app),
        changedBy(request),
        (name) =>
          auditLine(
            'history.removedVideo',
            `removed video ${request.params.video ?? ''} of ${name.title(Number(request.params.id))}`,
            '',
            {
              video: request.params.video ?? '',
              title: name.label('title', Number(request.params.id)),
            },
          ),
        (document) => {
          const { record } = findNested(document, 'items', Number(request.params.id));
          const video = videoOf(record, Number(request.params.video));
          // Filters by object identity, so exactly the entry found above leaves the list. The
          // stored files of the video are not touched here.
          record.videos = list(record, 'videos').filter((entry) => entry !== video);
          return { ok: true };
        },
      ),
  });

  api.post<{ Params: Params; Body: { lang: string; text: string } }>(
    '/catalogue/:app/draft/titles/:id/videos/:video/captions',
    {
      bodyLimit: CAPTION_BYTES,
      schema: {
        params: videoParams,
        body: {
          type: 'object',
          properties: { lang: { enum: [...LANGUAGES] }, text: { type: 'string', minLength: 1 } },
          required: ['lang', 'text'],
          additionalProperties: false,
        },
      },
      handler: async (request) => {
        // Conversion and storage come before the edit, so the draft never names a caption file
        // that has yet to be written.
        const vtt = captionsAsWebVtt(request.body.text);
        const file = await storeBytes(storageRoot, 'captions', Buffer.from(vtt, 'utf8'), 'vtt');
        // The schema limits `lang` to the known languages, so a request cannot choose another
        // member of the video to overwrite. The delete route below builds the same name and must
        // stay in step with it.
        const member = `vtt_${request.body.lang}`;
        return editDraft(
          store,
          Number(request.params.app),
          changedBy(request),
          (name) =>
            auditLine(
              'history.setCaptions',
              `set the ${request.body.lang} captions of video ${request.params.video ?? ''} of ${name.title(Number(request.params.id))}`,
              '',
              {
                lang: request.body.lang,
                video: request.params.video ?? '',
                title: name.label('title', Number(request.params.id)),
              },
            ),
          (document) => {
            const { record } = findNested(document, 'items', Number(request.params.id));
            // Setting captions for a language that already has some replaces the path; the other
            // languages keep theirs.
            videoOf(record, Number(request.params.video))[member] = file;
            return { [member]: file };
          },
        );
      },
    },
  );

  api.delete<{ Params: Params }>('/catalogue/:app/draft/titles/:id/videos/:video/captions/:lang', {
    schema: {
      params: {
        type: 'object',
        properties: { app: ID, id: ID, video: ID, lang: { enum: [...LANGUAGES] } },
        required: ['app', 'id', 'video', 'lang'],
      },
    },
    handler: (request) =>
      editDraft(
        store,
        Number(request.params.app),
        changedBy(request),
        (name) =>
          auditLine(
            'history.removedCaptions',
            `removed the ${request.params.lang ?? ''} captions of video ${request.params.video ?? ''} of ${name.title(Number(request.params.id))}`,
            '',
            {
              lang: request.params.lang ?? '',
              video: request.params.video ?? '',
              title: name.label('title', Number(request.params.id)),
            },
          ),
        (document) => {
          const { record } = findNested(document, 'items', Number(request.params.id));
          // Removes the member itself instead of leaving it empty. When the video has no captions
          // in that language nothing changes and the answer is still ok, but an unknown video is
          // refused by `videoOf`.
          Reflect.deleteProperty(
            videoOf(record, Number(request.params.video)),
            `vtt_${request.params.lang ?? ''}`,
          );
          return { ok: true };
        },
      ),
  });

  api.post<{ Body: Buffer }>('/pictures', {
    bodyLimit: PICTURE_BYTES,
    handler: async (request, reply) => {
      // Drops any parameters after the type: "image/png; charset=binary" becomes "image/png". A
      // missing header becomes an empty string.
      const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim();
      const kind = PICTURE_KINDS.find((entry) => entry.type === type);
      // The order matters: `matches` needs both a known kind and a body that arrived as bytes. The
      // header alone is not enough, as the bytes must also pass the test of the kind it names.
      if (kind === undefined || !Buffer.isBuffer(request.body) || !kind.matches(request.body))
        throw new FieldError(
          'picture',
          worded('refusal.notPicture', 'This file is not a JPEG, PNG, WebP or GIF picture'),
        );
      // Folder and extension come from the matched kind, not from anything the client named.
      const path = await storeBytes(
        storageRoot,
        kind.folder,
        request.body,
        kind.extensions[0] ?? '',
      );
      return reply.code(201).send({ path });
    },
  });
}

/**
 * Derived from the list that the picture route searches, so the exported types and the accepted
 * ones cannot drift apart.
 */
export const PICTURE_TYPES = PICTURE_KINDS.map((kind) => kind.type);
