import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { problemOf } from './problem';

export const API_ROOT = '/admin/api/';

/** The console's API: each call resolves with the answer or rejects with a `Problem`. */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);

  get<T>(path: string, params: Record<string, string> = {}): Promise<T> {
    return this.settle(this.http.get<T>(API_ROOT + path, { params }));
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.settle(this.http.post<T>(API_ROOT + path, body));
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.settle(this.http.put<T>(API_ROOT + path, body));
  }

  delete<T>(path: string): Promise<T> {
    return this.settle(this.http.delete<T>(API_ROOT + path));
  }

  /** Raw bytes (a file or a slice of one) with the headers that describe them. */
  sendBytes<T>(method: 'PUT' | 'POST', path: string, body: Blob, headers: Record<string, string>): Promise<T> {
    return this.settle(this.http.request<T>(method, API_ROOT + path, { body, headers }));
  }

  private async settle<T>(answer: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(answer);
    } catch (error) {
      throw problemOf(error);
    }
  }
}
