import { register, SwiperContainer } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';

export type SlidePagerElement = HTMLElement & SwiperContainer;

let registered = false;

/** Defines the pager's custom elements once for the whole app. */
export function registerSlidePager(): void {
  if (!registered) {
    register();
    registered = true;
  }
}

/**
 * Starts the pager of the slides: page dots, slide announcements for screen
 * readers, and no swipe, since only the previous and next buttons change slide.
 */
export function startSlidePager(element: SlidePagerElement, initialSlide: number): void {
  Object.assign(element, {
    modules: [A11y, Pagination],
    initialSlide,
    allowTouchMove: false,
    autoHeight: true,
    pagination: { clickable: false },
    a11y: { enabled: true },
  });
  element.initialize();
}

export function showSlide(element: SlidePagerElement, index: number): void {
  element.swiper?.slideTo(index);
}
