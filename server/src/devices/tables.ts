/*
 * Describes the device table twice, as row types for typed queries and as the calls that create
 * it; a column change has to be made in both.
 */
import type { Generated, Kysely } from 'kysely';
import { optionalText, timestamps, withId } from '../db/columns.js';
import type { ColumnTypes, Store } from '../db/store.js';

export interface DeviceTable {
  id: Generated<number>;
  registration_id: string;
  name: string | null;
  /**
   * Generated because the column defaults to 1, so an insert may omit it.
   */
  active: Generated<number>;
  type: string;
  createdAt: string;
  updatedAt: string;
}

export interface DeviceTables {
  device: DeviceTable;
}

export type DeviceStore = Store<DeviceTables>;

/** Devices registered for push messages. */
export async function createDeviceTable(
  db: Kysely<DeviceTables>,
  types: ColumnTypes,
): Promise<void> {
  // The upsert on `registration_id` needs this unique constraint as its conflict target.
  await withId(db, types, 'device')
    .addColumn('registration_id', 'text', (column) => column.notNull().unique())
    .$call(optionalText('name'))
    .addColumn('active', types.integer, (column) => column.notNull().defaultTo(1))
    .addColumn('type', 'text', (column) => column.notNull())
    .$call(timestamps)
    .execute();
}
