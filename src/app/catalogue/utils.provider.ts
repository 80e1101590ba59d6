import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS, mediaHostOf } from '../api/app-settings';
import { Item } from './records/item';
import { Module } from './records/module';
import { splitPathText } from './records/path-list';

const STORAGE_FOLDER = 'static/storage/';

/** Full addresses of catalogue paths and a few list helpers; keeps no state. */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  private readonly settings = inject(APP_SETTINGS);

  /** The address of the storage folder, on the media host, which every catalogue path lives under. */
  get storageAddress(): string {
    return `${mediaHostOf(this.settings)}${STORAGE_FOLDER}`;
  }

  /** A relative path and the full address of the same file give the same address. */
  getImagePath(path: string | null | undefined): string {
    const storage = this.storageAddress;
    return storage + (path ?? '').replace(storage, () => '');
  }

  /** Every piece of a text of paths, empty ones included; so an empty text gives the storage folder itself. */
  getImagesPath(text: string | null | undefined): string[] {
    return splitPathText(text ?? '').map((path) => this.getImagePath(path));
  }

  checkItemHasChild(module: Module, item: Item): boolean {
    return module.items.some((candidate) => candidate.parent === item.id);
  }

  /** Shuffles in place and returns the same list. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length; i >= 1; i--) {
      const j = this.getRandomNumber(0, i - 1);
      [list[i - 1], list[j]] = [list[j], list[i - 1]];
    }
    return list;
  }

  /** A whole number from min to max, both included. */
  getRandomNumber(min: number, max: number): number {
    // Rounding down, not towards zero: with a negative min, truncation could give max + 1.
    return Math.floor(Math.random() * (max - min + 1) + min);
  }

  arraysEqual(a: unknown, b: unknown): boolean {
    return JSON.stringify(a) === JSON.stringify(b);
  }
}
