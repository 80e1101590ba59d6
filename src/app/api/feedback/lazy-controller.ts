import { inject, Injector, ProviderToken } from '@angular/core';

/**
 * An overlay controller whose code (and its component's) is fetched the first
 * time it is needed instead of with the first screen. Call in an injection context.
 */
export function lazyController<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  return () =>
    (controller ??= load().then(
      (token) => injector.get(token),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again next time.
        controller = undefined;
        throw error;
      },
    ));
}
