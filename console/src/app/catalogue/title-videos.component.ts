/*
 * Shows the videos of one title by angle, and replaces a video or adds captions to it. A chosen
 * video goes to UploadService first, and the id it returns is then sent in an edit through
 * DraftService, so the edit starts only once the upload is complete. If the video being replaced
 * has captions, CaptionQuestion has to be answered before the upload begins. One progress signal
 * and one problem signal serve all angles, so each value carries the id of the angle it belongs
 * to.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import type { Problem } from '../api/problem';
import { I18n } from '../i18n/i18n.service';
import { ProblemTextPipe } from '../i18n/problem-text.pipe';
import { phrase, TranslatePipe, type Phrase } from '../i18n/t.pipe';
import { CaptionQuestion } from './caption-question';
import type { AngleRecord, TitleRecord, VideoRecord } from './catalogue.types';
import { DraftService } from './draft.service';
import { LANGUAGES, textIn } from './languages';
import { StorageUrls } from './storage-url';
import { UploadService } from './upload.service';

/**
 * While uploading, sent and size are bytes; while transcoding, sent is a share of 100. A size of 0
 * means that the share is not known.
 */
interface Progress {
  angle: number;
  text: Phrase;
  sent: number;
  size: number;
}

/** The videos of one title, one per angle of its module, with their captions. */
@Component({
  selector: 'console-title-videos',
  imports: [TranslatePipe, ProblemTextPipe],
  templateUrl: './title-videos.component.html',
  styleUrl: './title-videos.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitleVideosComponent {
  readonly title = input.required<TitleRecord>();
  readonly angles = input.required<AngleRecord[]>();
  private readonly drafts = inject(DraftService);
  private readonly uploads = inject(UploadService);
  private readonly i18n = inject(I18n);
  protected readonly languages = LANGUAGES;
  protected readonly progress = signal<Progress | undefined>(undefined);
  protected readonly problem = signal<(Problem & { angle: number }) | undefined>(undefined);
  protected readonly captionQuestion = new CaptionQuestion();

  protected angleName(angle: AngleRecord): string {
    // An empty name falls back too, since || passes over an empty string; the angle's id then
    // tells unnamed angles apart.
    return textIn(angle, 'nom', 'en') || this.i18n.t('videos.unnamedAngle', { id: String(angle.id) });
  }

  protected videoFor(angle: AngleRecord): VideoRecord | undefined {
    return this.title().videos.find((video) => video.refAngle === angle.id);
  }

  private readonly storage = inject(StorageUrls);
  protected readonly storageUrl = (path: string): string => this.storage.of(path);

  /** The video's caption files as tracks of the preview. */
  protected tracksOf(video: VideoRecord): { code: string; src: string }[] {
    return LANGUAGES.flatMap(({ code }) => {
      // A language whose vtt_ field holds no string yields an empty array, which flatMap flattens
      // away, so it gets no track.
      const file = video[`vtt_${code}`];
      return typeof file === 'string' ? [{ code, src: this.storage.of(file) }] : [];
    });
  }

  /** The languages the video has captions in, named in the reader's language. */
  protected captionsOf(video: VideoRecord): string[] {
    return LANGUAGES.filter(({ code }) => typeof video[`vtt_${code}`] === 'string').map(({ code }) =>
      this.i18n.languageName(code),
    );
  }

  protected languageName(code: string): string {
    return this.i18n.languageName(code);
  }

  protected async uploadVideo(angle: AngleRecord, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    if (file === undefined) return;
    this.problem.set(undefined);
    // A new video keeps the old one's captions only if the publisher says so: they may not fit it.
    const replaced = this.videoFor(angle);
    const captions = replaced === undefined ? [] : this.captionsOf(replaced);
    const choice = captions.length === 0 ? undefined : await this.captionQuestion.ask(angle.id, captions);
    // An undefined choice has two meanings: there were no captions to ask about, or the question
    // was closed without an answer. Only the second ends the upload here, which is why the number
    // of captions is tested as well.
    if (captions.length > 0 && choice === undefined) {
      input.value = '';
      return;
    }
    try {
      const id = await this.uploads.upload(file, (sent, size) => {
        this.progress.set({ angle: angle.id, text: phrase('videos.uploading', { name: file.name }), sent, size });
      });
      // Handed to edit as its progress callback. A done of 0.426 becomes 43 of 100, while null
      // becomes 0 of 0.
      const transcoding = (done: number | null) => {
        // Without a share done the bar is left out: the text alone says the work goes on.
        const sent = Math.round((done ?? 0) * 100);
        this.progress.set({
          angle: angle.id,
          text: phrase('videos.transcoding'),
          sent,
          size: done === null ? 0 : 100,
        });
      };
      // Called once by hand so the text changes from uploading to transcoding before the edit
      // reports anything.
      transcoding(null);
      const path = `/titles/${String(this.title().id)}/videos`;
      // Spreading undefined adds nothing, so captions is left out of the body when nothing was
      // asked.
      const body = { angle: angle.id, upload: id, ...(choice && { captions: choice }) };
      // A refused edit returns false and leaves its reason in problem(), whereas a failed upload
      // throws. Both paths end in the same signal, with the angle added.
      if (!(await this.drafts.edit('post', path, body, transcoding))) {
        const refused = this.drafts.problem();
        if (refused !== undefined) this.problem.set({ ...refused, angle: angle.id });
      }
    } catch (problem) {
      this.problem.set({ ...(problem as Problem), angle: angle.id });
    } finally {
      // Reached after success, refusal and exception alike, so no progress stays on screen and the
      // same file can be chosen again.
      this.progress.set(undefined);
      input.value = '';
    }
  }

  protected async uploadCaptions(
    angle: AngleRecord,
    video: VideoRecord,
    lang: string,
    input: HTMLInputElement,
  ): Promise<void> {
    const file = input.files?.[0];
    if (file === undefined) return;
    this.problem.set(undefined);
    const path = `/titles/${String(this.title().id)}/videos/${String(video.id)}/captions`;
    // Caption files skip the upload step: their text, decoded as UTF-8, travels in the body of the
    // edit itself.
    if (!(await this.drafts.edit('post', path, { lang, text: await file.text() }))) {
      const refused = this.drafts.problem();
      if (refused !== undefined) this.problem.set({ ...refused, angle: angle.id });
    }
    input.value = '';
  }
}
