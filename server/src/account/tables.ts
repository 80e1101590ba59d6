import type { Generated, Kysely } from 'kysely';
import type { CatalogueTables } from '../catalogue/tables.js';
import type { Store } from '../db/store.js';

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

export interface ResetTokenTable {
  tokenHash: string;
  userId: number;
  expiresAt: number;
}

export interface AccountTables {
  appuser: AppUserTable;
  playlist: PlaylistTable;
  playlist_count: PlaylistCountTable;
  reset_token: ResetTokenTable;
}

/** Accounts belong to an application of the catalogue. */
export type AccountSchema = CatalogueTables & AccountTables;
export type AccountDb = Kysely<AccountSchema>;
export type AccountStore = Store<AccountSchema>;
