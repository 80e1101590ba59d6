import type { ExpressionBuilder, Kysely } from 'kysely';
import { loose, type LooseSchema, type Row } from '../db/loose.js';
import type { AccountDb, AccountStore } from '../account/tables.js';
import { nowIso, type StoreEngine } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import type { ResourceAccess } from './access.js';
import { KeptPages } from './kept-pages.js';
import {
  bodyValueToDb,
  columnOf,
  dbValueToWire,
  queryValueToDb,
  type BodyKind,
  type Field,
  type WireRecord,
} from './fields.js';

/** A member that is stored only as a one-way hash and can be checked but never read back. */
export interface SecretMember {
  field: string;
  hash(value: string): Promise<string>;
  verify(storedHash: string, value: string): Promise<boolean>;
  /** Column that must be true for a record to match a search by the secret. */
  activeColumn?: string;
}

export interface ResourceDefinition {
  /** Path segment under /api/. */
  name: string;
  table: string;
  fields: readonly Field[];
  /** Returns why a list with these filters is refused, or undefined when it may run. */
  refuseList?(filters: Readonly<Record<string, string>>): string | undefined;
  secret?: SecretMember;
  access?: ResourceAccess;
  /** Columns stored alongside a created record, computed from its other columns. */
  derivedColumns?(values: Readonly<Record<string, unknown>>): Record<string, unknown>;
}

export interface Page {
  count: number;
  results: WireRecord[];
  /** The results as JSON, when the page was kept: a page answered again is not serialized again. */
  resultsJson?: string;
}

/** Matches that a search by a secret may verify; the other filters already narrow to a few. */
const SECRET_SEARCH_CAP = 100;
const SECRET_ALIAS = '__secret';
const ACTIVE_ALIAS = '__active';

/** The count of a list that a resource keeps, and a number that every write to its rows changes. */
export interface KeptCount {
  count: number;
  version: number;
}

/** What a resource adds to the generic store: its own bookkeeping, inside the same transactions. */
export interface ResourceHooks {
  /**
   * The count of a list when the resource keeps it cheaper than counting rows; while its version
   * stays the same, a page read before is answered again without reading its rows.
   */
  count?(db: AccountDb, filters: Readonly<Record<string, unknown>>): Promise<KeptCount | undefined>;
  /** Before a record is inserted with these column values; may refuse it. */
  beforeCreate?(trx: AccountDb, values: Row): Promise<void>;
  /** After a record was changed; `updated` holds its members. */
  afterUpdate?(trx: AccountDb, updated: WireRecord): Promise<void>;
  /** After records were deleted; `removed` holds their members. */
  afterRemove?(trx: AccountDb, removed: readonly WireRecord[]): Promise<void>;
  /** Around the whole removal of the record with the id, its commit included. */
  aroundRemove?<T>(id: number, remove: () => Promise<T>): Promise<T>;
}

/** Bounds of the pages kept per resource. */
export interface PageBounds {
  entries: number;
  bytes: number;
}

/**
 * A kept page costs its JSON text (two bytes a character) and the records parsed from it, which
 * take about as much again.
 */
const pageBytes = (json: string): number => json.length * 4;

function rowToWire(definition: ResourceDefinition, row: Row): WireRecord {
  const record: WireRecord = {};
  for (const field of definition.fields) {
    if (field.access === 'secret') continue;
    record[field.name] = dbValueToWire(field, row[field.name]);
  }
  return record;
}

function fieldNamed(definition: ResourceDefinition, name: string): Field | undefined {
  return definition.fields.find((field) => field.name === name);
}

type Where = (
  eb: ExpressionBuilder<LooseSchema, string>,
) => ReturnType<ExpressionBuilder<LooseSchema, string>['and']>;

export class ResourceStore {
  /** Members read straight from a column. */
  private readonly columnFields: readonly Field[];
  private readonly relatedFields: readonly Field[];
  /** Pages of the lists whose count the hooks keep, by filters and bounds, with their version. */
  private readonly pages: KeptPages<{
    version: number;
    results: WireRecord[];
    resultsJson: string;
  }>;

  constructor(
    private readonly store: AccountStore,
    readonly definition: ResourceDefinition,
    private readonly hooks: ResourceHooks = {},
    bounds: PageBounds = { entries: 1000, bytes: 32 * 1024 ** 2 },
  ) {
    this.pages = new KeptPages(bounds.entries, bounds.bytes);
    const readable = definition.fields.filter((field) => field.access !== 'secret');
    this.columnFields = readable.filter((field) => field.relatedIds === undefined);
    this.relatedFields = readable.filter((field) => field.relatedIds !== undefined);
  }

  private get table(): string {
    return this.definition.table;
  }

  private selection(eb: ExpressionBuilder<LooseSchema, string>) {
    return this.columnFields.map((field) =>
      eb.ref(`${this.table}.${columnOf(field)}`).as(field.name),
    );
  }

  /** Exact filters on the searchable members, the secret left apart for verification. */
  private conditions(filters: Readonly<Record<string, string>>): {
    where: Where;
    named: Record<string, unknown>;
    secretValue?: string;
  } {
    const named: Record<string, unknown> = {};
    let secretValue: string | undefined;
    for (const [name, raw] of Object.entries(filters)) {
      const field = fieldNamed(this.definition, name);
      if (field?.searchable !== true) continue;
      if (field.access === 'secret') secretValue = raw;
      else named[name] = queryValueToDb(field, raw);
    }
    const where: Where = (eb) =>
      eb.and(
        Object.entries(named).map(([name, value]) => {
          const field = fieldNamed(this.definition, name) as Field;
          const related = field.relatedIds;
          if (field.matchesAny !== undefined) {
            return eb.or(
              field.matchesAny.map((match) =>
                eb(eb.ref(`${this.table}.${match.column}`), '=', match.value(String(value))),
              ),
            );
          }
          if (related === undefined)
            return eb(eb.ref(`${this.table}.${columnOf(field)}`), '=', value);
          return eb.exists(
            eb
              .selectFrom(related.table)
              .select(`${related.table}.id`)
              .whereRef(`${related.table}.${related.foreignKey}`, '=', `${this.table}.id`)
              .where(`${related.table}.id`, '=', value),
          );
        }),
      );
    return { where, named, ...(secretValue !== undefined ? { secretValue } : {}) };
  }

  /** Fills the computed id lists of the rows with one query per such member. */
  private async withRelated(db: Kysely<LooseSchema>, rows: Row[]): Promise<Row[]> {
    if (rows.length === 0) return rows;
    for (const field of this.relatedFields) {
      const related = field.relatedIds;
      if (related === undefined) continue;
      const links = await db
        .selectFrom(related.table)
        .select(['id', `${related.foreignKey} as owner`])
        .where(
          related.foreignKey,
          'in',
          rows.map((row) => row.id),
        )
        .orderBy(related.orderBy)
        .orderBy('id')
        .execute();
      const byOwner = new Map<unknown, unknown[]>();
      for (const link of links) {
        const ids = byOwner.get(link.owner) ?? [];
        ids.push(link.id);
        byOwner.set(link.owner, ids);
      }
      for (const row of rows) row[field.name] = byOwner.get(row.id) ?? [];
    }
    return rows;
  }

  async list(
    filters: Readonly<Record<string, string>>,
    offset: number,
    limit: number,
  ): Promise<Page> {
    const { where, named, secretValue } = this.conditions(filters);
    const db = loose(this.store.db);
    const secret = this.definition.secret;
    if (secret !== undefined && secretValue !== undefined) {
      return this.listVerified(secret, secretValue, where, offset, limit);
    }
    const kept = await this.hooks.count?.(this.store.db, named);
    const count =
      kept?.count ??
      (
        await db
          .selectFrom(this.table)
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where(where)
          .executeTakeFirstOrThrow()
      ).count;
    if (offset >= count) return { count, results: [] };
    if (kept === undefined) return { count, results: await this.page(where, offset, limit) };
    // The version is read before the rows: a page kept with it is never older than it.
    const key = JSON.stringify([named, offset, limit]);
    const page = this.pages.get(key);
    if (page?.version === kept.version) {
      return { count, results: page.results, resultsJson: page.resultsJson };
    }
    const results = await this.page(where, offset, limit);
    const resultsJson = JSON.stringify(results);
    this.pages.set(key, { version: kept.version, results, resultsJson }, pageBytes(resultsJson));
    return { count, results, resultsJson };
  }

  private async page(where: Where, offset: number, limit: number): Promise<WireRecord[]> {
    const db = loose(this.store.db);
    // The page starts at the id found by walking the index alone; its rows are then read
    // from that id on, so a deep page does not read and drop the rows of all earlier pages.
    const first =
      offset === 0
        ? undefined
        : await db
            .selectFrom(this.table)
            .select('id')
            .where(where)
            .orderBy('id')
            .limit(1)
            .offset(offset)
            .executeTakeFirst();
    if (offset > 0 && first === undefined) return [];
    const rows = await db
      .selectFrom(this.table)
      .select((eb) => this.selection(eb))
      .where(where)
      .$if(first !== undefined, (query) => query.where('id', '>=', first?.id))
      .orderBy('id')
      .limit(limit)
      .execute();
    const results = await this.withRelated(db, rows);
    return results.map((row) => rowToWire(this.definition, row));
  }

  private async listVerified(
    secret: SecretMember,
    value: string,
    where: Where,
    offset: number,
    limit: number,
  ): Promise<Page> {
    const secretField = fieldNamed(this.definition, secret.field);
    if (secretField === undefined) throw new Error(`unknown secret member ${secret.field}`);
    const db = loose(this.store.db);
    const candidates = await db
      .selectFrom(this.table)
      .select((eb) => [
        ...this.selection(eb),
        eb.ref(columnOf(secretField)).as(SECRET_ALIAS),
        ...(secret.activeColumn !== undefined
          ? [eb.ref(secret.activeColumn).as(ACTIVE_ALIAS)]
          : []),
      ])
      .where(where)
      .orderBy('id')
      .limit(SECRET_SEARCH_CAP)
      .execute();
    const verified: Row[] = [];
    for (const row of candidates) {
      const isActive = secret.activeColumn === undefined || row[ACTIVE_ALIAS] === 1;
      if (isActive && (await secret.verify(String(row[SECRET_ALIAS]), value))) verified.push(row);
    }
    const results = await this.withRelated(db, verified.slice(offset, offset + limit));
    return {
      count: verified.length,
      results: results.map((row) => rowToWire(this.definition, row)),
    };
  }

  private async read(db: AccountDb, id: number): Promise<WireRecord | undefined> {
    const row = await loose(db)
      .selectFrom(this.table)
      .select((eb) => this.selection(eb))
      .where('id', '=', id)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const [withIds] = await this.withRelated(loose(db), [row]);
    return rowToWire(this.definition, withIds ?? row);
  }

  get(id: number): Promise<WireRecord | undefined> {
    return this.read(this.store.db, id);
  }

  /**
   * The answer is read in the transaction of the write: once it commits, the record it
   * answers exists as written, whatever other processes do next.
   */
  async create(body: WireRecord): Promise<WireRecord> {
    const values = await this.columnsFromBody(body, 'create', undefined);
    Object.assign(values, this.definition.derivedColumns?.(values));
    const now = nowIso();
    Object.assign(values, this.timestamps(now, now));
    return this.writing(async (trx) => {
      await this.hooks.beforeCreate?.(trx, values);
      const row = await loose(trx)
        .insertInto(this.table)
        .values(values)
        .returning((eb) => this.selection(eb))
        .executeTakeFirstOrThrow();
      const [withIds] = await this.withRelated(loose(trx), [row]);
      return rowToWire(this.definition, withIds ?? row);
    });
  }

  /** Undefined when the record does not exist, or was removed while this ran. */
  async update(
    id: number,
    body: WireRecord,
    kind: 'put' | 'patch',
  ): Promise<WireRecord | undefined> {
    return this.writing(async (trx) => {
      const current = await this.read(trx, id);
      if (current === undefined) return undefined;
      const values = await this.columnsFromBody(body, kind, current);
      Object.assign(values, this.timestamps(undefined, nowIso()));
      if (Object.keys(values).length === 0) return current;
      const row = await loose(trx)
        .updateTable(this.table)
        .set(values)
        .where('id', '=', id)
        .returning((eb) => this.selection(eb))
        .executeTakeFirst();
      if (row === undefined) return undefined;
      const [withIds] = await this.withRelated(loose(trx), [row]);
      const updated = rowToWire(this.definition, withIds ?? row);
      await this.hooks.afterUpdate?.(trx, updated);
      return updated;
    });
  }

  remove(id: number): Promise<boolean> {
    const remove = () => this.removeNow(id);
    return this.hooks.aroundRemove?.(id, remove) ?? remove();
  }

  private removeNow(id: number): Promise<boolean> {
    return this.writing(async (trx) => {
      const removed = await loose(trx)
        .deleteFrom(this.table)
        .where('id', '=', id)
        .returning((eb) => this.selection(eb))
        .execute();
      if (removed.length === 0) return false;
      await this.hooks.afterRemove?.(
        trx,
        removed.map((row) => rowToWire(this.definition, row)),
      );
      return true;
    });
  }

  private writing<T>(work: (trx: AccountDb) => Promise<T>): Promise<T> {
    return runWrite(this.store, () => this.store.write(work));
  }

  private timestamps(createdAt: string | undefined, updatedAt: string): Row {
    const values: Row = {};
    const names = this.definition.fields.map((field) => field.name);
    if (createdAt !== undefined && names.includes('createdAt')) values.createdAt = createdAt;
    if (names.includes('updatedAt')) values.updatedAt = updatedAt;
    return values;
  }

  /** Maps a validated body to column values, enforcing each member's access. */
  private async columnsFromBody(
    body: WireRecord,
    kind: BodyKind,
    current: WireRecord | undefined,
  ): Promise<Row> {
    const values: Row = {};
    for (const field of this.definition.fields) {
      const given = Object.hasOwn(body, field.name);
      const value = body[field.name];
      switch (field.access) {
        case 'readOnly':
          break;
        case 'secret':
          if (kind !== 'create' && given) {
            throw new HttpError(400, `${field.name} cannot be changed through this resource`);
          }
          if (kind === 'create' && typeof value === 'string' && this.definition.secret) {
            values[columnOf(field)] = await this.definition.secret.hash(value);
          }
          break;
        case 'createOnly':
          if (kind === 'create') {
            values[columnOf(field)] = given ? bodyValueToDb(field, value) : this.defaultFor(field);
          } else if (
            given &&
            bodyValueToDb(field, value) !== bodyValueToDb(field, current?.[field.name])
          ) {
            throw new HttpError(400, `${field.name} cannot be changed once the record exists`);
          }
          break;
        case 'writable':
          if (given) values[columnOf(field)] = bodyValueToDb(field, value);
          else if (kind !== 'patch') values[columnOf(field)] = this.defaultFor(field);
          break;
      }
    }
    return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
  }

  private defaultFor(field: Field): unknown {
    if (field.defaultValue !== undefined) return bodyValueToDb(field, field.defaultValue);
    return field.nullable === true ? null : undefined;
  }
}

/** Runs a write and turns constraint failures into answers the client can act on. */
export async function runWrite<T>(
  store: Pick<StoreEngine, 'writeFailure'>,
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    switch (store.writeFailure(error)) {
      case 'reference':
        throw new HttpError(400, 'A reference names a record that does not exist');
      case 'unique':
        throw new HttpError(409, 'A record with these values already exists');
      default:
        throw error;
    }
  }
}
