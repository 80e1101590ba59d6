import { AsyncPipe } from '@angular/common';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  input,
  viewChild,
} from '@angular/core';
import { A11y, Keyboard, Pagination } from 'swiper/modules';
import { OfflinePipe } from '../../offline/offline.pipe';
import { registerSlidePager, SlidePagerElement } from '../choix-video-module/slide-pager';
import { PictureSlide } from './picture-slides';

/**
 * Pictures one at a time, swiped or chosen by their page dots (buttons that
 * the keyboard reaches, named by their slide). Either from the media cache or
 * straight from the server. The pager follows its slides by itself after each
 * render, so a new list of slides needs no refresh from the screen.
 */
@Component({
  selector: 'app-picture-pager',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [AsyncPipe, OfflinePipe],
  styleUrl: './picture-pager.component.scss',
  templateUrl: './picture-pager.component.html',
})
export class PicturePagerComponent {
  readonly slides = input.required<readonly PictureSlide[]>();
  /** False: the pictures are loaded from their server addresses, never through the cache. */
  readonly fromCache = input(true);
  /** Names the pager and, with each slide's place, its pictures. */
  readonly label = input.required<string>();

  private readonly pager = viewChild.required<ElementRef<SlidePagerElement>>('pager');

  constructor() {
    registerSlidePager();
    afterRenderEffect({
      write: () => {
        this.slides();
        this.follow(this.pager().nativeElement);
      },
    });
  }

  protected altOf(index: number): string {
    return `${this.label()} ${index + 1} / ${this.slides().length}`;
  }

  private follow(element: SlidePagerElement): void {
    if (element.swiper) {
      element.swiper.update();
      return;
    }
    Object.assign(element, {
      modules: [A11y, Keyboard, Pagination],
      pagination: { clickable: true },
      keyboard: { enabled: true, onlyInViewport: true },
      a11y: { enabled: true },
      autoHeight: true,
    });
    element.initialize();
  }
}
