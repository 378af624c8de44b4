// The Library's parts that only show what they are given: the promo slider's slides, the gallery tab strip
// (and the unseen tab that keeps its place while the galleries load) and the promo popup. The screen keeps the
// state and says what a tap does.
import { html, nothing } from 'lit';
import { sameId, type GalleryEntry, type SliderEntry } from '../catalog/records';
import { imageSizes, sizedSrcset } from '../platform/sized-images';
import { icon } from '../shell/icons';
import { imageFailed, imageLoaded } from './image-fallback';

// Swiper reorders these slides for its loop, so the screen renders them once per slider document (guard). The
// first slide is the one on the screen; the others load as they come near.
export function promoSlider(slides: readonly SliderEntry[], tapped: (slide: SliderEntry) => void) {
  return html`<section class="promo-slider swiper" aria-label="Featured galleries">
    <div class="swiper-wrapper">
      ${slides.map(
        (slide, index) =>
          html`<button
            type="button"
            class="swiper-slide promo-slide"
            aria-label=${slide.galleryName}
            @click=${() => tapped(slide)}
          >
            <img
              src=${slide.imageUrl}
              srcset=${sizedSrcset(slide.imageUrl) ?? nothing}
              sizes=${imageSizes.slide}
              loading=${index === 0 ? 'eager' : 'lazy'}
              fetchpriority=${index === 0 ? 'high' : 'auto'}
              alt=""
              @error=${imageFailed}
              @load=${imageLoaded}
            />
          </button>`,
      )}
    </div>
    <div class="swiper-pagination"></div>
  </section>`;
}

export function galleryTabs(
  galleries: readonly GalleryEntry[],
  selected: number | string,
  tapped: (gallery: GalleryEntry, index: number) => void,
) {
  return html`<nav class="tab-strip swiper" aria-label="Galleries">
    <div class="swiper-wrapper">
      ${galleries.map((gallery, index) => {
        const active = sameId(gallery.id, selected);
        // The slide is the tab's slot; its padding makes the gaps, since Swiper measures slides without margins.
        return html`<div class="swiper-slide gallery-tab-slot">
          <button
            type="button"
            class="gallery-tab ${active ? 'tabactive' : ''}"
            aria-pressed=${active ? 'true' : 'false'}
            @click=${() => tapped(gallery, index)}
          >
            ${gallery.name}
          </button>
        </div>`;
      })}
    </div>
  </nav>`;
}

/** An unseen tab in the strip's place while the galleries load, so the grid below does not move. */
export function tabReserve() {
  return html`<div class="tab-strip-reserve" aria-hidden="true">
    <div class="gallery-tab-slot"><span class="gallery-tab-size">&nbsp;</span></div>
  </div>`;
}

/** The promotion's popup; the picture's words name the button that opens the gallery. */
export function promoPopup(popup: {
  shown: boolean;
  name: string;
  imageUrl: string | undefined;
  open: () => void;
  close: () => void;
}) {
  const { shown, name, imageUrl } = popup;
  return html`<div class="promo-popup ${shown ? 'open' : ''}" ?inert=${!shown}>
    <div class="promo-box" role="dialog" aria-modal="true" aria-label=${name} tabindex="-1">
      <button type="button" class="promo-image" @click=${popup.open}>
        <img
          src=${imageUrl || nothing}
          srcset=${(imageUrl && sizedSrcset(imageUrl)) || nothing}
          sizes=${imageSizes.promo}
          alt=${`Open the ${name} gallery`}
          @error=${imageFailed}
          @load=${imageLoaded}
        />
      </button>
      <button type="button" class="promo-close" aria-label="Close" @click=${popup.close}>${icon('close-sharp')}</button>
    </div>
  </div>`;
}
