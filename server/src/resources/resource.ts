import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import type { ResourceAccess } from './access.js';
import {
  bodyValueToDb,
  columnOf,
  dbValueToWire,
  queryValueToDb,
  type BodyKind,
  type Field,
} from './fields.js';

export type WireRecord = Record<string, unknown>;
type Row = Record<string, unknown>;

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
}

/** Matches that a search by a secret may verify; the other filters already narrow to a few. */
const SECRET_SEARCH_CAP = 100;
const SECRET_ALIAS = '__secret';

function quoted(identifier: string): string {
  return `"${identifier}"`;
}

function selectList(definition: ResourceDefinition): string {
  return definition.fields
    .filter((field) => field.access !== 'secret')
    .map((field) => `${field.readSql ?? quoted(columnOf(field))} AS ${quoted(field.name)}`)
    .join(', ');
}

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

export class ResourceStore {
  /** Prepared once per distinct SQL text; the texts come from the definition, never from input. */
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Db,
    readonly definition: ResourceDefinition,
  ) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private get table(): string {
    return quoted(this.definition.table);
  }

  async list(
    filters: Readonly<Record<string, string>>,
    offset: number,
    limit: number,
  ): Promise<Page> {
    const conditions: string[] = [];
    const parameters: unknown[] = [];
    let secretValue: string | undefined;
    for (const [name, raw] of Object.entries(filters)) {
      const field = fieldNamed(this.definition, name);
      if (field?.searchable !== true) continue;
      if (field.access === 'secret') {
        secretValue = raw;
        continue;
      }
      conditions.push(field.filterSql ?? `${quoted(columnOf(field))} = ?`);
      parameters.push(...(field.filterValues?.(raw) ?? [queryValueToDb(field, raw)]));
    }
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    const secret = this.definition.secret;
    if (secret !== undefined && secretValue !== undefined) {
      return this.listVerified(secret, secretValue, where, parameters, offset, limit);
    }
    const { count } = this.prepare(`SELECT COUNT(*) AS count FROM ${this.table} ${where}`).get(
      ...parameters,
    ) as { count: number };
    const rows = this.prepare(
      `SELECT ${selectList(this.definition)} FROM ${this.table} ${where} ORDER BY id LIMIT ? OFFSET ?`,
    ).all(...parameters, limit, offset) as Row[];
    return { count, results: rows.map((row) => rowToWire(this.definition, row)) };
  }

  private async listVerified(
    secret: SecretMember,
    value: string,
    where: string,
    parameters: unknown[],
    offset: number,
    limit: number,
  ): Promise<Page> {
    const secretField = fieldNamed(this.definition, secret.field);
    if (secretField === undefined) throw new Error(`unknown secret member ${secret.field}`);
    const active =
      secret.activeColumn !== undefined ? `, ${quoted(secret.activeColumn)} AS __active` : '';
    const candidates = this.prepare(
      `SELECT ${selectList(this.definition)}, ${quoted(columnOf(secretField))} AS ${SECRET_ALIAS}${active}
         FROM ${this.table} ${where} ORDER BY id LIMIT ${SECRET_SEARCH_CAP}`,
    ).all(...parameters) as Row[];
    const verified: Row[] = [];
    for (const row of candidates) {
      const isActive = secret.activeColumn === undefined || row.__active === 1;
      if (isActive && (await secret.verify(String(row[SECRET_ALIAS]), value))) verified.push(row);
    }
    return {
      count: verified.length,
      results: verified.slice(offset, offset + limit).map((row) => rowToWire(this.definition, row)),
    };
  }

  get(id: number): WireRecord | undefined {
    const row = this.prepare(
      `SELECT ${selectList(this.definition)} FROM ${this.table} WHERE id = ?`,
    ).get(id) as Row | undefined;
    return row === undefined ? undefined : rowToWire(this.definition, row);
  }

  async create(body: WireRecord): Promise<WireRecord> {
    const values = await this.columnsFromBody(body, 'create', undefined);
    Object.assign(values, this.definition.derivedColumns?.(values));
    const now = nowIso();
    Object.assign(values, this.timestamps(now, now));
    const columns = Object.keys(values);
    const info = runWrite(() =>
      this.prepare(
        `INSERT INTO ${this.table} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ).run(...Object.values(values)),
    );
    return this.mustGet(Number(info.lastInsertRowid));
  }

  async update(
    id: number,
    body: WireRecord,
    kind: 'put' | 'patch',
  ): Promise<WireRecord | undefined> {
    const current = this.get(id);
    if (current === undefined) return undefined;
    const values = await this.columnsFromBody(body, kind, current);
    Object.assign(values, this.timestamps(undefined, nowIso()));
    const columns = Object.keys(values);
    if (columns.length > 0) {
      runWrite(() =>
        this.db
          .prepare(
            `UPDATE ${this.table} SET ${columns.map((column) => `${quoted(column)} = ?`).join(', ')} WHERE id = ?`,
          )
          .run(...Object.values(values), id),
      );
    }
    return this.mustGet(id);
  }

  remove(id: number): boolean {
    return this.prepare(`DELETE FROM ${this.table} WHERE id = ?`).run(id).changes > 0;
  }

  private mustGet(id: number): WireRecord {
    const record = this.get(id);
    if (record === undefined)
      throw new Error(`${this.definition.name} ${id} vanished after a write`);
    return record;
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

interface SqliteError {
  code?: unknown;
}

/** Runs a write and turns constraint failures into answers the client can act on. */
export function runWrite<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    const code = (error as SqliteError).code;
    if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      throw new HttpError(400, 'A reference names a record that does not exist');
    }
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
      throw new HttpError(409, 'A record with these values already exists');
    }
    throw error;
  }
}
