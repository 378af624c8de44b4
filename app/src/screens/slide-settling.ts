// Kept apart from the carousels' module, which loads Swiper lazily: the Library calls this on every showing.
import type Swiper from 'swiper';

/**
 * A slide change cut off by the screen being hidden never gets its transitionend, and Swiper moves no slide
 * while one is under way: the slider would stand still for good. Ends such a change at once.
 */
export function settleSlide(swiper: Swiper): void {
  if (swiper.destroyed || !swiper.animating) return;
  const internal = swiper as Swiper & { onSlideToWrapperTransitionEnd?: EventListener | null };
  if (internal.onSlideToWrapperTransitionEnd) {
    swiper.wrapperEl.removeEventListener('transitionend', internal.onSlideToWrapperTransitionEnd);
    internal.onSlideToWrapperTransitionEnd = null;
  }
  swiper.setTransition(0);
  swiper.transitionEnd(true);
}
