import { register, SwiperContainer } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';

export type SlidePagerElement = HTMLElement & SwiperContainer;

/** The page dots, inside the pager's shadow root: the core element brings no module styles. */
const PAGE_DOTS_CSS = `
.swiper { padding-bottom: 16px; }
.swiper-pagination { position: absolute; left: 0; width: 100%; bottom: var(--swiper-pagination-bottom, 8px); text-align: center; z-index: 10; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%; background: #000; opacity: 0.2; }
.swiper-pagination-bullet-active { opacity: 1; background: var(--swiper-pagination-color, var(--swiper-theme-color)); }
.swiper-pagination-bullet:only-child, .swiper-pagination-lock { display: none !important; }
`;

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
    injectStyles: [PAGE_DOTS_CSS],
  });
  element.initialize();
}

export function showSlide(element: SlidePagerElement, index: number): void {
  element.swiper?.slideTo(index);
}
