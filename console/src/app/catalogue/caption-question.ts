import { signal } from '@angular/core';

/** What becomes of the captions of a video that an upload replaces. */
export type CaptionChoice = 'keep' | 'remove';

/** The question asked before a captioned video is replaced; one at a time, answered by a button. */
export class CaptionQuestion {
  /** The angle whose video is being replaced and the languages of its captions. */
  readonly asked = signal<{ angle: number; captions: string[] } | undefined>(undefined);
  private settle: ((choice: CaptionChoice | undefined) => void) | undefined;

  /** Resolves with the choice, or undefined when the replacement is cancelled. */
  ask(angle: number, captions: string[]): Promise<CaptionChoice | undefined> {
    this.answer(undefined);
    this.asked.set({ angle, captions });
    return new Promise((resolve) => (this.settle = resolve));
  }

  answer(choice: CaptionChoice | undefined): void {
    this.settle?.(choice);
    this.settle = undefined;
    this.asked.set(undefined);
  }
}
