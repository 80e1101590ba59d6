import { Injectable, InjectionToken, inject } from '@angular/core';
import { ConsoleApi } from '../api/console-api';
import type { Problem } from '../api/problem';
import { ChunkSize } from './chunk-size';

interface UploadState {
  id: string;
  offset: number;
  size: number;
  chunkBytes?: number;
}

const RETRIES = 5;

/** Milliseconds, for the rate of each chunk. */
export const UPLOAD_CLOCK = new InjectionToken<() => number>('upload clock', {
  factory: () => () => performance.now(),
});
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends a file in chunks at the offset the server holds, each sized from the rate measured so
 * far; after a failed chunk (a dropped connection, a timeout) it asks where to resume and goes
 * on with a smaller one, so a failure costs at most one chunk.
 */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly api = inject(ConsoleApi);
  private readonly clock = inject(UPLOAD_CLOCK);

  async upload(file: File, progress: (sent: number, size: number) => void): Promise<string> {
    let state = await this.api.post<UploadState>('uploads', { name: file.name, size: file.size });
    const chunk = new ChunkSize(state.chunkBytes ?? 8 * 1024 * 1024);
    let failures = 0;
    progress(0, file.size);
    while (state.offset < file.size) {
      const started = this.clock();
      try {
        const sent = await this.api.sendBytes<UploadState>(
          'PUT',
          `uploads/${state.id}`,
          file.slice(state.offset, state.offset + chunk.next),
          { 'content-type': 'application/octet-stream', 'upload-offset': String(state.offset) },
        );
        chunk.sent(sent.offset - state.offset, this.clock() - started);
        state = { ...state, offset: sent.offset };
        failures = 0;
        progress(state.offset, file.size);
      } catch (problem) {
        const status = (problem as Problem).status;
        if (status === 400 || ++failures > RETRIES) throw problem;
        // Out of step (an answer was lost) says nothing of the link; anything else may be it.
        if (status !== 409) chunk.failed();
        await pause(500 * failures);
        state = { ...state, ...(await this.api.get<UploadState>(`uploads/${state.id}`)) };
      }
    }
    return state.id;
  }

  async picture(file: File): Promise<string> {
    const answer = await this.api.sendBytes<{ path: string }>('POST', 'pictures', file, {
      'content-type': file.type || 'application/octet-stream',
    });
    return answer.path;
  }
}
