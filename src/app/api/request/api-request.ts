export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * How the token travels: "Bearer <token>" for the REST API, the contact
 * endpoint's "oAuth: <token>" form, or no Authorization header at all.
 */
export type Authorization = 'bearer' | 'oauth' | 'none';

export type RequestBody = { json: unknown } | { form: string };

export interface ApiRequest {
  method: HttpMethod;
  url: string;
  body?: RequestBody;
  /** Defaults to "bearer". */
  authorization?: Authorization;
  /** Sends no header at all (reachability check). */
  bare?: boolean;
  /** Total number of attempts; defaults to 1. */
  attempts?: number;
  /**
   * A file download: its size is not known in advance, so each attempt fails
   * only when no byte has arrived for `downloadStallMs`, rather than after
   * `requestTimeoutMs` in all.
   */
  download?: boolean;
}
