/*
 * Decides who may read, create or delete accounts, and how often. A search is classified by the
 * names of its filters; that kind then selects what the list answer holds and which rate rule
 * names the caller as its subject. Sign-in and registration both answer with a session secret,
 * which later proves the account for a search by id.
 */
import { SESSION_SECRET_MEMBER } from '../auth/user-proof.js';
import { MINUTE, type RateRule } from '../http/rate-limit.js';
import type { ResourceAccess } from '../resources/access.js';
import type { Settings } from '../settings.js';

type Filters = Readonly<Record<string, unknown>>;
type AccountSearch = 'email' | 'sign-in' | 'id';

/**
 * Left out of the classification, so asking for another page does not change the kind of search.
 */
const PAGING = new Set(['page', 'page_size']);
const SEARCHES: Readonly<Record<string, AccountSearch>> = {
  email: 'email',
  'email,password': 'sign-in',
  id: 'id',
};

/** The three searches the app makes: registration's check, sign-in and the start-up restore. */
export function accountSearch(filters: Filters): AccountSearch | undefined {
  // Sorting makes the order of the query irrelevant: password, page and email give
  // 'email,password', a sign-in. One unknown filter leaves a key that matches no search.
  const members = Object.keys(filters)
    .filter((name) => !PAGING.has(name))
    .sort()
    .join(',');
  // An own-member check keeps a filter named 'constructor' from finding what the object inherits.
  return Object.hasOwn(SEARCHES, members) ? SEARCHES[members] : undefined;
}

function searchLimit(settings: Settings, kind: AccountSearch): RateRule {
  return {
    name: `${kind}-search`,
    max: settings.passwordSearchRateLimitPerMinute,
    windowSeconds: MINUTE,
    // A request of another kind gets no subject, so the two search rules name their callers
    // separately although they share one maximum.
    subject: (request) =>
      accountSearch(request.query as Filters) === kind ? request.ip : undefined,
  };
}

/**
 * Accounts: each is read and changed only with its own session secret; a search by address tells
 * registration no more than which applications hold it.
 */
export const accountAccess: ResourceAccess = {
  ownerMember: 'id',
  list: (filters, provenUser, issueSecret) => {
    switch (accountSearch(filters)) {
      case 'email':
        return {
          kind: 'shaped',
          present: (record) => Promise.resolve({ refApplication: record.refApplication }),
        };
      case 'sign-in':
        return {
          kind: 'shaped',
          present: async (record) => ({
            ...record,
            [SESSION_SECRET_MEMBER]: await issueSecret(Number(record.id)),
          }),
        };
      case 'id':
        // Compared as text, so '07' does not pass for account 7; without a proven user the search
        // finds nothing.
        return provenUser !== undefined && String(provenUser) === filters.id
          ? { kind: 'open' }
          : { kind: 'nothing' };
      case undefined:
        return {
          kind: 'refused',
          reason: 'Accounts are searched only by email, by email and password, or by id',
        };
    }
  },
  created: async (record, issueSecret) => ({
    ...record,
    [SESSION_SECRET_MEMBER]: await issueSecret(Number(record.id)),
  }),
  refuseDelete: (record) =>
    record.valid === false ? 'A deactivated account cannot be deleted from the app' : undefined,
  limits: (settings) => ({
    list: [searchLimit(settings, 'email'), searchLimit(settings, 'sign-in')],
    create: [
      {
        name: 'registration',
        max: settings.registrationRateLimitPerMinute,
        windowSeconds: MINUTE,
      },
      {
        name: 'registration-total',
        max: settings.registrationRateLimitTotalPerMinute,
        windowSeconds: MINUTE,
        // One constant subject puts all registrations in a single count, whatever their origin.
        subject: () => 'all',
      },
    ],
  }),
};
