import { inject, Injector, Provider } from '@angular/core';
import { MARKS_SYNC_SOURCE, MarksSyncSource } from '../../user/marks/synced-mark';

/**
 * The marks store as the user layer's synchronisation source, loaded at its first use: a start
 * that merges nothing never fetches the drawing's code.
 */
export function provideMarksSyncSource(): Provider {
  return {
    provide: MARKS_SYNC_SOURCE,
    useFactory: (): MarksSyncSource => {
      const injector = inject(Injector);
      const store = () => import('./marks-store.service').then(({ MarksStore }) => injector.get(MarksStore));
      return {
        marksOf: async (owner) => (await store()).marksOf(owner),
        editMarks: async (owner, edit) => (await store()).editMarks(owner, edit),
      };
    },
  };
}
