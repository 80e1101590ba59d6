/*
 * Turns whatever a failed call threw into one plain shape that the console can show. `ConsoleApi`
 * rethrows its failures through `problemOf`, so code that catches them can read `status`,
 * `message` and `field` without knowing about HttpClient.
 */
import { HttpErrorResponse } from '@angular/common/http';

/** A refused request as the console shows it: a message, and the field it concerns when known. */
export interface Problem {
  status: number;
  message: string;
  field?: string;
}

/**
 * Checks only that both members are present, not what types they have.
 */
export function isProblem(value: unknown): value is Problem {
  return typeof value === 'object' && value !== null && 'status' in value && 'message' in value;
}

export function problemOf(error: unknown): Problem {
  if (error instanceof HttpErrorResponse) {
    // The body may be null or plain text, so each member is checked before use: a 502 with an HTML
    // body gives "The server answered 502."
    const body = error.error as { message?: unknown; field?: unknown } | null;
    if (error.status === 0)
      return { status: 0, message: 'The server cannot be reached. Check the connection and try again.' };
    return {
      status: error.status,
      message: typeof body?.message === 'string' ? body.message : `The server answered ${error.status}.`,
      ...(typeof body?.field === 'string' ? { field: body.field } : {}),
    };
  }
  // Status 0 also stands for errors that never were an HTTP answer.
  return { status: 0, message: error instanceof Error ? error.message : String(error) };
}
