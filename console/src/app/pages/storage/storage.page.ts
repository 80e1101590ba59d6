/*
 * Lists media files, lets the user choose some by path and deletes the chosen ones after a
 * confirmation. `files` and `chosen` are the shared state: the total and the chosen files are
 * computed from them, so a new list or a new choice updates both. Reads and deletions run through
 * `requests`, which also holds `load` so that it can read the list again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { PageRequests } from '../../forms/page-requests';
import { I18n } from '../../i18n/i18n.service';
import { LocalDatePipe } from '../../i18n/local-date.pipe';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { phrase, TranslatePipe } from '../../i18n/t.pipe';
import { fileSize } from './file-size';

interface StrayFile {
  path: string;
  size: number;
  modifiedAt: string;
}

interface SweepOutcome {
  deleted: StrayFile[];
  kept: { path: string; reason: 'named' | 'recent' | 'missing' }[];
}

/**
 * Media files that no kept version, no draft and no recent work names, deleted only once a
 * publisher confirms; the server checks each again as it deletes it.
 */
@Component({
  selector: 'console-storage',
  imports: [LocalDatePipe, TranslatePipe, ProblemTextPipe],
  templateUrl: './storage.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoragePage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  /**
   * Undefined until the first read succeeds, which keeps "not read yet" apart from an empty list.
   */
  protected readonly files = signal<StrayFile[] | undefined>(undefined);
  protected readonly chosen = signal<ReadonlySet<string>>(new Set());
  protected readonly kept = signal<SweepOutcome['kept']>([]);
  protected readonly requests = new PageRequests(() => this.load());
  protected readonly day: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };
  protected readonly total = computed(() => (this.files() ?? []).reduce((sum, file) => sum + file.size, 0));
  /**
   * A chosen path that is no longer listed drops out here, so it is neither counted nor sent.
   */
  protected readonly chosenFiles = computed(() => (this.files() ?? []).filter((file) => this.chosen().has(file.path)));

  ngOnInit(): void {
    void this.load();
  }

  protected size(bytes: number): string {
    return fileSize(bytes, (value, options) => this.i18n.number(value, options));
  }

  protected toggle(path: string, on: boolean): void {
    // A signal compares by reference: changing the current set in place would notify nothing.
    const next = new Set(this.chosen());
    if (on) next.add(path);
    else next.delete(path);
    this.chosen.set(next);
  }

  protected toggleAll(on: boolean): void {
    this.chosen.set(new Set(on ? (this.files() ?? []).map((file) => file.path) : []));
  }

  protected async deleteChosen(): Promise<void> {
    // Taken once, before the dialog and the request, so the count, the size and the paths sent
    // describe the same files.
    const files = this.chosenFiles();
    if (files.length === 0 || this.requests.busy()) return;
    const bytes = files.reduce((sum, file) => sum + file.size, 0);
    if (!confirm(this.i18n.t('storage.confirm', { count: files.length, size: this.size(bytes) }))) return;
    // Clears what the previous deletion kept, so old reasons don't stand beside a new result.
    this.kept.set([]);
    await this.requests.apply(async () => {
      const outcome = await this.api.post<SweepOutcome>('storage/delete', { paths: files.map((file) => file.path) });
      this.kept.set(outcome.kept);
      return phrase('storage.deleted', { count: outcome.deleted.length, kept: outcome.kept.length });
    });
  }

  private async load(): Promise<void> {
    await this.requests.read(async () => {
      const { files } = await this.api.get<{ files: StrayFile[] }>('storage');
      this.files.set(files);
      // The choice survives a new read except for paths that are gone: with a and b chosen and b
      // and c listed, only b stays chosen.
      const present = new Set(files.map((file) => file.path));
      this.chosen.set(new Set([...this.chosen()].filter((path) => present.has(path))));
    });
  }
}
