/*
 * Builds the one set of stateful checks that a server's routes share. The hash queue counts
 * running work and the session secrets keep recent lookups in memory, so a second set would have
 * its own hash limit and its own view of ended sign-ins.
 */
import { RateCounters } from '../http/rate-counters.js';
import type { Settings } from '../settings.js';
import { HashQueue } from './hash-queue.js';
import { SessionSecrets } from './session-secrets.js';
import type { RateTables } from '../http/rate-limit-store.js';
import type { AuthSchema } from './tables.js';
import type { Store } from '../db/store.js';

/** What the routes check requests against, shared by every route of one server. */
export interface RequestGuards {
  counters: RateCounters;
  secrets: SessionSecrets;
  hashes: HashQueue;
}

export function createGuards(
  store: Store<AuthSchema & RateTables>,
  settings: Settings,
  clock?: () => number,
): RequestGuards {
  // An omitted clock is passed on as undefined, so the default parameter of SessionSecrets
  // applies.
  return {
    counters: new RateCounters(store.db, clock),
    secrets: new SessionSecrets(store, settings.sessionSecretIdleSeconds, clock),
    hashes: new HashQueue(settings.hashConcurrency, settings.hashQueueLimit),
  };
}
