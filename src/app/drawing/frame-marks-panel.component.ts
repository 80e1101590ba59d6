import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FrameMarks } from './frame-marks.service';
import { DrawingToolsComponent } from './layer/drawing-tools.component';
import { Mark } from './marks/mark';
import { markTimeText } from './marks/mark-time';
import { MarksListComponent } from './marks/marks-list.component';

/**
 * Below a video: the button that freezes the frame to draw on it, then the
 * drawing's tools, its note and what to do with it; the marks listed
 * otherwise.
 */
@Component({
  selector: 'app-frame-marks-panel',
  templateUrl: './frame-marks-panel.component.html',
  styleUrl: './frame-marks-panel.component.scss',
  imports: [TranslatePipe, DrawingToolsComponent, MarksListComponent],
})
export class FrameMarksPanelComponent {
  protected readonly marks = inject(FrameMarks);

  readonly language = input('en');
  /** The start of the saved picture's file name, the title's for example. */
  readonly pictureName = input('frame');
  readonly videoName = input<(mark: Mark) => string>(() => '');
  /** Opens a mark of another video than the one on show; the screen switches to it. */
  readonly openElsewhere = input<(mark: Mark, edit: boolean) => boolean>(() => false);

  protected open(mark: Mark, edit: boolean): void {
    if (!this.marks.open(mark, edit)) {
      this.openElsewhere()(mark, edit);
    }
  }

  protected onNote(event: Event): void {
    this.marks.note.set((event.target as HTMLTextAreaElement).value);
  }

  protected savePicture(): void {
    const time = markTimeText(this.marks.video()?.element.currentTime ?? 0).replace(/[:.]/g, '-');
    const base =
      this.pictureName()
        .replace(/[^\p{L}\p{N}]+/gu, '-')
        .replace(/^-|-$/g, '') || 'frame';
    void this.marks.savePicture(this.language(), `${base}-${time}.png`);
  }
}
