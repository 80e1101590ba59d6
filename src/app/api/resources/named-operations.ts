/*
 * Gives the operations of a `RestResource` names that contain the resource's own name, once as
 * types and once as functions. The mapped types describe the keys, and the two builders create
 * objects with the same keys whose functions forward to the resource. The builders cast their
 * results, so the compiler does not compare the two sides: a name changed in a type must be
 * changed in its builder as well.
 */
import { Observable } from 'rxjs';
import { ListAnswer, RecordId, SearchValue } from './records';
import { RestResource, SearchFailure } from './rest-resource';

/** `getAll<R>`, `find<R>WithQuery`, `find<R>` and one `find<R>By<member>` per search member. */
export type SearchOperations<R extends string, T, M extends string, F> = Readonly<
  Record<`getAll${R}`, () => Observable<ListAnswer<T> | F>> &
    Record<`find${R}WithQuery`, (query: string) => Observable<ListAnswer<T> | F>> &
    Record<`find${R}`, (address: string) => Observable<ListAnswer<T> | F>> &
    Record<`find${R}By${M}`, (value: SearchValue) => Observable<ListAnswer<T> | F>>
>;

/** `create<R>`, `get<R>Details`, `update<R>`, `put<R>` and `delete<R>`. */
export type RecordOperations<R extends string, T> = Readonly<
  Record<`create${R}`, (record: Partial<T>) => Observable<T>> &
    Record<`get${R}Details`, (id: RecordId) => Observable<T | false>> &
    Record<`update${R}`, (id: RecordId, changes: Partial<T>) => Observable<boolean>> &
    Record<`put${R}`, (record: T & { id: RecordId }) => Observable<boolean>> &
    Record<`delete${R}`, (id: RecordId) => Observable<unknown>>
>;

export type FamilyOperations<R extends string, T, M extends string, F> = SearchOperations<R, T, M, F> &
  RecordOperations<R, T>;

/** The searches of a resource under their app-wide names. */
export function searchOperations<R extends string, T extends object, M extends string, F extends SearchFailure>(
  name: R,
  resource: RestResource<T, M, F>,
): SearchOperations<R, T, M, F> {
  // The member is appended exactly as spelled, without a capital: `News` and `title` give
  // `findNewsBytitle`, which calls `findBy('title', value)`.
  const finders = resource.searchMembers.map((member) => [
    `find${name}By${member}`,
    (value: SearchValue) => resource.findBy(member, value),
  ]);
  // Computed keys are seen by the compiler as plain strings, hence the cast. The arrow functions
  // hold `resource` themselves, so they work when copied to another object, as `withOperations`
  // does with `Object.assign`.
  return {
    [`getAll${name}`]: () => resource.getAll(),
    [`find${name}WithQuery`]: (query: string) => resource.findWithQuery(query),
    [`find${name}`]: (address: string) => resource.find(address),
    ...Object.fromEntries(finders),
  } as SearchOperations<R, T, M, F>;
}

/** Every operation of a resource under its app-wide name. */
export function familyOperations<R extends string, T extends object, M extends string, F extends SearchFailure>(
  name: R,
  resource: RestResource<T, M, F>,
): FamilyOperations<R, T, M, F> {
  const recordOperations = {
    [`create${name}`]: (record: Partial<T>) => resource.create(record),
    [`get${name}Details`]: (id: RecordId) => resource.getDetails(id),
    [`update${name}`]: (id: RecordId, changes: Partial<T>) => resource.update(id, changes),
    [`put${name}`]: (record: T & { id: RecordId }) => resource.put(record),
    [`delete${name}`]: (id: RecordId) => resource.delete(id),
  } as RecordOperations<R, T>;
  return { ...searchOperations(name, resource), ...recordOperations };
}
