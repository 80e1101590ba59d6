type DocumentRecord = Record<string, unknown>;

/**
 * Ids of the titles that are their own ancestor, one per cycle, in the order met. Following
 * parents from such a title never reaches the top, so every walk up the tree would run forever.
 */
export function titleCycles(items: readonly DocumentRecord[]): unknown[] {
  const parentOf = new Map(items.map((item) => [item.id, item.parent ?? null]));
  const settled = new Set<unknown>();
  const cycles: unknown[] = [];
  for (const item of items) {
    const path = new Set<unknown>();
    let at: unknown = item.id;
    while (at !== null && parentOf.has(at) && !settled.has(at) && !path.has(at)) {
      path.add(at);
      at = parentOf.get(at);
    }
    if (at !== null && path.has(at)) cycles.push(at);
    for (const id of path) settled.add(id);
  }
  return cycles;
}
