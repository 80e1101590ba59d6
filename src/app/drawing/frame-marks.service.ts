import { computed, DestroyRef, effect, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastsService } from '../api/feedback/toasts.service';
import { Logger } from '../platform/logger';
import { DrawingSession } from './layer/drawing-session';
import { mediaTime } from './layer/media-time';
import { Mark, MarkTarget, sameTarget } from './marks/mark';
import { markInView } from './marks/mark-visibility';
import { MarksStore } from './marks/marks-store.service';
import { composeFrame, pngOf, thumbnailOf } from './picture/frame-picture';
import { PictureSharing } from './picture/picture-sharing';

/** What the marks follow: the video on show and what it is, for the marks it gets. */
export interface MarkedVideo {
  readonly element: HTMLVideoElement;
  readonly target: MarkTarget;
  /** The marks listed: a title's (every angle) or one attempt's. */
  readonly listed: (marks: MarksStore) => Promise<Mark[]>;
  readonly fileHint?: string;
  /** Tells this video from another drawn on beside it (the second pane's angle). */
  readonly label?: string;
  /**
   * Moves the pane this video keeps to so that this one shows `time` (an attempt beside its lesson);
   * without it, the screen's first pane moves with this one.
   */
  readonly lead?: (time: number) => void;
}

export const MARK_SAVED_KEY = 'Repère enregistré';
export const MARK_NOT_SAVED_KEY = "Le repère n'a pas pu être enregistré";
export const PICTURE_NOT_SAVED_KEY = "L'image n'a pas pu être enregistrée";
export const PICTURE_SAVED_KEY = 'Image enregistrée';

/**
 * The marks of the video on show and the drawing being made on it: a
 * screen provides one, its drawing layer and its marks panel share it.
 */
@Injectable()
export class FrameMarks {
  private readonly store = inject(MarksStore);
  private readonly sharing = inject(PictureSharing);
  private readonly toasts = inject(ToastsService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** The videos on show that marks can be pinned to, in screen order. */
  readonly videos = signal<readonly MarkedVideo[]>([]);
  private readonly chosen = signal<HTMLVideoElement | undefined>(undefined);
  /** The video drawn on and whose marks are listed: the one chosen, else the first. */
  readonly video = computed(() => {
    const videos = this.videos();
    return videos.find((video) => video.element === this.chosen()) ?? videos[0];
  });
  /** The drawing being made; undefined when nobody draws. */
  readonly session = signal<DrawingSession | undefined>(undefined);
  /** The mark being edited; undefined for a new one. */
  readonly editingId = signal<string | undefined>(undefined);
  readonly note = signal('');
  readonly listed = signal<readonly Mark[]>([]);
  readonly busy = signal(false);
  /** Media time of the video followed. */
  private readonly time = mediaTime(() => this.video()?.element);

  /** The mark on show while nobody draws: playback or a pause within reach of its moment. */
  readonly inView = computed(() => {
    const video = this.video();
    if (video === undefined || this.session() !== undefined) {
      return undefined;
    }
    return this.markOn(video.target, this.time());
  });

  constructor() {
    effect(() => {
      this.store.version();
      void this.reload(this.video());
    });
    inject(DestroyRef).onDestroy(() => this.videos.set([]));
  }

  /** The mark of `target` listed that shows at `time`, if any. */
  markOn(target: MarkTarget, time: number): Mark | undefined {
    return markInView(
      this.listed().filter((mark) => sameTarget(mark.target, target)),
      time,
    );
  }

  /** Offers a video to draw on, or its new target; the returned function withdraws it. */
  offer(video: MarkedVideo): () => void {
    this.videos.update((videos) =>
      [...videos.filter((each) => each.element !== video.element), video].sort((a, b) =>
        // In the order the screen shows them, whichever offered itself first.
        a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
      ),
    );
    return () => {
      if (this.session() !== undefined && this.video()?.element === video.element) {
        this.stopDrawing();
      }
      this.videos.update((videos) => videos.filter((each) => each.element !== video.element));
    };
  }

  /** Draws on another of the videos on show from now on. */
  choose(element: HTMLVideoElement): void {
    this.stopDrawing();
    this.chosen.set(element);
  }

  /** Starts a drawing on the frame on show, paused; from `mark` to edit it. */
  startDrawing(mark?: Mark): void {
    const video = this.video();
    if (video === undefined) {
      return;
    }
    video.element.pause();
    if (mark !== undefined) {
      this.jumpTo(mark);
    }
    // Read before the drawing starts, which hides the mark in view.
    const edited = mark ?? this.inView();
    const session = new DrawingSession();
    session.reset(edited?.shapes ?? []);
    this.session.set(session);
    this.editingId.set(edited?.id);
    this.note.set(edited?.note ?? '');
  }

  stopDrawing(): void {
    this.session.set(undefined);
    this.editingId.set(undefined);
    this.note.set('');
  }

  /** Shows a mark's frame, paused, on the video on show that it is pinned to; false when none is. */
  open(mark: Mark, edit: boolean): boolean {
    const own = this.videos().find((video) => sameTarget(video.target, mark.target));
    if (own === undefined) {
      return false;
    }
    if (own !== this.video()) {
      this.choose(own.element);
    }
    if (edit) {
      this.startDrawing(mark);
    } else {
      this.jumpTo(mark);
    }
    return true;
  }

  /** Shows a mark's frame, paused. Panes side by side keep one clock, which the first leads: it moves too. */
  jumpTo(mark: Mark): void {
    const shown = this.video();
    if (shown?.lead !== undefined) {
      shown.element.pause();
      shown.element.currentTime = mark.time;
      shown.lead(mark.time);
      return;
    }
    const followed = shown?.element;
    const first = this.videos()[0]?.element;
    for (const element of new Set([first, followed])) {
      if (element !== undefined) {
        element.pause();
        element.currentTime = mark.time;
      }
    }
  }

  /** Shows a mark once the video followed has its next source (another angle) ready to play. */
  openOnNextSource(mark: Mark, edit: boolean): void {
    const element = this.video()?.element;
    element?.addEventListener('canplay', () => this.open(mark, edit), { once: true });
  }

  /** Keeps the drawing as a mark at the frame on show. */
  async saveMark(language: string): Promise<void> {
    const video = this.video();
    const session = this.session();
    if (video === undefined || session === undefined || this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      const { element, target, fileHint } = video;
      const content = {
        target,
        time: Math.round(element.currentTime * 1000) / 1000,
        aspect: session.aspect(),
        shapes: session.shapes(),
        note: this.note().trim(),
        ...this.thumbnail(element, session, language),
        ...(fileHint === undefined ? {} : { fileHint }),
      };
      const id = this.editingId();
      const kept = id === undefined ? await this.store.create(content) : await this.store.update(id, content);
      if (kept === undefined) {
        await this.store.create(content);
      }
      this.stopDrawing();
      void this.toasts.show(this.translate.instant(MARK_SAVED_KEY) as string);
    } catch (error) {
      this.logger.error('mark not saved: ', error);
      void this.toasts.show(this.translate.instant(MARK_NOT_SAVED_KEY) as string);
    } finally {
      this.busy.set(false);
    }
  }

  /** Shares or saves the frame on show with its drawing as a PNG at the video's size. */
  async savePicture(language: string, fileName: string): Promise<void> {
    const element = this.video()?.element;
    if (element === undefined) {
      return;
    }
    const shapes = this.session()?.shapes() ?? this.inView()?.shapes ?? [];
    try {
      const picture = await pngOf(composeFrame(element, shapes, language));
      const outcome = await this.sharing.share(picture, fileName, fileName);
      if (outcome === 'saved') {
        void this.toasts.show(this.translate.instant(PICTURE_SAVED_KEY) as string);
      }
    } catch (error) {
      this.logger.error('picture not saved: ', error);
      void this.toasts.show(this.translate.instant(PICTURE_NOT_SAVED_KEY) as string);
    }
  }

  async remove(mark: Mark): Promise<void> {
    try {
      await this.store.remove(mark.id);
    } catch (error) {
      this.logger.error('mark not deleted: ', error);
      void this.toasts.show(this.translate.instant(MARK_NOT_SAVED_KEY) as string);
    }
  }

  /** The list's picture of the frame; a frame the canvas may not read (another origin) leaves the mark without one. */
  private thumbnail(element: HTMLVideoElement, session: DrawingSession, language: string): { thumbnail?: string } {
    try {
      return { thumbnail: thumbnailOf(composeFrame(element, session.shapes(), language)) };
    } catch (error) {
      this.logger.error('no picture for the mark: ', error);
      return {};
    }
  }

  private async reload(video: MarkedVideo | undefined): Promise<void> {
    if (video === undefined) {
      this.listed.set([]);
      return;
    }
    try {
      const marks = await video.listed(this.store);
      if (this.video() === video) {
        this.listed.set(marks);
      }
    } catch (error) {
      this.logger.error('marks unreadable: ', error);
    }
  }
}
