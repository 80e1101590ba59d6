import type { Settings } from '../settings.js';
import type { RateRule } from '../http/rate-limit.js';
import type { WireRecord } from './fields.js';

/** What a list may show to a request, decided from its filters and the user it proves. */
export type ListAccess =
  | { kind: 'open' }
  | { kind: 'refused'; reason: string }
  /** Answered as an empty list, the form the app reads as "no such account". */
  | { kind: 'nothing' }
  /** Each record of the page is answered in this form. */
  | { kind: 'shaped'; present(record: WireRecord): Promise<WireRecord> };

export type IssueSecret = (userId: number) => Promise<string>;

/**
 * Who may do what with a resource's records. A resource without an owner member is open to every
 * app token, or only readable when `readOnly`.
 */
export interface ResourceAccess {
  /** Catalogue resources: the app reads them; writes come from the admin command only. */
  readOnly?: boolean;
  /** Member naming the user whose live session secret each read or write of a record needs. */
  ownerMember?: string;
  list?(
    filters: Readonly<Record<string, string>>,
    provenUser: number | undefined,
    issueSecret: IssueSecret,
  ): ListAccess;
  /** The answer to a create, from the created record. */
  created?(record: WireRecord, issueSecret: IssueSecret): Promise<WireRecord>;
  /** Why the owner may not delete this record, or undefined. */
  refuseDelete?(record: WireRecord): string | undefined;
  /** Rules counted before a list, a create, and (`write`) any create, change or removal. */
  limits?(settings: Settings): { list?: RateRule[]; create?: RateRule[]; write?: RateRule[] };
}
