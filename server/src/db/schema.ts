import type { Generated, Kysely } from 'kysely';
import type { Language } from '../catalogue/languages.js';

type Localized<Stem extends string> = { [Lang in Language as `${Stem}_${Lang}`]: string | null };

export type AppUserTable = {
  id: Generated<number>;
  email: string;
  /** The address as it is unique within an application; set on every new account. */
  emailKey: string | null;
  passwordHash: string;
  refApplication: number;
  userName: string | null;
  firstName: string | null;
  lastName: string | null;
  pushToken: string | null;
  facebookToken: string | null;
  googleToken: string | null;
  appleToken: string | null;
  picture: string | null;
  online: Generated<number>;
  lastConnexionDate: string | null;
  valid: Generated<number>;
  connectionType: Generated<number>;
  createdAt: string;
  updatedAt: string;
};

export interface PlaylistTable {
  id: Generated<number>;
  refUser: number;
  refItem: number;
  titre: Generated<string>;
  vignette: Generated<string>;
  createdAt: string;
  updatedAt: string;
}

/** Entries per user, kept beside the playlist so that a count or the cap costs one row. */
export interface PlaylistCountTable {
  refUser: number;
  entries: number;
  /** Moved on by every write to the user's entries. */
  version: Generated<number>;
}

export interface AccessTokenTable {
  tokenHash: string;
  expiresAt: number;
}

export interface ResetTokenTable {
  tokenHash: string;
  userId: number;
  expiresAt: number;
}

export interface SessionSecretTable {
  secretHash: string;
  userId: number;
  createdAt: number;
  lastUsedAt: number;
}

export interface RateCounterTable {
  bucket: string;
  windowEnd: number;
  hits: number;
}

export interface DeviceTable {
  id: Generated<number>;
  registration_id: string;
  name: string | null;
  active: Generated<number>;
  type: string;
  createdAt: string;
  updatedAt: string;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  text: Generated<string>;
  image: Generated<string>;
  createdAt: string;
  updatedAt: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export type ApplicationTable = {
  id: Generated<number>;
  nom: Generated<string>;
  bio: Generated<string>;
  information: Generated<string>;
  imagesBio: Generated<string>;
  imagesInformation: Generated<string>;
  logoQuelvoro: Generated<string>;
  texteCopyright: Generated<string>;
  clearCache: Generated<number>;
  dateClearCache: string | null;
  extra: Generated<string>;
  createdAt: string;
  updatedAt: string;
} & Localized<'nom'> &
  Localized<'bio'> &
  Localized<'information'>;

export interface ModuleTable {
  id: number;
  applicationId: number;
  position: number;
}

export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface Schema {
  catalogue_version: CatalogueVersionTable;
  application: ApplicationTable;
  module: ModuleTable;
  appuser: AppUserTable;
  playlist: PlaylistTable;
  playlist_count: PlaylistCountTable;
  access_token: AccessTokenTable;
  reset_token: ResetTokenTable;
  device: DeviceTable;
  session_secret: SessionSecretTable;
  rate_counter: RateCounterTable;
  news: NewsTable;
  meta: MetaTable;
}

/** A database handle, or the same inside a transaction. */
export type Executor = Kysely<Schema>;

export type Row = Record<string, unknown>;

/** Tables reached through names held in data (resource and catalogue definitions). */
export type LooseSchema = Record<string, Row>;

/** The same handle for queries whose table and columns come from definitions, not from code. */
export function loose(db: Executor): Kysely<LooseSchema> {
  return db as unknown as Kysely<LooseSchema>;
}
