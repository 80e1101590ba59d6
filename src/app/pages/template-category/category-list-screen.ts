import { Directive, inject, signal } from '@angular/core';
import { CategoryEntry, CategoryFile } from './category-file';

/** A screen that lists its own copy of the category file, read once when the screen is built. */
@Directive()
export abstract class CategoryListScreen<T> {
  private readonly categoryFile = inject(CategoryFile);

  /** Empty until the file has been read, and for good when it cannot be. */
  readonly entries = signal<readonly T[]>([]);
  /** Settles once the file has been read (or found unreadable). */
  readonly loaded: Promise<void> = this.loadData();

  async loadData(): Promise<void> {
    const entries = await this.categoryFile.read();
    this.entries.set(entries.map((entry) => this.toScreenEntry(entry)));
  }

  /** What the screen keeps of one entry. */
  protected abstract toScreenEntry(entry: CategoryEntry): T;
}

/** A list that shows the entries as the file holds them. */
@Directive()
export abstract class PlainCategoryListScreen extends CategoryListScreen<CategoryEntry> {
  protected toScreenEntry(entry: CategoryEntry): CategoryEntry {
    return entry;
  }
}
