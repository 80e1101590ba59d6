import { Injectable } from '@angular/core';

/** Query members whose values must never reach a log: secrets, and the address a user typed. */
const SECRET_QUERY_MEMBERS =
  /((?:^|[?&\s])(?:password|token|access_token|client_secret|code|key|email|email_or_username)=)[^&#\s"']*/gi;
const BEARER = /(Bearer\s+|oAuth:\s*)[A-Za-z0-9._~+/=-]+/g;

/** Masks secrets that may ride inside an error text or a URL. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_QUERY_MEMBERS, '$1***').replace(BEARER, '$1***');
}

/** Turns anything thrown into a log-safe text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return redactSecrets(`${error.name}: ${error.message}`);
  }
  if (typeof error === 'object' && error !== null) {
    const { status, statusText, url, message, name } = error as Record<string, unknown>;
    if (status !== undefined || url !== undefined) {
      return redactSecrets(
        `HTTP ${String(status ?? '?')} ${String(statusText ?? '')} ${String(url ?? '')} ${String(message ?? '')}`.trim(),
      );
    }
    // A DOMException is no Error in every realm, and serialises to "{}".
    if (typeof name === 'string' && typeof message === 'string') {
      return redactSecrets(`${name}: ${message}`);
    }
    try {
      return redactSecrets(JSON.stringify(error));
    } catch {
      return '[unserialisable error]';
    }
  }
  return redactSecrets(String(error));
}

/**
 * The app's one door to the platform log. Progress lines are written as given;
 * anything that may carry a secret goes through {@link describeError}.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(...parts: unknown[]): void {
    // eslint-disable-next-line no-console
    console.log(...parts.map((part) => (typeof part === 'string' ? redactSecrets(part) : part)));
  }

  error(message: string, error?: unknown): void {
    // eslint-disable-next-line no-console
    console.error(error === undefined ? message : `${message}${describeError(error)}`);
  }
}

/** Runs best-effort work: a failure is logged and otherwise ignored. */
export async function ignoreErrors<T>(logger: Logger, what: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    logger.error(`${what} failed: `, error);
    return undefined;
  }
}
