import { mkdtemp, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MB = 1024 * 1024;

export interface VideoFixture {
  name: string;
  megabytes: number;
  file: string;
}

/**
 * A short playable MP4 (moov before mdat) grown to each size by a trailing
 * "free" box, which players skip.
 */
export async function makeVideoFixtures(
  clip: string,
  sizes: readonly number[],
): Promise<{ folder: string; videos: VideoFixture[] }> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-media-'));
  const head = await readFile(clip);
  const videos: VideoFixture[] = [];
  for (const megabytes of sizes) {
    const file = join(folder, `video-${megabytes}mb.mp4`);
    await writeFile(file, head);
    await appendFreeBox(file, megabytes * MB - head.length);
    if ((await stat(file)).size !== megabytes * MB) {
      throw new Error(`fixture ${file} did not reach ${megabytes} MB`);
    }
    videos.push({ name: `video-${megabytes}mb.mp4`, megabytes, file });
  }
  return { folder, videos };
}

async function appendFreeBox(file: string, boxSize: number): Promise<void> {
  const header = Buffer.alloc(8);
  header.writeUInt32BE(boxSize, 0);
  header.write('free', 4, 'ascii');
  const handle = await open(file, 'a');
  try {
    await handle.write(header);
    const chunk = Buffer.alloc(4 * MB, 0x5a);
    for (let left = boxSize - header.length; left > 0; left -= chunk.length) {
      await handle.write(chunk, 0, Math.min(left, chunk.length));
    }
  } finally {
    await handle.close();
  }
}

export function removeFixtures(folder: string): Promise<void> {
  return rm(folder, { recursive: true, force: true });
}
