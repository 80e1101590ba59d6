import { Component, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Mark } from './mark';
import { markTimeText } from './mark-time';

/** A title's marks: each one's moment, note and picture; a tap shows its frame, paused. */
@Component({
  selector: 'app-marks-list',
  templateUrl: './marks-list.component.html',
  styleUrl: './marks-list.component.scss',
  imports: [TranslatePipe],
})
export class MarksListComponent {
  readonly marks = input.required<readonly Mark[]>();
  /** A name for the video a mark is on, when the list holds several. */
  readonly videoName = input<(mark: Mark) => string>(() => '');

  readonly opened = output<Mark>();
  readonly edited = output<Mark>();
  readonly deleted = output<Mark>();

  /** The mark whose deletion waits for a second press. */
  protected readonly confirming = signal<string | undefined>(undefined);
  protected readonly timeText = markTimeText;

  /** The start of a mark's accessible name: its moment and video, before its note. */
  protected labelOf(mark: Mark): string {
    const name = this.videoName()(mark);
    return `${markTimeText(mark.time)}, ${name ? `${name}, ` : ''}`;
  }

  protected askDelete(mark: Mark): void {
    if (this.confirming() === mark.id) {
      this.confirming.set(undefined);
      this.deleted.emit(mark);
    } else {
      this.confirming.set(mark.id);
    }
  }
}
