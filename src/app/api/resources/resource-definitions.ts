/*
 * Holds the data by which the server resources differ, in the form that `RestResource` takes. The
 * member lists serve twice: at run time they yield the finders and query names, and as types they
 * yield the finder names the compiler knows.
 */
import { EndpointTable } from '../endpoints';
import { ResourceDefinition } from './rest-resource';

/**
 * Entries go into the query string unchanged, so their spelling and case are part of the request.
 * `as const` keeps the literal strings; without it the type would widen to `string` and the finder
 * names would be lost.
 */
export const APP_USER_SEARCH_MEMBERS = [
  'id',
  'email',
  'password',
  'userName',
  'firstName',
  'lastName',
  'pushToken',
  'facebookToken',
  'googleToken',
  'appleToken',
  'picture',
  'online',
  'lastConnexionDate',
  'valid',
  'connectionType',
  'createdAt',
  'updatedAt',
] as const;

export const APPLICATION_SEARCH_MEMBERS = [
  'module',
  'id',
  'nom',
  'bio',
  'information',
  'imagesInformation',
  'imagesBio',
  'createdAt',
  'updatedAt',
] as const;

export const NEWS_SEARCH_MEMBERS = ['id', 'title', 'text', 'image', 'createdAt', 'updatedAt'] as const;

export const PLAYLIST_SEARCH_MEMBERS = ['refUser'] as const;

/**
 * Turns a list into the union of its entries, so `['id', 'title']` as a constant gives `'id' |
 * 'title'`.
 */
type Members<L extends readonly string[]> = L[number];

/** The four resources, by how they differ: address, failure value of a search, search members. */
export function resourceDefinitions(endpoints: () => EndpointTable) {
  return {
    appUser: {
      baseUrl: () => endpoints().getAppUserUrl,
      searchFailure: false,
      searchMembers: APP_USER_SEARCH_MEMBERS,
    } satisfies ResourceDefinition<Members<typeof APP_USER_SEARCH_MEMBERS>, false>,
    application: {
      baseUrl: () => endpoints().getApplicationUrl,
      searchFailure: undefined,
      searchMembers: APPLICATION_SEARCH_MEMBERS,
    } satisfies ResourceDefinition<Members<typeof APPLICATION_SEARCH_MEMBERS>, undefined>,
    news: {
      baseUrl: () => endpoints().getNewsUrl,
      searchFailure: undefined,
      searchMembers: NEWS_SEARCH_MEMBERS,
    } satisfies ResourceDefinition<Members<typeof NEWS_SEARCH_MEMBERS>, undefined>,
    playlist: {
      baseUrl: () => endpoints().getPlaylistUrl,
      searchFailure: undefined,
      searchMembers: PLAYLIST_SEARCH_MEMBERS,
    } satisfies ResourceDefinition<Members<typeof PLAYLIST_SEARCH_MEMBERS>, undefined>,
  };
}
