import { PlaylistItem } from '../../src/app/api/resources/records';
import { LocalPlaylistEntry, playlistKey } from '../../src/app/user/playlist/local-playlist-entry';
import { mergePlaylists } from '../../src/app/user/playlist/playlist-merge';

/** 1× is 10,000 local entries against 10,000 server records. */
const BASE_SIZE = 10_000;
const SCALES = [1, 2, 5, 10];
/** Runs per measure; the median keeps one collection pause from deciding the figure. */
const RUNS = 9;

/**
 * Half of each side overlaps the other; local ids are numbers and server ids
 * text, as they arrive, so every match goes through the number/text identity.
 */
function sides(size: number): { local: LocalPlaylistEntry[]; records: PlaylistItem[] } {
  const local = Array.from({ length: size }, (_, i) => ({ refItem: i, t: `title ${i}`, v: `https://x/${i}.jpg` }));
  const records = Array.from({ length: size }, (_, i) => {
    const id = i + size / 2;
    return { refUser: 7, refItem: String(id), titre: `title ${id}`, vignette: `https://x/${id}.jpg` };
  });
  return { local, records };
}

function medianMs(work: () => unknown): number {
  work(); // warm-up, so the first run's compilation is not measured
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const fixed = (value: number): string => value.toFixed(2);

describe('playlist merge', () => {
  it('beside one Set of the same keys, from 1x to 10x', () => {
    const rows = SCALES.map((scale) => {
      const size = BASE_SIZE * scale;
      const { local, records } = sides(size);
      const mergeMs = medianMs(() => mergePlaylists(local, records));
      const setMs = medianMs(
        () => new Set([...local.map((e) => playlistKey(e.refItem)), ...records.map((r) => playlistKey(r.refItem))]),
      );
      const { list, unsent } = mergePlaylists(local, records);
      expect(list).toHaveLength(size + size / 2);
      expect(unsent).toHaveLength(size / 2);
      return { scale, size, mergeMs, setMs, ratio: mergeMs / setMs };
    });

    const lines = ['scale  local x server      merge ms    Set ms   merge/Set  merge growth'];
    for (const row of rows) {
      lines.push(
        [
          `${row.scale}x`.padEnd(6),
          `${row.size} x ${row.size}`.padEnd(18),
          fixed(row.mergeMs).padStart(9),
          fixed(row.setMs).padStart(9),
          fixed(row.ratio).padStart(11),
          `${fixed(row.mergeMs / rows[0].mergeMs)}x`.padStart(13),
        ].join(' '),
      );
    }
    const first = rows[0];
    const last = rows[rows.length - 1];
    const mergeGrowth = last.mergeMs / first.mergeMs;
    const setGrowth = last.setMs / first.setMs;
    lines.push(
      '',
      `For ${last.scale}x the size the merge grows ${fixed(mergeGrowth)}x and one Set of the same keys ${fixed(setGrowth)}x:`,
      `the merge stays a steady multiple of the Set (a pairwise scan would grow about ${last.scale ** 2}x).`,
      `ratio playlist_merge_vs_set_1x: ${fixed(first.ratio)}`,
      `ratio playlist_merge_vs_set_10x: ${fixed(last.ratio)}`,
      `ratio playlist_merge_growth_1x_to_10x: ${fixed(mergeGrowth)}`,
      `ratio playlist_set_growth_1x_to_10x: ${fixed(setGrowth)}`,
    );
    console.log(lines.join('\n'));
  });
});
