import { HttpErrorResponse } from '@angular/common/http';

/**
 * A refused request as the console shows it: an English message, the table key and values that
 * word it in the chosen language (the `problemText` pipe), and the field it concerns when known.
 */
export interface Problem {
  status: number;
  message: string;
  key?: string;
  values?: Readonly<Record<string, string | number>>;
  field?: string;
}

/**
 * Checks only that both members are present, not what types they have.
 */
export function isProblem(value: unknown): value is Problem {
  return typeof value === 'object' && value !== null && 'status' in value && 'message' in value;
}

function valuesOf(raw: unknown): Record<string, string | number> | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const entries = Object.entries(raw).filter(
    (entry): entry is [string, string | number] => typeof entry[1] === 'string' || typeof entry[1] === 'number',
  );
  return Object.fromEntries(entries);
}

/** Answers the server's shared layers give without a key, as the tables word them. */
const KNOWN_MESSAGES: Record<string, string> = {
  'The server cannot store anything more for now; try again later': 'refusal.storageFull',
  'The server cannot reach its database for now; try again in a moment': 'problem.storeUnavailable',
};

/** The table's wording of an answer that came without one: a known message, or a rate limit. */
function wordingOf(error: HttpErrorResponse, message: string): Pick<Problem, 'key' | 'values'> {
  const known = KNOWN_MESSAGES[message];
  if (known !== undefined) return { key: known };
  if (error.status !== 429) return {};
  const seconds = Number(error.headers.get('retry-after'));
  return Number.isInteger(seconds) && seconds > 0
    ? { key: 'problem.tooManyFor', values: { seconds } }
    : { key: 'problem.tooMany' };
}

export function problemOf(error: unknown): Problem {
  if (error instanceof HttpErrorResponse) {
    const body = error.error as { message?: unknown; key?: unknown; values?: unknown; field?: unknown } | null;
    if (error.status === 0)
      return {
        status: 0,
        message: 'The server cannot be reached. Check the connection and try again.',
        key: 'problem.unreachable',
      };
    const values = valuesOf(body?.values);
    if (typeof body?.message !== 'string')
      return {
        status: error.status,
        message: `The server answered ${error.status}.`,
        key: 'problem.status',
        values: { status: error.status },
      };
    return {
      status: error.status,
      message: body.message,
      ...(typeof body.key === 'string'
        ? { key: body.key, ...(values === undefined ? {} : { values }) }
        : wordingOf(error, body.message)),
      ...(typeof body.field === 'string' ? { field: body.field } : {}),
    };
  }
  return { status: 0, message: error instanceof Error ? error.message : String(error) };
}
