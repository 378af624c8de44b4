// The Library's two carousels. This module (with Swiper and its styles) loads only when the first carousel is
// made, so the screen's first paint does not wait for it.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/** The promo slider: one slide at a time, centred, looping, advancing every 2500 ms even after a swipe. */
export function createPromoCarousel(container: HTMLElement, dots: HTMLElement): Swiper {
  return new Swiper(container, {
    modules: [Autoplay, Pagination],
    slidesPerView: 1,
    centeredSlides: true,
    loop: true,
    autoplay: { delay: 2500, disableOnInteraction: false },
    pagination: { el: dots, clickable: true },
  });
}

/** The gallery tab strip: each tab as wide as its label, no space between them. */
export function createTabStrip(container: HTMLElement): Swiper {
  return new Swiper(container, { slidesPerView: 'auto', spaceBetween: 0 });
}
