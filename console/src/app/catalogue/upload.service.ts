/*
 * Sends large files in resumable chunks and small pictures in a single request. An upload is
 * opened first, which gives its id and starting offset; the loop then sends the slice at the
 * current offset until the whole file is covered. The server's offset decides what comes next,
 * both after a success and after a failure.
 */
import { Injectable, inject } from '@angular/core';
import { ConsoleApi } from '../api/console-api';
import type { Problem } from '../api/problem';

interface UploadState {
  id: string;
  offset: number;
  size: number;
  chunkBytes?: number;
}

/**
 * Retries allowed for failures in a row; the sixth one ends the upload.
 */
const RETRIES = 5;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends a file in chunks at the offset the server holds; after a failed chunk it asks where to
 * resume and goes on, so a dropped connection costs at most one chunk.
 */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly api = inject(ConsoleApi);

  async upload(file: File, progress: (sent: number, size: number) => void): Promise<string> {
    let state = await this.api.post<UploadState>('uploads', { name: file.name, size: file.size });
    // Used when the server names no chunk size: 8388608 bytes.
    const chunk = state.chunkBytes ?? 8 * 1024 * 1024;
    let failures = 0;
    progress(0, file.size);
    while (state.offset < file.size) {
      try {
        const sent = await this.api.sendBytes<UploadState>(
          'PUT',
          `uploads/${state.id}`,
          file.slice(state.offset, state.offset + chunk),
          { 'content-type': 'application/octet-stream', 'upload-offset': String(state.offset) },
        );
        state = { ...state, offset: sent.offset };
        // A chunk that got through starts the count again, so failures spread over a long upload
        // do not add up.
        failures = 0;
        progress(state.offset, file.size);
      } catch (problem) {
        // Status 400 is thrown at once, without a retry.
        if ((problem as Problem).status === 400 || ++failures > RETRIES) throw problem;
        // The pause grows with each failure in a row: 500 ms, 1000 ms, up to 2500 ms.
        await pause(500 * failures);
        // The chunk may have arrived although its answer was lost, so the offset is asked for and
        // not assumed.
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
