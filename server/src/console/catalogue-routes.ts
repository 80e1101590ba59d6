/*
 * Serves the console's work on a catalogue: reading and editing an application's draft, publishing
 * it, and listing or restoring versions. Edits to records inside a draft pass a callback to
 * `editDraft` through the local helpers `edit` and `about`, which add the application, the
 * publisher and the history action; the callback changes the document in place and its return
 * value is the answer. Publishing and restoring both end in `publishCatalogue`, one with the
 * current draft and the other with a stored version.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { Settings } from '../settings.js';
import { storageDir } from '../settings.js';
import { changedBy, recordChange } from './audit.js';
import { draftLines, type Verb } from './draft-lines.js';
import { applyMembers, EDITABLE, findModule, findNested } from './draft-records.js';
import { currentDraft, editDraft, type DraftAction } from './draft-store.js';
import {
  addAngle,
  addModule,
  addTitle,
  MAX_TITLE_DEPTH,
  moveModule,
  moveTitle,
  removeAngle,
  removeModule,
  removeTitle,
} from './draft-tree.js';
import { dropDraft, listApplications } from './drafts.js';
import { publishCatalogue, publishProblems } from './publish.js';
import { listVersions, versionDocument } from './versions.js';
import type { ConsoleStore } from './schema.js';
import { missing } from './field-error.js';

/**
 * At most 15 digits, so `Number` converts an id exactly: 999999999999999 is below 2^53, where
 * whole numbers start to lose precision.
 */
const ID = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const TEXT = { type: ['string', 'null'], maxLength: 200_000 } as const;

/**
 * Builds a body schema from a list of editable members, so that the schema and `applyMembers` work
 * from the same list. For `name`, `position` and `unlockAll` it gives nullable text, a number and
 * a boolean. Nothing is required, so a body may carry just some of the members; a new member that
 * is neither text nor null needs its own case here.
 */
function membersSchema(members: readonly string[]) {
  const properties = Object.fromEntries(
    members.map((name) => [
      name,
      name === 'unlockAll' ? { type: 'boolean' } : name === 'position' ? { type: 'number' } : TEXT,
    ]),
  );
  return { type: 'object', properties, additionalProperties: false } as const;
}

/**
 * Makes each name a required path parameter of digits: `params('app', 'id')` asks for both. The
 * `Number` conversions in the handlers rely on it.
 */
function params(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, ID])),
    required: names,
  } as const;
}

type Params = Record<string, string>;
type Edit = FastifyRequest<{ Params: Params; Body: DocumentRecord }>;

/** Drafts of the catalogue, their publish, and the published versions. */
export function registerCatalogueRoutes(
  api: FastifyInstance,
  store: ConsoleStore,
  settings: Settings,
): void {
  const storageRoot = storageDir(settings);
  const db = store.db;
  const app = (request: { params: Params }) => Number(request.params.app);
  const id = (request: { params: Params }) => Number(request.params.id);
  // Taken from the fifth parameter of `editDraft`, so the callbacks below keep to its signature
  // without repeating it.
  type Work<T> = Parameters<typeof editDraft<T>>[4];
  // Binds the application and the signed-in publisher from the request, leaving a route to supply
  // the history action and the change itself.
  const edit = <T>(request: Edit, action: DraftAction, work: Work<T>) =>
    editDraft(store, app(request), changedBy(request), action, work);
  /** An edit about the record of the request's id, which the history names as it was before. */
  const about = <T>(request: Edit, verb: Verb, kind: 'module' | 'title' | 'angle', work: Work<T>) =>
    edit(request, draftLines.about(verb, kind, id(request)), work);

  api.get('/applications', async () => ({ applications: await listApplications(db) }));

  api.get<{ Params: Params }>('/catalogue/:app/draft', {
    schema: { params: params('app') },
    handler: async (request) => {
      const draft = await currentDraft(db, app(request));
      // The check gets a deep copy, so nothing it might change in the document can reach the draft
      // sent in the same answer.
      return {
        ...draft,
        problems: publishProblems(structuredClone(draft.document)),
        maxTitleDepth: MAX_TITLE_DEPTH,
        timeZone: settings.catalogueTimeZone,
      };
    },
  });

  api.delete<{ Params: Params }>('/catalogue/:app/draft', {
    schema: { params: params('app') },
    handler: async (request, reply) => {
      // Discarding does not go through `edit`, so this handler writes its own history line, once
      // the draft has been dropped.
      await dropDraft(db, app(request));
      await recordChange(db, changedBy(request), draftLines.discarded(app(request)));
      return reply.code(204).send();
    },
  });

  api.put<{ Params: Params; Body: DocumentRecord }>('/catalogue/:app/draft/application', {
    schema: { params: params('app'), body: membersSchema(EDITABLE.application) },
    handler: (request) =>
      edit(request, draftLines.editApplication, (document) => {
        applyMembers(document, EDITABLE.application, request.body);
        return { ok: true };
      }),
  });

  api.post<{ Params: Params; Body: DocumentRecord }>('/catalogue/:app/draft/modules', {
    schema: { params: params('app') },
    handler: (request) =>
      edit(request, draftLines.addModule, (document, ids) => addModule(document, ids)),
  });

  api.put<{ Params: Params; Body: DocumentRecord }>('/catalogue/:app/draft/modules/:id', {
    schema: { params: params('app', 'id'), body: membersSchema(EDITABLE.module) },
    handler: (request) =>
      about(request, 'edited', 'module', (document) => {
        // `findModule` gives the record inside the draft's own document, so applying the members
        // to it is the whole edit.
        applyMembers(findModule(document, id(request)), EDITABLE.module, request.body);
        return { ok: true };
      }),
  });

  // Shared by the two move routes. A position is a whole number from 0; `parent` is optional here,
  // and the title route below makes it required.
  const position = {
    type: 'object',
    properties: {
      position: { type: 'integer', minimum: 0 },
      parent: { type: ['integer', 'null'] },
    },
    required: ['position'],
    additionalProperties: false,
  } as const;

  api.post<{ Params: Params; Body: { position: number } }>(
    '/catalogue/:app/draft/modules/:id/move',
    {
      schema: { params: params('app', 'id'), body: position },
      handler: (request) =>
        edit(request as unknown as Edit, draftLines.moveModule(id(request)), (document) => {
          moveModule(document, id(request), request.body.position);
          return { ok: true };
        }),
    },
  );

  api.delete<{ Params: Params }>('/catalogue/:app/draft/modules/:id', {
    schema: { params: params('app', 'id') },
    handler: (request) =>
      about(request as Edit, 'deleted', 'module', (document) => {
        removeModule(document, id(request));
        return { ok: true };
      }),
  });

  api.post<{ Params: Params; Body: { parent: number | null } }>(
    '/catalogue/:app/draft/modules/:id/titles',
    {
      schema: {
        params: params('app', 'id'),
        body: {
          type: 'object',
          properties: { parent: { type: ['integer', 'null'] } },
          required: ['parent'],
          additionalProperties: false,
        },
      },
      // The path id is the module's, not a title's, so this uses `edit` with its own history line;
      // `about` with kind 'title' would take the id for that of a title. `parent` has to be sent
      // even when it is null.
      handler: (request) =>
        edit(request as unknown as Edit, draftLines.addTitle(id(request)), (document, ids) =>
          addTitle(document, id(request), request.body.parent, ids),
        ),
    },
  );

  api.put<{ Params: Params; Body: DocumentRecord }>('/catalogue/:app/draft/titles/:id', {
    schema: { params: params('app', 'id'), body: membersSchema(EDITABLE.item) },
    handler: (request) =>
      about(request, 'edited', 'title', (document) => {
        // The path names no module, so the title is looked up by its id across the document's
        // nested `items`.
        applyMembers(
          findNested(document, 'items', id(request)).record,
          EDITABLE.item,
          request.body,
        );
        return { ok: true };
      }),
  });

  api.post<{ Params: Params; Body: { position: number; parent?: number | null } }>(
    '/catalogue/:app/draft/titles/:id/move',
    {
      schema: {
        params: params('app', 'id'),
        body: { ...position, required: ['position', 'parent'] },
      },
      handler: (request) =>
        about(request as unknown as Edit, 'moved', 'title', (document) => {
          // The schema already requires `parent`; the fallback to null is there for the optional
          // type of the shared body.
          moveTitle(document, id(request), request.body.parent ?? null, request.body.position);
          return { ok: true };
        }),
    },
  );

  api.delete<{ Params: Params; Querystring: { subTitles?: 'delete' } }>(
    '/catalogue/:app/draft/titles/:id',
    {
      schema: {
        params: params('app', 'id'),
        querystring: {
          type: 'object',
          properties: { subTitles: { const: 'delete' } },
          additionalProperties: false,
        },
      },
      // Deleting the sub-titles too has to be asked for with `?subTitles=delete`. Without it
      // `removeTitle` receives false, and another value fails the schema. What `removeTitle`
      // returns goes back as `removed`.
      handler: (request) =>
        about(request as unknown as Edit, 'deleted', 'title', (document) => ({
          removed: removeTitle(document, id(request), request.query.subTitles === 'delete'),
        })),
    },
  );

  api.post<{ Params: Params }>('/catalogue/:app/draft/modules/:id/angles', {
    schema: { params: params('app', 'id') },
    // The id is that of the module receiving the angle, so the history line is about the module;
    // the new angle has no id until `addAngle` runs.
    handler: (request) =>
      about(request as Edit, 'added an angle to', 'module', (document, ids) =>
        addAngle(document, id(request), ids),
      ),
  });

  api.put<{ Params: Params; Body: DocumentRecord }>('/catalogue/:app/draft/angles/:id', {
    schema: { params: params('app', 'id'), body: membersSchema(EDITABLE.angle) },
    handler: (request) =>
      about(request, 'edited', 'angle', (document) => {
        // Same lookup as for titles, but through the nested `angles`, so an angle's id is enough
        // without its module's.
        applyMembers(
          findNested(document, 'angles', id(request)).record,
          EDITABLE.angle,
          request.body,
        );
        return { ok: true };
      }),
  });

  api.delete<{ Params: Params }>('/catalogue/:app/draft/angles/:id', {
    schema: { params: params('app', 'id') },
    handler: (request) =>
      about(request as Edit, 'deleted', 'angle', (document) => {
        removeAngle(document, id(request));
        return { ok: true };
      }),
  });

  // A function and not a constant, because `by` depends on who is signed in for the request; the
  // rest is the same for both routes that publish.
  const publishOptions = (request: FastifyRequest) => ({
    store,
    storageRoot,
    timeZone: settings.catalogueTimeZone,
    by: changedBy(request),
  });

  api.post<{ Params: Params }>('/catalogue/:app/publish', {
    schema: { params: params('app') },
    // Publishes the draft as `currentDraft` reads it at this moment; the request carries no
    // document of its own.
    handler: async (request) =>
      publishCatalogue((await currentDraft(db, app(request))).document, publishOptions(request)),
  });

  api.get<{ Params: Params }>('/catalogue/:app/versions', {
    schema: { params: params('app') },
    handler: async (request) => ({ versions: await listVersions(db, app(request)) }),
  });

  api.post<{ Params: Params }>('/catalogue/:app/versions/:id/restore', {
    schema: { params: params('app', 'id') },
    // Restoring publishes the old document again through the same `publishCatalogue` as a draft,
    // with an action that names the version it came from. The version is looked up by application
    // and id together, and the current draft is not read here.
    handler: async (request) => {
      const document = await versionDocument(db, app(request), id(request));
      if (document === undefined) throw missing('refusal.noVersion', 'No such version');
      return publishCatalogue(document, {
        ...publishOptions(request),
        action: draftLines.restored(id(request)),
      });
    },
  });
}
