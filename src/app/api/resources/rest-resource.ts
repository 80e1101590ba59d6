import { Observable } from 'rxjs';
import { NetworkStatusService } from '../network/network-status.service';
import { ApiRequester } from '../request/api-requester';
import { encodePairs, percentEncode } from '../request/percent-encode';
import { ListAnswer, RecordId, SearchValue } from './records';
import { always, sendReachable } from './send-reachable';

/** What a failed search delivers: false for accounts, nothing for the other resources. */
export type SearchFailure = false | undefined;

/** How one server resource differs from the others. */
export interface ResourceDefinition<M extends string, F extends SearchFailure> {
  /** Read at each call, so the address follows the configuration. */
  baseUrl: () => string;
  searchFailure: F;
  /** Members the resource can be searched by, each with its own `find<Resource>By<member>`. */
  searchMembers: readonly M[];
}

export const SEARCH_FAILURE_LOG = 'ERROR GETTING DATA';

/**
 * The operations every REST resource of the server offers: create, searches,
 * details, update, put and delete.
 */
export class RestResource<T extends object, M extends string, F extends SearchFailure> {
  constructor(
    private readonly requester: ApiRequester,
    private readonly network: NetworkStatusService,
    readonly definition: ResourceDefinition<M, F>,
  ) {}

  get searchMembers(): readonly M[] {
    return this.definition.searchMembers;
  }

  /** The created record, or the failure, reaches the caller. */
  create(record: Partial<T>): Observable<T> {
    return this.requester.send<T>({ method: 'POST', url: this.baseUrl(), body: { json: record } });
  }

  getAll(): Observable<ListAnswer<T> | F> {
    return this.find(this.baseUrl());
  }

  /** `query` is built by the caller, begins with "?" and holds encoded values. */
  findWithQuery(query: string): Observable<ListAnswer<T> | F> {
    return this.find(`${this.baseUrl()}${query}`);
  }

  find(address: string): Observable<ListAnswer<T> | F> {
    return this.requester.sendOr<ListAnswer<T>, F>(
      { method: 'GET', url: address },
      this.definition.searchFailure,
      SEARCH_FAILURE_LOG,
    );
  }

  findBy(member: M, value: SearchValue): Observable<ListAnswer<T> | F> {
    return this.findWithQuery(`?${encodePairs([[member, value]])}`);
  }

  getDetails(id: RecordId): Observable<T | false> {
    return sendReachable<T, T>(
      this.requester,
      this.network,
      { method: 'GET', url: this.recordUrl(id) },
      'ERROR GETTING DETAILS',
      (record) => record,
    );
  }

  update(id: RecordId, changes: Partial<T>): Observable<boolean> {
    return sendReachable(
      this.requester,
      this.network,
      { method: 'PATCH', url: this.recordUrl(id), body: { json: changes } },
      'ERROR UPDATING DATA',
      always,
    );
  }

  put(record: T & { id: RecordId }): Observable<boolean> {
    return sendReachable(
      this.requester,
      this.network,
      { method: 'PUT', url: this.recordUrl(record.id), body: { json: record } },
      'ERROR PUTTING DATA',
      always,
    );
  }

  /** The answer, or the failure, reaches the caller. */
  delete(id: RecordId): Observable<unknown> {
    return this.requester.send<unknown>({ method: 'DELETE', url: this.recordUrl(id) });
  }

  private baseUrl(): string {
    return this.definition.baseUrl();
  }

  /** The id is encoded so that no value can reach another path. */
  private recordUrl(id: RecordId): string {
    return `${this.baseUrl()}${percentEncode(id)}/`;
  }
}
