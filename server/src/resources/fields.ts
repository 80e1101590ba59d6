/**
 * How a member of a REST record maps to its column and how it may be written.
 *
 * - `readOnly`: kept by the server (ids, dates, computed lists); ignored when a client sends it.
 * - `writable`: set at creation and changed by PUT or PATCH.
 * - `createOnly`: set at creation; an update may repeat the current value but not change it.
 * - `secret`: given at creation only, never answered; searching by it verifies against the stored hash.
 */
/** A record as the REST routes read and answer it, member by member. */
export type WireRecord = Record<string, unknown>;

export type Access = 'readOnly' | 'writable' | 'createOnly' | 'secret';

export type FieldType = 'integer' | 'number' | 'string' | 'boolean' | 'datetime' | 'integerList';

export interface Field {
  name: string;
  type: FieldType;
  access: Access;
  /** Column name when it differs from the member name. */
  column?: string;
  /** A computed member: the ids of another table's records that point at this record. */
  relatedIds?: RelatedIds;
  /** Columns an exact filter matches, any of them, each compared with its own form of the value. */
  matchesAny?: readonly { column: string; value(raw: string): unknown }[];
  nullable?: boolean;
  required?: boolean;
  /** Value stored when a create or PUT leaves the member out; null when nullable and unset. */
  defaultValue?: string | number | boolean;
  searchable?: boolean;
  /** Reference ids arrive as numbers, but some clients hold them as digit strings. */
  acceptsDigitString?: boolean;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  format?: 'email' | 'date-time';
  pattern?: string;
}

export interface RelatedIds {
  table: string;
  /** Column of that table naming this record's id. */
  foreignKey: string;
  /** Column giving the list's order (then the id). */
  orderBy: string;
}

export type JsonSchema = Record<string, unknown>;

const MAX_TEXT = 100_000;

function valueSchema(field: Field): JsonSchema {
  const nullType = field.nullable === true ? ['null'] : [];
  switch (field.type) {
    case 'integer': {
      const integer = {
        type: ['integer', ...nullType],
        minimum: field.minimum,
        maximum: field.maximum,
      };
      return field.acceptsDigitString === true
        ? { anyOf: [integer, { type: 'string', pattern: '^[0-9]{1,15}$' }] }
        : integer;
    }
    case 'number':
      return { type: ['number', ...nullType], minimum: field.minimum };
    case 'boolean':
      return { type: ['boolean', ...nullType] };
    case 'datetime':
      return { type: ['string', ...nullType], format: 'date-time', maxLength: 40 };
    case 'integerList':
      return { type: 'array', items: { type: 'integer' } };
    case 'string':
      return {
        type: ['string', ...nullType],
        maxLength: field.maxLength ?? MAX_TEXT,
        ...(field.format ? { format: field.format } : {}),
        ...(field.pattern !== undefined ? { pattern: field.pattern } : {}),
      };
  }
}

export type BodyKind = 'create' | 'put' | 'patch';

/** JSON schema of a write body; read-only members are accepted so that a fetched record can be sent back. */
export function bodySchema(fields: readonly Field[], kind: BodyKind): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const field of fields) {
    properties[field.name] = field.access === 'readOnly' ? {} : valueSchema(field);
    const mustBeGiven =
      kind === 'create'
        ? field.required === true
        : kind === 'put' && field.required === true && field.access === 'writable';
    if (mustBeGiven) required.push(field.name);
  }
  return { type: 'object', properties, required, additionalProperties: false };
}

const QUERY_PATTERNS: Record<FieldType, string | undefined> = {
  integer: '^-?[0-9]{1,15}$',
  number: '^-?[0-9]{1,15}(\\.[0-9]+)?$',
  boolean: '^(true|false|True|False|1|0)$',
  string: undefined,
  datetime: undefined,
  integerList: '^-?[0-9]{1,15}$',
};

/** Query schema of a list: one exact filter per search member, plus paging. */
export function listQuerySchema(fields: readonly Field[]): JsonSchema {
  const properties: Record<string, JsonSchema> = {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
    page_size: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  };
  for (const field of fields.filter((candidate) => candidate.searchable === true)) {
    const pattern = QUERY_PATTERNS[field.type];
    properties[field.name] = {
      type: 'string',
      maxLength: 1000,
      ...(pattern !== undefined ? { pattern } : {}),
    };
  }
  return { type: 'object', properties, additionalProperties: false };
}

export function columnOf(field: Field): string {
  return field.column ?? field.name;
}

/** Turns a query text into the value compared with the column. */
export function queryValueToDb(field: Field, raw: string): string | number {
  switch (field.type) {
    case 'integer':
    case 'integerList':
    case 'number':
      return Number(raw);
    case 'boolean':
      return raw === 'true' || raw === 'True' || raw === '1' ? 1 : 0;
    case 'string':
    case 'datetime':
      return raw;
  }
}

/** Turns a validated body value into the value stored in the column. */
export function bodyValueToDb(field: Field, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (field.type === 'boolean') return value === true ? 1 : 0;
  if (field.type === 'integer' && typeof value === 'string') return Number(value);
  return value;
}

export function dbValueToWire(field: Field, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (field.type) {
    case 'boolean':
      return value === 1 || value === true;
    case 'integerList':
      return Array.isArray(value) ? value : [];
    default:
      return value;
  }
}
