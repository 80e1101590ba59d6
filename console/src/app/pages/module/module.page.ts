/*
 * Edits one module of an application's draft: its texts, pictures, tree of titles and camera
 * angles. What is shown is computed from the draft that the draft service holds, so the page keeps
 * no copy of the module. Changes go through one edit method, which hands the request to that
 * service and shows a status phrase on success; problems are read back from the service by field.
 * The title moves work out a parent and a position from the current items before they call it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import type { AngleRecord, TitleRecord } from '../../catalogue/catalogue.types';
import { ConsoleApi } from '../../api/console-api';
import { DraftService } from '../../catalogue/draft.service';
import { textIn, type TextField } from '../../catalogue/languages';
import { LocalizedFieldsComponent, type TextChanges } from '../../catalogue/localized-fields.component';
import { PictureFieldComponent } from '../../catalogue/picture-field.component';
import { PictureListComponent } from '../../catalogue/picture-list.component';
import { PictureUploadComponent } from '../../catalogue/picture-upload.component';
import { previousSibling, titleRows, type TitleRow } from '../../catalogue/title-tree';
import { TitleVideosComponent } from '../../catalogue/title-videos.component';
import { I18n } from '../../i18n/i18n.service';
import { ProblemTextPipe } from '../../i18n/problem-text.pipe';
import { phrase, TranslatePipe, type Phrase } from '../../i18n/t.pipe';

const MODULE_TEXTS: readonly TextField[] = [
  { stem: 'nom', label: 'fields.name' },
  { stem: 'description', label: 'fields.presentation', html: true },
];
const TITLE_TEXTS: readonly TextField[] = [
  { stem: 'titre', label: 'fields.title' },
  { stem: 'titrePage', label: 'fields.pageTitle' },
];
const ANGLE_TEXTS: readonly TextField[] = [{ stem: 'nom', label: 'fields.angleName' }];
/**
 * Each name serves as a key of the module record, as a form control and as a key in the body that
 * saveDetails() sends, so the three must stay equal.
 */
const PICTURES = ['vignette', 'vignetteTitre', 'imagePagePresentation', 'imagePageTitre', 'images'] as const;
type Picture = (typeof PICTURES)[number];

@Component({
  selector: 'console-module',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    LocalizedFieldsComponent,
    TitleVideosComponent,
    PictureListComponent,
    PictureUploadComponent,
    PictureFieldComponent,
    TranslatePipe,
    ProblemTextPipe,
  ],
  templateUrl: './module.page.html',
  styleUrl: './module.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModulePage implements OnInit {
  /**
   * Both ids arrive as strings, so they go through Number() before they are compared with the
   * numeric ids of the draft.
   */
  readonly app = input.required<string>();
  readonly id = input.required<string>();
  protected readonly drafts = inject(DraftService);
  protected readonly moduleTexts = MODULE_TEXTS;
  protected readonly titleTexts = TITLE_TEXTS;
  protected readonly angleTexts = ANGLE_TEXTS;
  protected readonly status = signal<Phrase | undefined>(undefined);
  protected readonly openTitle = signal<number | undefined>(undefined);
  protected readonly tools = signal<{ ffmpeg: boolean; height: number; smallHeight: number } | undefined>(undefined);
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  /**
   * Undefined while no draft is held, and also when the draft has no module of this id; what reads
   * it must cope with both.
   */
  protected readonly module = computed(() =>
    this.drafts.draft()?.document.modules.find((module) => module.id === Number(this.id())),
  );
  protected readonly rows = computed(() => titleRows(this.module()?.items ?? []));
  /**
   * The limit comes with the draft; 4 holds only until one is there.
   */
  protected readonly maxDepth = computed(() => this.drafts.draft()?.maxTitleDepth ?? 4);
  /**
   * A form built from the module, and built anew when that record changes. The new controls start
   * pristine, which is what saveDetails() relies on to tell edits from stored values.
   */
  protected readonly details = computed(() => {
    const module = this.module();
    const controls = Object.fromEntries(
      PICTURES.map((name) => [name, new FormControl(module?.[name] ?? '', { nonNullable: true })]),
    ) as Record<Picture, FormControl<string>>;
    return new FormGroup({
      ...controls,
      unlockAll: new FormControl(module?.unlockAll ?? false, { nonNullable: true }),
    });
  });

  ngOnInit(): void {
    void this.api.get<{ ffmpeg: boolean; height: number; smallHeight: number }>('media-tools').then((tools) => {
      this.tools.set(tools);
    });
    // A draft of this application that is already held is kept; another one, or none, makes the
    // service open the right one.
    if (this.drafts.draft()?.document.id !== Number(this.app())) void this.drafts.open(Number(this.app()));
  }

  protected name(record: Record<string, unknown>, stem: string, fallback: string): string {
    // Uses || so that an empty text takes the fallback too, not just a missing one.
    return textIn(record, stem, 'en') || fallback;
  }

  /**
   * How many of the module's angles the title has a video of, as publish counts them: a title
   * filmed only from another module's angles borrows that set.
   */
  protected filmedAngles(title: TitleRecord, angles: readonly AngleRecord[]): Phrase {
    // Counts angles, not videos: with three angles and videos for two of them, the phrase says 2
    // of 3. Videos that match none of these angles give 0 with a list that is not empty, which is
    // the borrowed case; a title without videos stays at 0 of 3.
    const filmed = angles.filter((angle) => title.videos.some((video) => video.refAngle === angle.id)).length;
    if (filmed === 0 && title.videos.length > 0) return phrase('module.filmedElsewhere');
    return phrase('module.filmed', { filmed, count: angles.length });
  }

  protected titleName(title: TitleRecord): string {
    return this.name(title, 'titre', this.i18n.t('module.unnamedTitle', { id: String(title.id) }));
  }

  protected angleName(angle: AngleRecord): string {
    return this.name(angle, 'nom', this.i18n.t('videos.unnamedAngle', { id: String(angle.id) }));
  }

  protected async edit(method: 'post' | 'put' | 'delete', path: string, body: unknown, done: Phrase): Promise<void> {
    // The phrase is shown only when the draft service reports success; a refusal is left to its
    // problem signal, which errorFor() reads.
    if (await this.drafts.edit(method, path, body)) this.status.set(done);
  }

  protected saveModuleTexts(changes: TextChanges): Promise<void> {
    return this.edit('put', `/modules/${this.id()}`, changes, phrase('module.textsSaved'));
  }

  protected saveDetails(): Promise<void> {
    // Sends only the controls the user changed: ticking just unlockAll gives { unlockAll: true },
    // and the pictures are not written again.
    const changes = Object.fromEntries(
      Object.entries(this.details().controls)
        .filter(([, control]) => control.dirty)
        .map(([name, control]) => [name, control.value]),
    );
    return this.edit('put', `/modules/${this.id()}`, changes, phrase('module.detailsSaved'));
  }

  protected addTitle(parent: number | null): Promise<void> {
    return this.edit('post', `/modules/${this.id()}/titles`, { parent }, phrase('module.titleAdded'));
  }

  protected saveTitle(title: TitleRecord, changes: TextChanges): Promise<void> {
    // The phrase is built before the request goes out, so it names the title as it was before
    // these changes.
    return this.edit(
      'put',
      `/titles/${String(title.id)}`,
      changes,
      phrase('module.titleSaved', { name: this.titleName(title) }),
    );
  }

  /** `done` is the key of what the move did, which names the title moved and any `values`. */
  protected move(row: TitleRow, parent: number | null, position: number, done: string, values = {}): Promise<void> {
    return this.edit(
      'post',
      `/titles/${String(row.title.id)}/move`,
      { parent, position },
      phrase(done, { name: this.titleName(row.title), ...values }),
    );
  }

  /**
   * Makes the title the last child of the sibling before it. Positions count from 0, so the number
   * of children already there is the next free one: with two, the title goes to position 2.
   * Without such a sibling nothing is sent.
   */
  protected moveInto(row: TitleRow): Promise<void> {
    const target = previousSibling(this.module()?.items ?? [], row.title);
    if (target === undefined) return Promise.resolve();
    const inside = (this.module()?.items ?? []).filter((item) => item.parent === target.id).length;
    return this.move(row, target.id, inside, 'module.movedUnder', { target: this.titleName(target) });
  }

  protected moveOut(row: TitleRow): Promise<void> {
    const items = this.module()?.items ?? [];
    const parent = items.find((item) => item.id === row.title.parent);
    if (parent === undefined) return Promise.resolve();
    // The titles on the parent's own level. Top-level titles may have null or no parent at all,
    // and ?? null makes the two compare as equal.
    const level = items.filter((item) => (item.parent ?? null) === (parent.parent ?? null));
    // Lands just after the old parent: if the level is A, B, C and the title leaves B, B's index 1
    // gives position 2. The title is not on that level yet, so its leaving shifts nothing.
    return this.move(row, parent.parent ?? null, level.indexOf(parent) + 1, 'module.movedOut');
  }

  /**
   * Moving in needs a title before this one and adds a level. With a limit of 4, a title at depth
   * 3 may go in and one at depth 4 may not.
   */
  protected canMoveInto(row: TitleRow): boolean {
    return row.index > 0 && row.depth < this.maxDepth();
  }

  protected async removeTitle(row: TitleRow): Promise<void> {
    // The question and the query below follow the same test, so sub-titles are deleted only after
    // the user was asked about the whole tree. Declining sends nothing.
    const question = row.hasSubTitles ? 'module.confirmDeleteTree' : 'module.confirmDeleteTitle';
    if (!confirm(this.i18n.t(question, { name: this.titleName(row.title) }))) return;
    const query = row.hasSubTitles ? '?subTitles=delete' : '';
    await this.edit('delete', `/titles/${String(row.title.id)}${query}`, undefined, phrase('module.titleDeleted'));
  }

  protected addAngle(): Promise<void> {
    return this.edit('post', `/modules/${this.id()}/angles`, {}, phrase('module.angleAdded'));
  }

  protected saveAngle(angle: AngleRecord, changes: Record<string, unknown>): Promise<void> {
    return this.edit('put', `/angles/${String(angle.id)}`, changes, phrase('module.angleSaved'));
  }

  protected saveAnglePosition(angle: AngleRecord, value: string): Promise<void> {
    // The field gives text; the position is sent as a number.
    return this.saveAngle(angle, { position: Number(value) });
  }

  protected async removeAngle(angle: AngleRecord): Promise<void> {
    if (!confirm(this.i18n.t('module.confirmDeleteAngle', { name: this.angleName(angle) }))) return;
    await this.edit('delete', `/angles/${String(angle.id)}`, undefined, phrase('module.angleDeleted'));
  }

  protected errorFor(field: string): string | undefined {
    const problem = this.drafts.problem();
    // A problem that names another field, or none, gives undefined here, so it does not appear
    // beside the wrong input.
    return problem?.field === field ? this.i18n.worded(problem) : undefined;
  }
}
