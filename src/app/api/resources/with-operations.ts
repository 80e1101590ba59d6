/**
 * A base class whose instances carry the built operations as their own
 * members, so a facade offers generated names without writing each one out.
 * `build` runs in the subclass's constructor, inside its injection context.
 */
export function withOperations<O extends object>(build: () => O): new () => O {
  // eslint-disable-next-line @typescript-eslint/no-extraneous-class -- it exists only to be extended
  return class {
    constructor() {
      Object.assign(this, build());
    }
  } as new () => O;
}
