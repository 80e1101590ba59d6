import {
  countPlaylists,
  createAccountTables,
  createResetTokenTable,
  separateAccounts,
  versionPlaylists,
} from './account/account-schema.js';
import type { AccountTables } from './account/tables.js';
import {
  createAccessTokenTable,
  createSessionSecretTable,
  type AuthTables,
} from './auth/tables.js';
import { createCatalogueTables } from './catalogue/catalogue-schema.js';
import type { CatalogueTables } from './catalogue/tables.js';
import { createCatalogueVersion } from './catalogue/version-store.js';
import { createInvitationTable, type InvitationTables } from './console/invitations-schema.js';
import { createJobTable, type JobTables } from './console/job-schema.js';
import { addAuditKeys } from './console/audit-schema.js';
import { addAdminRoles } from './console/role-schema.js';
import {
  createSecondFactorTables,
  type SecondFactorTables,
} from './console/second-factor-schema.js';
import { createConsoleTables, type ConsoleTables } from './console/schema.js';
import type { SchemaStep } from './db/migrations.js';
import type { Store } from './db/store.js';
import { createDeviceTable, type DeviceTables } from './devices/tables.js';
import {
  createRateCounterTable,
  createRateLimitTable,
  dropRateLimitTable,
  type RateTables,
} from './http/rate-limit-store.js';
import { createStopsIndex } from './learning/report-queries.js';
import { addMarkAngles, createLearningTables, type LearningTables } from './learning/tables.js';
import { createMetaTable, type MetaTables } from './meta-table.js';
import { createNewsTable, type NewsTables } from './resources/news-table.js';

/** Every table of the server, as each feature declares its own. */
export type Schema = CatalogueTables &
  AccountTables &
  AuthTables &
  RateTables &
  DeviceTables &
  NewsTables &
  MetaTables &
  ConsoleTables &
  JobTables &
  LearningTables &
  SecondFactorTables &
  InvitationTables;

export type ServerStore = Store<Schema>;

/**
 * The schema steps of every feature, in order; each store records how many have run. Never edit
 * or move a step that has shipped: append a new one.
 */
export const SCHEMA_STEPS: readonly SchemaStep<Schema>[] = [
  async (db, types) => {
    await createCatalogueTables(db, types);
    await createNewsTable(db, types);
    await createAccountTables(db, types);
    await createAccessTokenTable(db, types);
    await createResetTokenTable(db, types);
    await createDeviceTable(db, types);
    await createMetaTable(db);
  },
  (db, types, store) => createCatalogueVersion(db, types, store),
  (db, types) => countPlaylists(db, types),
  async (db, types, store) => {
    await separateAccounts(db, store);
    await createSessionSecretTable(db, types);
    await createRateCounterTable(db, types);
  },
  // A table for the rate-limit plugin's counts, which the next step retires.
  (db, types) => createRateLimitTable(db, types),
  (db) => dropRateLimitTable(db),
  (db, types) => createConsoleTables(db, types),
  (db, types) => versionPlaylists(db, types),
  (db, types) => createJobTable(db, types),
  // The rows that instances cache, announced on change so that no request reads them meanwhile.
  (db, _types, store) => store.announceChanges(db, ['catalogue_version', 'playlist_count']),
  (db, types) => createLearningTables(db, types),
  (db) => addAdminRoles(db),
  (db, types) => createSecondFactorTables(db, types),
  (db, types) => addMarkAngles(db, types),
  (db) => addAuditKeys(db),
  (db) => createStopsIndex(db),
  (db, types) => createInvitationTable(db, types),
];
