// The Library's two carousels. This module (with Swiper and its styles) loads only when the first carousel is
// made, so the screen's first paint does not wait for it.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/** The promo slider: one slide at a time, centred, looping, advancing every 2500 ms even after a swipe. */
export function createPromoCarousel(container: HTMLElement, dots: HTMLElement): Swiper {
  const swiper = new Swiper(container, {
    modules: [Autoplay, Pagination],
    slidesPerView: 1,
    centeredSlides: true,
    loop: true,
    autoplay: { delay: 2500, disableOnInteraction: false },
    pagination: { el: dots, clickable: true },
  });
  readyNeighbours(swiper);
  swiper.on('slideChange', () => readyNeighbours(swiper));
  return swiper;
}

/**
 * The slides off the screen load lazily, so a slide could come in as an empty frame: the slides either side of
 * the shown one start loading now, and autoplay waits for the next one's image before it moves on.
 */
function readyNeighbours(swiper: Swiper): void {
  const count = swiper.slides.length;
  if (count < 2) return;
  const imageAt = (realIndex: number) =>
    swiper.slides
      .find((slide) => Number(slide.dataset.swiperSlideIndex ?? swiper.slides.indexOf(slide)) === realIndex)
      ?.querySelector('img');
  const next = imageAt((swiper.realIndex + 1) % count);
  const previous = imageAt((swiper.realIndex + count - 1) % count);
  for (const image of [next, previous]) if (image) image.loading = 'eager';
  // complete is also true for an image that failed: its frame stays empty either way, so there is no waiting.
  if (!next || next.complete) return;
  swiper.autoplay.stop();
  const goOn = () => {
    // Under a screen on top the Library starts its autoplay again itself when it is shown.
    if (swiper.destroyed || swiper.autoplay.running || swiper.el.closest('[hidden]')) return;
    swiper.autoplay.start();
  };
  next.addEventListener('load', goOn, { once: true });
  next.addEventListener('error', goOn, { once: true });
}

/** The gallery tab strip: each tab as wide as its label, no space between them. */
export function createTabStrip(container: HTMLElement): Swiper {
  return new Swiper(container, { slidesPerView: 'auto', spaceBetween: 0 });
}
