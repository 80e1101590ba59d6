/*
 * Edits one application's catalogue draft, publishes or restores versions, and imports an archive.
 * DraftService holds the open draft, and the computed values here follow it, so an edit shows up
 * without being copied into the page. Actions send their change through that service and set a
 * status phrase afterwards. The import takes its own route through upload, server job and
 * reopening the draft, with separate progress and problem signals.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import type { ModuleRecord, PublishAnswer, VersionSummary } from '../../catalogue/catalogue.types';
import { DraftService } from '../../catalogue/draft.service';
import { textIn, type TextField } from '../../catalogue/languages';
import { LocalizedFieldsComponent, type TextChanges } from '../../catalogue/localized-fields.component';
import { PictureListComponent } from '../../catalogue/picture-list.component';
import { PictureUploadComponent } from '../../catalogue/picture-upload.component';
import { JobService, type JobStarted } from '../../catalogue/job.service';
import { UploadService } from '../../catalogue/upload.service';
import { zoneNote } from '../../catalogue/zone-note';
import { ConsoleApi } from '../../api/console-api';
import { SessionService } from '../../session/session.service';
import type { Problem } from '../../api/problem';
import { I18n } from '../../i18n/i18n.service';
import { LocalDatePipe } from '../../i18n/local-date.pipe';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { phrase, TranslatePipe, type Phrase } from '../../i18n/t.pipe';

/**
 * Each stem names a text of the application, and html marks those that hold markup.
 */
const APPLICATION_TEXTS: readonly TextField[] = [
  { stem: 'nom', label: 'fields.name' },
  { stem: 'bio', label: 'fields.biography', html: true },
  { stem: 'information', label: 'fields.information', html: true },
];

/**
 * Keys of the details form, which are also the property names sent to the server in saveDetails.
 */
type ApplicationFile = 'nom' | 'texteCopyright' | 'logoQuelvoro' | 'imagesBio' | 'imagesInformation';

/**
 * The page for one application, named by its app input.
 */
@Component({
  selector: 'console-catalogue',
  imports: [
    LocalDatePipe,
    ProblemTextPipe,
    TranslatePipe,
    ReactiveFormsModule,
    RouterLink,
    LocalizedFieldsComponent,
    PictureListComponent,
    PictureUploadComponent,
  ],
  templateUrl: './catalogue.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CataloguePage implements OnInit {
  /**
   * The id as text. A required input cannot be read in the constructor or a field initialiser, so
   * the first use waits for ngOnInit.
   */
  readonly app = input.required<string>();
  protected readonly drafts = inject(DraftService);
  private readonly uploads = inject(UploadService);
  private readonly jobs = inject(JobService);
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  protected readonly session = inject(SessionService);
  protected readonly importState = signal<Phrase | undefined>(undefined);
  protected readonly importProblem = signal<Problem | undefined>(undefined);
  protected readonly texts = APPLICATION_TEXTS;
  protected readonly versions = signal<VersionSummary[]>([]);
  /**
   * The answer of the last publish or restore, kept until the next one succeeds.
   */
  protected readonly published = signal<PublishAnswer | undefined>(undefined);
  protected readonly status = signal<Phrase | undefined>(undefined);
  protected readonly document = computed(() => this.drafts.draft()?.document);
  /**
   * Falls back to UTC while no draft is open.
   */
  protected readonly zoneNote = computed(() => zoneNote(this.drafts.draft()?.timeZone ?? 'UTC'));
  /**
   * Builds a fresh form whenever the document changes. In between, the computed value hands out
   * the same instance, so saveDetails reads the very controls the user typed into. New controls
   * start pristine, which its dirty filter relies on.
   */
  protected readonly details = computed(() => {
    const document = this.document();
    return new FormGroup<Record<ApplicationFile, FormControl<string>>>({
      nom: new FormControl(document?.nom ?? '', { nonNullable: true }),
      texteCopyright: new FormControl(document?.texteCopyright ?? '', { nonNullable: true }),
      logoQuelvoro: new FormControl(document?.logoQuelvoro ?? '', { nonNullable: true }),
      imagesBio: new FormControl(document?.imagesBio ?? '', { nonNullable: true }),
      imagesInformation: new FormControl(document?.imagesInformation ?? '', { nonNullable: true }),
    });
  });

  ngOnInit(): void {
    // The versions call is given no application id, so it waits until the draft is open. A text id
    // such as "4" becomes the number 4.
    void this.drafts.open(Number(this.app())).then(() => this.loadVersions());
  }

  protected moduleName(module: ModuleRecord): string {
    // Looks up the English name whatever language the console uses. The || operator, unlike ??,
    // also replaces an empty name with the text made from the id.
    return textIn(module, 'nom', 'en') || this.i18n.t('catalogue.unnamedModule', { id: String(module.id) });
  }

  protected async saveTexts(changes: TextChanges): Promise<void> {
    if (await this.drafts.edit('put', '/application', changes)) this.status.set(phrase('catalogue.textsSaved'));
  }

  protected async saveDetails(): Promise<void> {
    const form = this.details();
    // Sends just the edited fields: changing nom to "Tennis" and nothing else gives { nom:
    // 'Tennis' }, so values the user left alone are not written back.
    const changes = Object.fromEntries(
      Object.entries(form.controls)
        .filter(([, control]) => control.dirty)
        .map(([name, control]) => [name, control.value]),
    );
    if (await this.drafts.edit('put', '/application', changes)) this.status.set(phrase('catalogue.detailsSaved'));
  }

  protected async addModule(): Promise<void> {
    if (await this.drafts.edit('post', '/modules')) this.status.set(phrase('catalogue.moduleAdded'));
  }

  protected async moveModule(module: ModuleRecord, position: number): Promise<void> {
    // Positions count from zero but people count from one: a move to position 0 is reported as
    // place 1.
    if (await this.drafts.edit('post', `/modules/${String(module.id)}/move`, { position }))
      this.status.set(phrase('catalogue.moduleMoved', { name: this.moduleName(module), place: position + 1 }));
  }

  protected async removeModule(module: ModuleRecord): Promise<void> {
    // The name is put into the question so the user sees which module would go.
    if (!confirm(this.i18n.t('catalogue.confirmDeleteModule', { name: this.moduleName(module) }))) return;
    if (await this.drafts.edit('delete', `/modules/${String(module.id)}`))
      this.status.set(phrase('catalogue.moduleDeleted'));
  }

  protected async publish(): Promise<void> {
    const answer = await this.drafts.publish();
    // No answer means nothing was published, so the earlier result and status stay as they are.
    if (answer === undefined) return;
    this.published.set(answer);
    this.status.set(phrase('catalogue.publishedAs', { version: String(answer.version) }));
    // Publishing adds to the versions, so the list is read again.
    await this.loadVersions();
  }

  protected async restore(version: VersionSummary): Promise<void> {
    if (!confirm(this.i18n.t('catalogue.confirmRestore', { id: String(version.id) }))) return;
    // A restore is answered like a publish: restoring version 3 can come back as version 8, and
    // the status names both numbers.
    const answer = await this.drafts.restore(version.id);
    if (answer === undefined) return;
    this.published.set(answer);
    this.status.set(phrase('catalogue.restored', { id: String(version.id), version: String(answer.version) }));
    await this.loadVersions();
  }

  protected async discard(): Promise<void> {
    if (!confirm(this.i18n.t('catalogue.confirmDiscard'))) return;
    await this.drafts.discard();
    this.status.set(phrase('catalogue.discarded'));
  }

  /**
   * Gives an address to open directly, rather than fetching the export through ConsoleApi.
   */
  protected exportUrl(): string {
    return `/admin/api/catalogue/${this.app()}/export`;
  }

  protected async importArchive(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // The file dialog can close without a choice; the messages of an earlier import then stay.
    if (file === undefined) return;
    // Clears the last failure so it does not stand beside the new progress.
    this.importProblem.set(undefined);
    try {
      // Progress is rounded to whole percent: 1 MB sent of 3 MB shows 33.
      const upload = await this.uploads.upload(file, (sent, size) => {
        this.importState.set(
          phrase('catalogue.uploading', { name: file.name, percent: Math.round((sent / size) * 100) }),
        );
      });
      this.importState.set(phrase('catalogue.readingArchive'));
      // The archive is already on the server; this request passes on what the upload returned, and
      // the answer describes a job to follow.
      const started = await this.api.post<JobStarted>('import', { upload });
      // The job's progress callback is left empty, so the reading message stays until the job
      // ends.
      const answer = await this.jobs.follow<{ media: number }>(started, () => undefined);
      this.importState.set(phrase('catalogue.imported', { media: answer.media }));
      // Opens the draft again so that the page shows the imported content. If this fails, the
      // catch below replaces the success message with the problem.
      await this.drafts.open(Number(this.app()));
    } catch (problem) {
      this.importProblem.set(problem as Problem);
      this.importState.set(undefined);
    } finally {
      // Browsers fire no change event when the same file is chosen twice, so the input is emptied
      // after success and failure alike.
      input.value = '';
    }
  }

  private async loadVersions(): Promise<void> {
    // Without the publisher right the list is not requested and stays empty.
    if (!this.session.may('publisher')) return;
    this.versions.set((await this.drafts.versions()).versions);
  }
}
