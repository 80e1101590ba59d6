/*
 * Gives Kysely the column types of the catalogue tables, so that a misspelt column in a typed
 * query fails to compile. Only types are declared, so nothing remains at run time.
 */
import type { Generated, Kysely } from 'kysely';
import type { Language } from './languages.js';
import type { Store } from '../db/store.js';

/**
 * Makes one nullable column per language: Localized<'nom'> has nom_fr, nom_en and so on to nom_pt.
 */
type Localized<Stem extends string> = { [Lang in Language as `${Stem}_${Lang}`]: string | null };

/**
 * Generated columns may be left out of an insert; createdAt and updatedAt must be given.
 */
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

/** The columns code names; the rest are reached through the catalogue's definitions. */
export interface ModuleTable {
  id: number;
  applicationId: number;
  position: number;
}

export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface CatalogueTables {
  application: ApplicationTable;
  module: ModuleTable;
  catalogue_version: CatalogueVersionTable;
}

export type CatalogueDb = Kysely<CatalogueTables>;
export type CatalogueStore = Store<CatalogueTables>;
