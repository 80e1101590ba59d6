/*
 * Declares the REST resources for accounts, applications, news and playlists as data: which
 * members a record has, how each may be written or searched, and who may reach it. The small
 * helpers build fields that recur, and the flags on each field decide what the body and list
 * schemas accept and how values are turned into column values. A changed flag or limit therefore
 * changes what clients may send, without any route code here.
 */
import { accountAccess } from '../account/account-access.js';
import { emailKey } from '../account/email-key.js';
import { hashSecret, verifySecret } from '../auth/secrets.js';
import { LANGUAGES } from '../catalogue/languages.js';
import type { Field } from './fields.js';
import { PLAYLIST_TEXT_LENGTH, playlistWriteLimit } from './playlist-limits.js';
import type { ResourceDefinition } from './resource.js';

const id: Field = { name: 'id', type: 'integer', access: 'readOnly', searchable: true };
const createdAt: Field = {
  name: 'createdAt',
  type: 'datetime',
  access: 'readOnly',
  searchable: true,
};
const updatedAt: Field = {
  name: 'updatedAt',
  type: 'datetime',
  access: 'readOnly',
  searchable: true,
};

/**
 * A text that may be null, and is stored as null when a create or PUT leaves it out. Searchable
 * unless the caller says otherwise.
 */
function optionalText(name: string, searchable = true): Field {
  return { name, type: 'string', access: 'writable', nullable: true, searchable, maxLength: 2000 };
}

/**
 * A text that is never null: left out of a create or PUT it becomes the empty string, and a null
 * sent for it fails the schema.
 */
function textWithDefault(name: string, searchable: boolean, maxLength = 100_000): Field {
  return { name, type: 'string', access: 'writable', defaultValue: '', searchable, maxLength };
}

/**
 * One nullable text per entry of `LANGUAGES`, named stem, underscore, language. These members set
 * neither `searchable` nor `maxLength`, so a list cannot filter by them and the general limit of
 * 100,000 characters applies. A new language adds members here, and each needs a column of the
 * same name.
 */
function localized(stem: string): Field[] {
  return LANGUAGES.map((lang) => ({
    name: `${stem}_${lang}`,
    type: 'string' as const,
    access: 'writable' as const,
    nullable: true,
  }));
}

/**
 * The password must arrive as 64 lowercase hex digits; it is stored hashed in `passwordHash` and
 * never answered. `email` and `refApplication` are fixed at creation: an update may repeat them
 * but not change them. `valid` is read-only, so a value sent by a client is ignored, and it is the
 * column that `secret` names as the active one.
 */
export const appUserResource: ResourceDefinition = {
  name: 'appuser',
  table: 'appuser',
  fields: [
    id,
    {
      name: 'email',
      type: 'string',
      access: 'createOnly',
      required: true,
      format: 'email',
      maxLength: 254,
      searchable: true,
      // The exact address too: accounts stored before keys were unique keep their own.
      matchesAny: [
        { column: 'emailKey', value: emailKey },
        { column: 'email', value: (raw) => raw },
      ],
    },
    {
      name: 'password',
      column: 'passwordHash',
      type: 'string',
      access: 'secret',
      required: true,
      pattern: '^[0-9a-f]{64}$',
      searchable: true,
    },
    optionalText('userName'),
    optionalText('firstName'),
    optionalText('lastName'),
    optionalText('pushToken'),
    optionalText('facebookToken'),
    optionalText('googleToken'),
    optionalText('appleToken'),
    optionalText('picture'),
    { name: 'online', type: 'boolean', access: 'writable', defaultValue: false, searchable: true },
    {
      name: 'lastConnexionDate',
      type: 'datetime',
      access: 'writable',
      nullable: true,
      searchable: true,
    },
    { name: 'valid', type: 'boolean', access: 'readOnly', searchable: true },
    {
      name: 'connectionType',
      type: 'integer',
      access: 'writable',
      defaultValue: 2,
      minimum: 0,
      maximum: 2,
      searchable: true,
    },
    {
      name: 'refApplication',
      type: 'integer',
      access: 'createOnly',
      required: true,
      minimum: 1,
      acceptsDigitString: true,
    },
    createdAt,
    updatedAt,
  ],
  secret: { field: 'password', hash: hashSecret, verify: verifySecret, activeColumn: 'valid' },
  access: accountAccess,
  // Has to use the same `emailKey` function as the email filter above, or a search by address
  // would miss the stored key.
  derivedColumns: (values) => ({ emailKey: emailKey(String(values.email)) }),
};

/**
 * Shared by the resources the app can only read. It outranks the `writable` access of their
 * fields, which describes the members and does not open them to the app.
 */
const catalogue = { readOnly: true };

/**
 * `module` has no column of its own: it lists the ids of the `module` rows whose `applicationId`
 * is this record, ordered by `position`. `dateClearCache` is a plain string because its form, with
 * a space and no zone, is not the one `datetime` checks.
 */
export const applicationResource: ResourceDefinition = {
  name: 'application',
  table: 'application',
  access: catalogue,
  fields: [
    id,
    {
      name: 'module',
      type: 'integerList',
      access: 'readOnly',
      searchable: true,
      relatedIds: { table: 'module', foreignKey: 'applicationId', orderBy: 'position' },
    },
    textWithDefault('nom', true, 500),
    textWithDefault('bio', true),
    textWithDefault('information', true),
    ...localized('nom'),
    ...localized('bio'),
    ...localized('information'),
    textWithDefault('imagesInformation', true),
    textWithDefault('imagesBio', true),
    textWithDefault('logoQuelvoro', false, 2000),
    textWithDefault('texteCopyright', false, 2000),
    { name: 'clearCache', type: 'boolean', access: 'writable', defaultValue: false },
    {
      name: 'dateClearCache',
      type: 'string',
      access: 'writable',
      nullable: true,
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$',
    },
    createdAt,
    updatedAt,
  ],
};

export const newsResource: ResourceDefinition = {
  name: 'news',
  table: 'news',
  access: catalogue,
  fields: [
    id,
    {
      name: 'title',
      type: 'string',
      access: 'writable',
      required: true,
      maxLength: 500,
      searchable: true,
    },
    textWithDefault('text', true),
    textWithDefault('image', true, 2000),
    createdAt,
    updatedAt,
  ],
};

/**
 * `refUser` ties an entry to its owner and cannot change later, while `refItem` can. A PUT must
 * therefore give `refItem` but may leave out `refUser`. Both take digit strings, so "42" is stored
 * as the number 42.
 */
export const playlistResource: ResourceDefinition = {
  name: 'playlist',
  table: 'playlist',
  fields: [
    id,
    {
      name: 'refUser',
      type: 'integer',
      access: 'createOnly',
      required: true,
      minimum: 1,
      acceptsDigitString: true,
      searchable: true,
    },
    {
      name: 'refItem',
      type: 'integer',
      access: 'writable',
      required: true,
      minimum: 1,
      acceptsDigitString: true,
    },
    // A title's name and a picture's path: short texts, which bound what a user can store.
    textWithDefault('titre', false, PLAYLIST_TEXT_LENGTH),
    textWithDefault('vignette', false, PLAYLIST_TEXT_LENGTH),
    createdAt,
    updatedAt,
  ],
  // Returns the reason for refusing, or undefined to let the list go ahead, so entries of several
  // users are never listed together.
  refuseList: (filters) =>
    filters.refUser === undefined ? 'Playlist entries are listed only by refUser' : undefined,
  access: {
    ownerMember: 'refUser',
    // The `write` rule counts creates, changes and removals together, not each on its own.
    limits: (settings) => ({ write: [playlistWriteLimit(settings)] }),
  },
};

export const RESOURCES = [appUserResource, applicationResource, newsResource, playlistResource];
