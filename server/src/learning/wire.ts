/*
 * Describes what a device may send and ask for when it exchanges progress and marks, as JSON
 * schemas with TypeScript types of the same shapes. Small schemas for ids, times and flags make up
 * the two record schemas, which `batch` wraps together with the account they belong to. The types
 * check nothing at run time, so a member that changes has to change in both its schema and its
 * type.
 */
import {
  MARK_BATCH,
  MARK_ID_PATTERN,
  NOTE_LENGTH,
  PROGRESS_BATCH,
  VIDEO_NAME_LENGTH,
} from './limits.js';

/**
 * An id as a number, or as digits without a leading zero: "42" passes, "0" and "042" fail. With at
 * most 15 digits the text stays below 2^53, so it converts to a number without loss.
 */
const reference = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  ],
};
const seconds = { type: 'number', minimum: 0, maximum: 1e7 };
/** A time as the server writes them, so that text order is time order. */
const isoTime = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$',
};
const flag = { type: 'boolean' };

const point = {
  type: 'object',
  properties: {
    x: { type: 'number', minimum: 0, maximum: 1 },
    y: { type: 'number', minimum: 0, maximum: 1 },
  },
  required: ['x', 'y'],
  additionalProperties: false,
};

/** Shapes as the app draws them: points relative to the picture. */
export const SHAPES_SCHEMA = {
  type: 'array',
  maxItems: 200,
  items: {
    type: 'object',
    properties: {
      id: { type: 'string', maxLength: 64 },
      kind: { enum: ['line', 'arrow', 'circle', 'freehand', 'angle'] },
      colour: { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' },
      points: { type: 'array', minItems: 1, maxItems: 2000, items: point },
    },
    required: ['id', 'kind', 'colour', 'points'],
    additionalProperties: false,
  },
};

const progressChange = {
  type: 'object',
  properties: {
    refItem: reference,
    position: seconds,
    duration: seconds,
    seen: flag,
    changedAt: isoTime,
  },
  required: ['refItem', 'position', 'duration', 'seen', 'changedAt'],
  additionalProperties: false,
};

/**
 * Only `aspect` may be left out, and when given it must be above 0. `refAngle` is required here
 * although its column takes null, so a change must name its angle.
 */
const markChange = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: MARK_ID_PATTERN },
    refItem: reference,
    refAngle: reference,
    video: { type: 'string', maxLength: VIDEO_NAME_LENGTH },
    time: seconds,
    aspect: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
    shapes: SHAPES_SCHEMA,
    note: { type: 'string', maxLength: NOTE_LENGTH },
    changedAt: isoTime,
    deleted: flag,
  },
  required: [
    'id',
    'refItem',
    'refAngle',
    'video',
    'time',
    'shapes',
    'note',
    'changedAt',
    'deleted',
  ],
  additionalProperties: false,
};

/**
 * An empty batch does not match, and one record that breaks `change` makes the whole body fail.
 */
const batch = (change: object, maxItems: number) => ({
  type: 'object',
  properties: {
    refUser: reference,
    records: { type: 'array', minItems: 1, maxItems, items: change },
  },
  required: ['refUser', 'records'],
  additionalProperties: false,
});

export const PROGRESS_BODY = batch(progressChange, PROGRESS_BATCH);
export const MARKS_BODY = batch(markChange, MARK_BATCH);

/**
 * Query values are text, so patterns bound the paging numbers: pages from 1 to 999999, page sizes
 * from 1 to 999.
 */
export const LIST_QUERY = {
  type: 'object',
  properties: {
    refUser: reference,
    since: isoTime,
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    page_size: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  },
  required: ['refUser'],
  additionalProperties: false,
};

export interface ProgressWire {
  refItem: number | string;
  position: number;
  duration: number;
  seen: boolean;
  changedAt: string;
}

export interface MarkWire {
  id: string;
  refItem: number | string;
  refAngle: number | string;
  video: string;
  time: number;
  aspect?: number;
  shapes: unknown[];
  note: string;
  changedAt: string;
  deleted: boolean;
}

export interface Batch<T> {
  refUser: number | string;
  records: T[];
}

export interface ListQuery {
  refUser: number | string;
  since?: string;
  page?: string;
  page_size?: string;
}
