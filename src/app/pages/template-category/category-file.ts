import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ignoreErrors, Logger } from '../../platform/logger';

/** One category as the template screens show it; a member the file lacks shows as an empty text. */
export interface CategoryEntry {
  readonly image: string;
  readonly name: string;
  readonly createdAt: string;
}

/** Relative to the base address, so that the file is found wherever the app is served from. */
export const CATEGORY_FILE_URL = 'assets/jsonCategory.json';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of a parsed category file; anything but an array of objects holds none. */
export function categoryEntries(document: unknown): CategoryEntry[] {
  if (!Array.isArray(document)) {
    return [];
  }
  return document.filter(isRecord).map((entry) => ({
    image: textOf(entry['image']),
    name: textOf(entry['name']),
    createdAt: textOf(entry['createdAt']),
  }));
}

/** Reads the category file of the template screens; a missing or unparsable file gives no entries. */
@Injectable({ providedIn: 'root' })
export class CategoryFile {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);

  async read(): Promise<CategoryEntry[]> {
    const document = await ignoreErrors(this.logger, `reading ${CATEGORY_FILE_URL}`, () =>
      firstValueFrom(this.http.get<unknown>(CATEGORY_FILE_URL)),
    );
    return categoryEntries(document);
  }
}
