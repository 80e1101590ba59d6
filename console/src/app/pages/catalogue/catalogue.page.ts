import { DatePipe } from '@angular/common';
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

const APPLICATION_TEXTS: readonly TextField[] = [
  { stem: 'nom', label: 'Name' },
  { stem: 'bio', label: 'Biography', html: true },
  { stem: 'information', label: 'Information', html: true },
];

type ApplicationFile = 'nom' | 'texteCopyright' | 'logoQuelvoro' | 'imagesBio' | 'imagesInformation';

@Component({
  selector: 'console-catalogue',
  imports: [
    DatePipe,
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
  readonly app = input.required<string>();
  protected readonly drafts = inject(DraftService);
  private readonly uploads = inject(UploadService);
  private readonly jobs = inject(JobService);
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(SessionService);
  protected readonly importState = signal('');
  protected readonly importProblem = signal<Problem | undefined>(undefined);
  protected readonly texts = APPLICATION_TEXTS;
  protected readonly versions = signal<VersionSummary[]>([]);
  protected readonly published = signal<PublishAnswer | undefined>(undefined);
  protected readonly status = signal('');
  protected readonly document = computed(() => this.drafts.draft()?.document);
  protected readonly zoneNote = computed(() => zoneNote(this.drafts.draft()?.timeZone ?? 'UTC'));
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
    void this.drafts.open(Number(this.app())).then(() => this.loadVersions());
  }

  protected moduleName(module: ModuleRecord): string {
    return textIn(module, 'nom', 'en') || `Module ${String(module.id)}`;
  }

  protected async saveTexts(changes: TextChanges): Promise<void> {
    if (await this.drafts.edit('put', '/application', changes)) this.status.set('Texts saved in the draft');
  }

  protected async saveDetails(): Promise<void> {
    const form = this.details();
    const changes = Object.fromEntries(
      Object.entries(form.controls)
        .filter(([, control]) => control.dirty)
        .map(([name, control]) => [name, control.value]),
    );
    if (await this.drafts.edit('put', '/application', changes)) this.status.set('Details saved in the draft');
  }

  protected errorFor(field: string): string | undefined {
    const problem = this.drafts.problem();
    return problem?.field === field ? problem.message : undefined;
  }

  protected async addModule(): Promise<void> {
    if (await this.drafts.edit('post', '/modules')) this.status.set('Module added at the end of the list');
  }

  protected async moveModule(module: ModuleRecord, position: number): Promise<void> {
    if (await this.drafts.edit('post', `/modules/${String(module.id)}/move`, { position }))
      this.status.set(`${this.moduleName(module)} moved to place ${String(position + 1)}`);
  }

  protected async removeModule(module: ModuleRecord): Promise<void> {
    if (!confirm(`Delete the module “${this.moduleName(module)}” with its titles, angles and videos from the draft?`))
      return;
    if (await this.drafts.edit('delete', `/modules/${String(module.id)}`))
      this.status.set('Module deleted from the draft');
  }

  protected async publish(): Promise<void> {
    const answer = await this.drafts.publish();
    if (answer === undefined) return;
    this.published.set(answer);
    this.status.set(`Published as version ${String(answer.version)}`);
    await this.loadVersions();
  }

  protected async restore(version: VersionSummary): Promise<void> {
    if (!confirm(`Publish version ${String(version.id)} again? The current draft is discarded.`)) return;
    const answer = await this.drafts.restore(version.id);
    if (answer === undefined) return;
    this.published.set(answer);
    this.status.set(`Version ${String(version.id)} published again as version ${String(answer.version)}`);
    await this.loadVersions();
  }

  protected async discard(): Promise<void> {
    if (!confirm('Discard every change of the draft since the last publish?')) return;
    await this.drafts.discard();
    this.status.set('Draft discarded');
  }

  protected exportUrl(): string {
    return `/admin/api/catalogue/${this.app()}/export`;
  }

  protected async importArchive(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    if (file === undefined) return;
    this.importProblem.set(undefined);
    try {
      const upload = await this.uploads.upload(file, (sent, size) => {
        this.importState.set(`Uploading ${file.name}: ${((sent / size) * 100).toFixed(0)} %`);
      });
      this.importState.set('Reading the archive…');
      const started = await this.api.post<JobStarted>('import', { upload });
      const answer = await this.jobs.follow<{ media: number }>(started, () => undefined);
      this.importState.set(
        `Archive imported as the draft with ${String(answer.media)} media files: check it, then publish`,
      );
      await this.drafts.open(Number(this.app()));
    } catch (problem) {
      this.importProblem.set(problem as Problem);
      this.importState.set('');
    } finally {
      input.value = '';
    }
  }

  private async loadVersions(): Promise<void> {
    if (!this.session.may('publisher')) return;
    this.versions.set((await this.drafts.versions()).versions);
  }
}
