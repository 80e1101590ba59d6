import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfiguration } from '../api-configuration';
import { NetworkStatusService } from '../network/network-status.service';
import { ApiRequester } from '../request/api-requester';
import { encodePairs } from '../request/percent-encode';
import { familyOperations, searchOperations } from './named-operations';
import {
  AppUser,
  ApplicationRecord,
  ListAnswer,
  NewsRecord,
  PlaylistItem,
  LearningAnswer,
  MarkWire,
  ProgressWire,
  RecordId,
} from './records';
import {
  APP_USER_SEARCH_MEMBERS,
  APPLICATION_SEARCH_MEMBERS,
  NEWS_SEARCH_MEMBERS,
  PLAYLIST_SEARCH_MEMBERS,
  resourceDefinitions,
} from './resource-definitions';
import { RestResource } from './rest-resource';

/** The server's REST resources, and the operations named after them. */
@Injectable({ providedIn: 'root' })
export class ApiResources {
  private readonly config = inject(ApiConfiguration);
  private readonly requester = inject(ApiRequester);
  private readonly network = inject(NetworkStatusService);
  /**
   * Passes a function rather than the endpoints themselves, so the definitions get the
   * configuration as it stands when they call it.
   */
  private readonly definitions = resourceDefinitions(() => this.config.endpoints);

  /**
   * The second type argument turns the list of search members into a union of their names, which
   * ties the type to that list. The third is `false` here but `undefined` for the other resources,
   * so code that handles results cannot treat them all alike.
   */
  readonly appUser = this.resource<AppUser, (typeof APP_USER_SEARCH_MEMBERS)[number], false>(this.definitions.appUser);
  readonly application = this.resource<ApplicationRecord, (typeof APPLICATION_SEARCH_MEMBERS)[number], undefined>(
    this.definitions.application,
  );
  readonly news = this.resource<NewsRecord, (typeof NEWS_SEARCH_MEMBERS)[number], undefined>(this.definitions.news);
  readonly playlist = this.resource<PlaylistItem, (typeof PLAYLIST_SEARCH_MEMBERS)[number], undefined>(
    this.definitions.playlist,
  );

  /** Every named operation: the generic families plus the playlist's own three. */
  readonly operations = {
    ...familyOperations('AppUser', this.appUser),
    ...familyOperations('Application', this.application),
    ...familyOperations('News', this.news),
    ...searchOperations('Playlist', this.playlist),
    findPlaylistByRefUser: (userId: RecordId): Observable<ListAnswer<PlaylistItem> | undefined> =>
      this.playlist.findBy('refUser', userId),
    /** The request itself: its answer or failure reaches the caller. */
    addPlaylist: (refUser: RecordId, refItem: RecordId, titre: string, vignette: string): Observable<unknown> =>
      this.requester.send<unknown>({
        method: 'POST',
        url: this.config.endpoints.getPlaylistUrl,
        body: { json: { refUser, refItem, titre, vignette } satisfies PlaylistItem },
      }),
    /** Note the order: the item first, then the user. A POST to its own endpoint, not a DELETE. */
    deletePlaylistItem: (refItem: RecordId, refUser: RecordId): Observable<unknown> =>
      this.requester.send<unknown>({
        method: 'POST',
        url: this.config.endpoints.getDeletePlaylistItemUrl,
        body: { json: { refUser, refItem } },
      }),
    /** A page of the user's title positions, only those changed from `since` (a server time) when given. */
    listProgress: this.learning<ProgressWire>(() => this.config.endpoints.getProgressUrl).list,
    sendProgress: this.learning<ProgressWire>(() => this.config.endpoints.getProgressUrl).send,
    /** A page of the user's marks, tombstones included, as `listProgress`. */
    listMarks: this.learning<MarkWire>(() => this.config.endpoints.getMarksUrl).list,
    sendMarks: this.learning<MarkWire>(() => this.config.endpoints.getMarksUrl).send,
  };

  /** Listing and writing one family of a user's learning records. */
  private learning<W>(url: () => string) {
    return {
      list: (refUser: RecordId, since: string | undefined, page: number): Observable<LearningAnswer<W>> => {
        const pairs: [string, string | number][] = [
          ['refUser', refUser],
          ['page', page],
          ['page_size', 100],
        ];
        return this.requester.send<LearningAnswer<W>>({
          method: 'GET',
          url: `${url()}?${encodePairs(since === undefined ? pairs : [...pairs, ['since', since]])}`,
        });
      },
      send: (refUser: RecordId, records: readonly W[]): Observable<LearningAnswer<W>> =>
        this.requester.send<LearningAnswer<W>>({ method: 'PUT', url: url(), body: { json: { refUser, records } } }),
    };
  }

  /**
   * The resources share one requester and one network state. `F` admits only `false` or
   * `undefined`, and the definition passed in must match the type arguments chosen by the field.
   */
  private resource<T extends object, M extends string, F extends false | undefined>(
    definition: RestResource<T, M, F>['definition'],
  ): RestResource<T, M, F> {
    return new RestResource<T, M, F>(this.requester, this.network, definition);
  }
}

/**
 * Derived from the object itself, so an operation added there, or a changed signature, shows up
 * here without a second list to maintain.
 */
export type ResourceOperations = ApiResources['operations'];
